import { Separator } from '../../../shell/controls/separator';

/** "或" between two ways of doing one thing. */
export function OrDivider() {
  return (
    <div className="flex items-center gap-2 text-xs text-muted-foreground">
      <Separator className="flex-1" />
      或
      <Separator className="flex-1" />
    </div>
  );
}
