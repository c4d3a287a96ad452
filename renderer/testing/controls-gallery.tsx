/*
 * Puts the four gallery sections on one scrolling page, under a single tooltip provider that they
 * share. The sections take no props, so nothing passes between them here and each can be changed
 * alone.
 */
import { TooltipProvider } from '../shell/controls/tooltip';
import { useThemeClass } from '../shell/theme/use-theme-class';
import { GalleryFields } from './gallery-fields';
import { GalleryMenus } from './gallery-menus';
import { GalleryOverlays } from './gallery-overlays';
import { GallerySizes } from './gallery-sizes';

/** Every control in the states the window tests measure. */
export function ControlsGallery() {
  useThemeClass();
  return (
    <TooltipProvider>
      <main className="flex h-full flex-col gap-6 overflow-auto p-6">
        <GallerySizes />
        <GalleryOverlays />
        <GalleryMenus />
        <GalleryFields />
      </main>
    </TooltipProvider>
  );
}
