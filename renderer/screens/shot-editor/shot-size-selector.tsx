// The shot size of a shot, or none.
import { Camera } from 'lucide-react';
import { SHOT_SIZE_PRESETS } from '../../presets/camera-vocabulary/shot-size-presets';
import { cn } from '../../shell/controls/cn';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../shell/controls/select';
import type { ShotSizeSelectorProps } from '../director/card-slots';

// Select items cannot carry an empty value, so "no size" travels under a name no row uses.
const UNSET = 'unset';

export function ShotSizeSelector({ value, onChange, disabled, className }: ShotSizeSelectorProps & { className?: string }) {
  return (
    <Select value={value ?? UNSET} onValueChange={(next) => onChange(next === UNSET ? null : next)} disabled={disabled}>
      <SelectTrigger aria-label="景别" className={cn('h-6 gap-1 px-2 text-xs', className)}>
        <Camera className="size-3" />
        <SelectValue placeholder="景别" />
      </SelectTrigger>
      <SelectContent>
        <SelectItem value={UNSET} className="text-muted-foreground">
          未设置
        </SelectItem>
        {SHOT_SIZE_PRESETS.map((size) => (
          <SelectItem key={size.id} value={size.id}>
            <span className="mr-1 rounded bg-muted px-1 font-mono text-[10px]">{size.abbr}</span>
            {size.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
