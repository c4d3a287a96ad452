/*
 * A plain div with native scrolling on both axes and a thin scrollbar.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn';

export function ScrollArea({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="scroll-area" className={cn('relative overflow-auto [scrollbar-width:thin]', className)} {...props} />;
}
