// The shot's length in seconds; a stored length outside the offered ones selects nothing.
import { Clock } from 'lucide-react';
import { DURATION_PRESETS } from '../../presets/camera-vocabulary/duration-presets';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../shell/controls/select';

/**
 * The component is controlled: it shows the given value and reports a choice, and the parent has
 * to pass the new value back.
 */
export interface DurationSelectorProps {
  value: number;
  onChange: (seconds: number) => void;
  disabled?: boolean;
}

export function DurationSelector({ value, onChange, disabled = false }: DurationSelectorProps) {
  // Select items carry strings, so seconds go in through String and come back through Number: 5 is
  // matched as "5" and reported as the number 5.
  return (
    <Select value={String(value)} onValueChange={(next) => onChange(Number(next))} disabled={disabled}>
      <SelectTrigger aria-label="秒数" className="h-6 w-20 gap-1 px-2 text-xs">
        <Clock className="size-3" />
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {DURATION_PRESETS.map((duration) => (
          <SelectItem key={duration.id} value={String(duration.value)}>
            {duration.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
