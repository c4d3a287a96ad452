// A hover text for a control; the wrapper keeps it showing while the control is disabled.
import type { ReactNode } from 'react';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../shell/controls/tooltip';

export function Hint({ text, children, className = 'inline-flex' }: { text: ReactNode; children: ReactNode; className?: string }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span className={className}>{children}</span>
      </TooltipTrigger>
      <TooltipContent>{text}</TooltipContent>
    </Tooltip>
  );
}
