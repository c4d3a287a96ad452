import { useId, type ReactNode } from 'react';
import { Label } from '../shell/controls/label';

/** A caption over its control; the control takes the id so the caption names it. */
export function ConsoleField({ label, aside, children }: { label: string; aside?: ReactNode; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="space-y-1.5">
      <div className="flex items-center justify-between">
        <Label htmlFor={id} className="text-xs text-muted-foreground">
          {label}
        </Label>
        {aside}
      </div>
      {children(id)}
    </div>
  );
}
