/*
 * Draws a drop-down over the resolution strings it is given and passes the chosen one to onChange,
 * keeping no value of its own.
 */
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../shell/controls/select';

/** The resolution list of a catalog row; its caption is the studio's own. */
export function ResolutionSelect({ id, value, options, onChange }: { id?: string; value: string; options: readonly string[]; onChange: (value: string) => void }) {
  // With an id, an outside label can name the trigger, and an aria-label would override it; so the
  // built-in name is set only without one. Options double as keys and must be distinct.
  return (
    <Select value={value} onValueChange={onChange}>
      <SelectTrigger id={id} aria-label={id ? undefined : '分辨率'} className="h-9 w-full">
        <SelectValue placeholder="选择分辨率" />
      </SelectTrigger>
      <SelectContent>
        {options.map((option) => (
          <SelectItem key={option} value={option}>
            {option}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
