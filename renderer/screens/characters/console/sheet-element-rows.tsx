/*
 * Offers one checkbox for each entry of SHEET_ELEMENTS and keeps no state of its own. The ticks
 * come from the selected ids; a toggle runs that list through withElementToggled and hands the
 * result to the parent, so the box changes only once the parent passes the new list back.
 */
import { Checkbox } from '../../../shell/controls/checkbox';
import { cn } from '../../../shell/controls/cn';
import { SHEET_ELEMENTS } from '../sheet-prompt/sheet-elements';
import { withElementToggled } from './console-form';

interface SheetElementRowsProps {
  /**
   * Element ids, not labels. An id that SHEET_ELEMENTS lacks gets no row here.
   */
  selected: readonly string[];
  onChange(selected: string[]): void;
  disabled: boolean;
}

export function SheetElementRows({ selected, onChange, disabled }: SheetElementRowsProps) {
  return (
    <fieldset className="space-y-1.5">
      <legend className="mb-1.5 text-xs font-medium text-muted-foreground">生成内容</legend>
      <div className={cn('grid grid-cols-2 gap-1.5', disabled && 'opacity-50')}>
        {SHEET_ELEMENTS.map((element) => (
          <label
            key={element.id}
            className={cn('flex items-center gap-2 rounded-md border px-2 py-1.5 text-xs', disabled ? 'cursor-not-allowed' : 'cursor-pointer hover:bg-accent')}
          >
            <Checkbox checked={selected.includes(element.id)} disabled={disabled} onCheckedChange={() => onChange(withElementToggled(selected, element.id))} />
            <span>{element.label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
