import type { ReactNode } from 'react';
import { Label } from '../../../shell/controls/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../shell/controls/select';
import type { OptionRow } from '../script-option-tables';

export interface SettingSelectProps {
  label: ReactNode;
  /** The name the select goes by, when the label is more than text. */
  name: string;
  note?: string;
  value: string;
  options: readonly OptionRow[];
  placeholder?: string;
  /** Shown in place of an option's label, for a value that is none of the options. */
  shownValue?: string;
  disabled: boolean;
  onChange(value: string): void;
}

/** A labelled select of the input column's settings. */
export function SettingSelect({ label, name, note, value, options, placeholder, shownValue, disabled, onChange }: SettingSelectProps) {
  return (
    <div className="min-w-0 flex-1 space-y-1.5">
      <Label className="flex items-center gap-1 text-xs text-muted-foreground">{label}</Label>
      <Select value={value} onValueChange={onChange} disabled={disabled}>
        <SelectTrigger aria-label={name} className="h-8 w-full text-xs">
          <SelectValue placeholder={placeholder}>{shownValue}</SelectValue>
        </SelectTrigger>
        <SelectContent>
          {options.map((option) => (
            <SelectItem key={option.value} value={option.value}>
              {option.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      {note && <p className="text-[11px] leading-snug text-muted-foreground">{note}</p>}
    </div>
  );
}
