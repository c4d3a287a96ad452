import type { ReactNode } from 'react';
import { Label } from '../../shell/controls/label';

/** One labelled control of a settings dialog, with whatever hint follows it. */
export function FormField({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-2">
      <Label htmlFor={id}>{label}</Label>
      {children}
    </div>
  );
}
