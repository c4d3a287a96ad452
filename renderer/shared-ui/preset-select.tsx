/*
 * Draws a labelled dropdown from a table of ids and labels. The parent holds the value: a pick
 * goes out through `onChange` and comes back as `value`.
 */
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../shell/controls/select';
import { ConsoleField } from './console-field';

interface PresetSelectProps<T extends string> {
  label: string;
  value: T | '';
  presets: readonly { id: T; label: string }[];
  onChange(value: T): void;
  disabled: boolean;
}

/** A captioned choice over a preset table. Offers no empty choice: a chosen value can be changed, not cleared. */
export function PresetSelect<T extends string>({ label, value, presets, onChange, disabled }: PresetSelectProps<T>) {
  // The cast to `T` holds because the options take their values from `presets`, whose ids are of
  // type `T`.
  return (
    <ConsoleField label={label}>
      {(id) => (
        <Select value={value} onValueChange={(next) => onChange(next as T)} disabled={disabled}>
          <SelectTrigger id={id} className="h-9 w-full">
            <SelectValue placeholder="选择" />
          </SelectTrigger>
          <SelectContent>
            {presets.map((preset) => (
              <SelectItem key={preset.id} value={preset.id}>
                {preset.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      )}
    </ConsoleField>
  );
}
