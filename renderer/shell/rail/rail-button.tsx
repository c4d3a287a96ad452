/*
 * Draws one button of the rail inside its hover hint. The label stands under the icon, the hint
 * appears in the tooltip, and other button props such as onClick pass through.
 */
import type { LucideIcon } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from '../controls/cn';
import { RailHint } from './rail-hint';

export type RailButtonProps = ComponentProps<'button'> & {
  icon: LucideIcon;
  label: string;
  hint: string;
  isActive?: boolean;
  size?: 'default' | 'small';
};

/** A rail entry: icon over label, highlighted while its screen is shown. */
export function RailButton({ icon: Icon, label, hint, isActive = false, size = 'default', className, ...props }: RailButtonProps) {
  // The remaining props are spread last, so a caller's own type or aria-current wins over the one
  // set here. className is taken out beforehand and joined to the built-in classes instead of
  // replacing them.
  return (
    <RailHint hint={hint}>
      <button
        type="button"
        aria-current={isActive ? 'page' : undefined}
        className={cn(
          'flex w-12 shrink-0 flex-col items-center justify-center gap-0.5 rounded-md text-muted-foreground transition-colors outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50',
          size === 'default' ? 'h-10 text-[11px] [&_svg]:size-4' : 'h-9 text-[10px] [&_svg]:size-3.5',
          isActive && 'bg-primary/15 text-primary hover:bg-primary/20 hover:text-primary',
          className,
        )}
        {...props}
      >
        <Icon aria-hidden />
        <span className="leading-none">{label}</span>
      </button>
    </RailHint>
  );
}
