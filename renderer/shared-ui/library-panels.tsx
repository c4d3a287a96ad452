// The three columns of both library screens: console, gallery, detail.
import type { ReactNode } from 'react';
import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from '../shell/controls/resizable';

/** Percentages of the screen's width; not stored, so every visit starts from these. */
export const LIBRARY_PANEL_SIZES = {
  console: { defaultSize: 25, minSize: 20, maxSize: 35 },
  gallery: { defaultSize: 45, minSize: 30 },
  detail: { defaultSize: 30, minSize: 20, maxSize: 40 },
} as const;

interface LibraryPanelsProps {
  /** Names the screen's region and prefixes the panel ids. */
  label: string;
  id: string;
  console: ReactNode;
  gallery: ReactNode;
  detail: ReactNode;
}

export function LibraryPanels({ label, id, console, gallery, detail }: LibraryPanelsProps) {
  return (
    <section aria-label={label} className="h-full min-h-0 w-full bg-background">
      <ResizablePanelGroup direction="horizontal" id={id}>
        <ResizablePanel id={`${id}-console`} {...LIBRARY_PANEL_SIZES.console}>
          {console}
        </ResizablePanel>
        <ResizableHandle />
        <ResizablePanel id={`${id}-gallery`} {...LIBRARY_PANEL_SIZES.gallery}>
          {gallery}
        </ResizablePanel>
        <ResizableHandle />
        <ResizablePanel id={`${id}-detail`} {...LIBRARY_PANEL_SIZES.detail}>
          {detail}
        </ResizablePanel>
      </ResizablePanelGroup>
    </section>
  );
}
