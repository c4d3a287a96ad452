import type { ReactElement } from 'react';
import { Tooltip, TooltipContent, TooltipTrigger } from '../controls/tooltip';

/** Every hover hint of the rail opens on its right. */
export function RailHint({ hint, children }: { hint: string; children: ReactElement }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>{children}</TooltipTrigger>
      <TooltipContent side="right">{hint}</TooltipContent>
    </Tooltip>
  );
}
