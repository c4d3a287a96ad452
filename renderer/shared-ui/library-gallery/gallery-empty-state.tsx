/*
 * Centres a faded icon, a message and a hint in the space left free.
 */
import type { LucideIcon } from 'lucide-react';

export interface GalleryEmptyStateProps {
  icon: LucideIcon;
  message: string;
  hint: string;
}

/**
 * The prop is renamed because JSX reads a lower-case tag as an HTML element.
 */
export function GalleryEmptyState({ icon: Icon, message, hint }: GalleryEmptyStateProps) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-2 py-12 text-center text-muted-foreground">
      <Icon aria-hidden className="size-12 opacity-40" />
      <p className="text-sm">{message}</p>
      <p className="text-xs">{hint}</p>
    </div>
  );
}
