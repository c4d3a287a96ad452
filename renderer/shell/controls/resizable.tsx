/*
 * Styles the panels, group and drag strip of react-resizable-panels for the shell. The group sets
 * the direction, the panels take sizes as plain numbers, and the strip goes between two panels and
 * reads its direction from its ARIA attribute.
 */
import type { ComponentProps } from 'react';
import { Group, Panel, Separator } from 'react-resizable-panels';
import { cn } from './cn';
import { LAYER } from './layers';

type Orientation = 'horizontal' | 'vertical';

export function ResizablePanelGroup({
  className,
  direction,
  ...props
}: Omit<ComponentProps<typeof Group>, 'orientation'> & { direction: Orientation }) {
  // The caller's `direction` becomes the library's `orientation`; the spread comes last, so a
  // passed prop can replace the ones above it.
  return (
    <Group
      data-slot="resizable-panel-group"
      orientation={direction}
      className={cn('flex h-full w-full', direction === 'vertical' && 'flex-col', className)}
      {...props}
    />
  );
}

type PanelSizes = { defaultSize?: number; minSize?: number; maxSize?: number };

/**
 * Turns 25 into "25%" and keeps undefined as it is, so that an unset size is left to the library.
 */
const percent = (size: number | undefined) => (size === undefined ? undefined : `${size}%`);

/** Sizes are percentages of the group. */
export function ResizablePanel({
  defaultSize,
  minSize,
  maxSize,
  ...props
}: Omit<ComponentProps<typeof Panel>, keyof PanelSizes> & PanelSizes) {
  return (
    <Panel
      data-slot="resizable-panel"
      defaultSize={percent(defaultSize)}
      minSize={percent(minSize)}
      maxSize={percent(maxSize)}
      {...props}
    />
  );
}

/** `withHandle` is accepted for callers that pass it; the strip looks the same either way. */
export function ResizableHandle({ className, withHandle: _withHandle, ...props }: ComponentProps<typeof Separator> & { withHandle?: boolean }) {
  // A separator's orientation is that of its own line: between stacked panels it is horizontal,
  // which swaps the width, height and cursor.
  return (
    <Separator
      data-slot="resizable-handle"
      className={cn(
        LAYER.handle,
        'group relative flex w-2 cursor-col-resize items-center justify-center outline-none aria-[orientation=horizontal]:h-2 aria-[orientation=horizontal]:w-full aria-[orientation=horizontal]:cursor-row-resize',
        className,
      )}
      {...props}
    >
      <span
        aria-hidden
        className="pointer-events-none h-full w-px bg-border transition-colors group-hover:bg-primary group-aria-[orientation=horizontal]:h-px group-aria-[orientation=horizontal]:w-full"
      />
    </Separator>
  );
}
