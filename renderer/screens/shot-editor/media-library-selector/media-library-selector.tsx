// Any media-library image, by folder, for the first or the end frame.
import { Check, Folder, ImageIcon } from 'lucide-react';
import { useRef, useState } from 'react';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { Popover, PopoverContent, PopoverTrigger } from '../../../shell/controls/popover';
import { WindowedGrid } from '../../../shared-ui/windowed-grid';
import { ScrollArea } from '../../../shell/controls/scroll-area';
import type { MediaFile } from '../../../stores/media-library-types';
import { useMediaStore } from '../../../stores/media-store';
import type { MediaLibrarySelectorProps } from '../../director/card-slots';
import { ResolvedImg } from '../resolved-img';
import { useVisibleEntries } from '../use-visible-entries';
import { imagesInFolder, pickableImages, tileUrl, type FolderFilter } from './media-picks';

/**
 * Stateless: isChosen comes from the active filter, and a click on a chip that is already chosen
 * just sets the same filter again.
 */
function FolderChip({ label, isChosen, onPick, withIcon }: { label: string; isChosen: boolean; onPick: () => void; withIcon: boolean }) {
  return (
    <button type="button" aria-pressed={isChosen} onClick={onPick} className={cn('flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs hover:bg-accent', isChosen && 'border-primary bg-primary text-primary-foreground hover:bg-primary/90')}>
      {withIcon && <Folder className="size-3" />}
      {label}
    </button>
  );
}

function ImageTile({ item, onPick }: { item: MediaFile; onPick: (url: string) => void }) {
  // The assertion holds because the tiles are built from pickableImages, which drops items that
  // have no tileUrl. A caller passing unfiltered items would break it. The address shown is also
  // the one handed to onPick.
  const url = tileUrl(item)!;
  return (
    <button type="button" aria-label={item.name} onClick={() => onPick(url)} className="group/tile relative aspect-video overflow-hidden rounded border bg-muted">
      <ResolvedImg src={url} alt={item.name} className="size-full object-cover" />
      <span className="absolute inset-x-0 bottom-0 truncate bg-black/60 px-1 text-[10px] text-white">{item.name}</span>
      {item.source === 'ai-image' && <span className="absolute top-0.5 left-0.5 rounded bg-primary px-1 text-[9px] text-primary-foreground">AI</span>}
      <Check className="absolute top-1/2 left-1/2 hidden size-5 -translate-x-1/2 -translate-y-1/2 text-white group-hover/tile:block" />
    </button>
  );
}

const GRID_COLUMNS = 4;
const GRID_GAP = 6;
/**
 * An estimate for the windowing, since the real height comes from aspect-video. The 440px popover
 * less 24px of padding leaves 416; less three 6px gaps that is 398, or about 99.5 per column, and
 * 99.5 × 9 / 16 is about 56. Changing the popover width, columns or gap calls for a new value.
 */
const TILE_HEIGHT = 56;

/**
 * Library entries pass through three steps: the visibility rules, pickableImages, then the chosen
 * folder. The result feeds both the count and the grid. A pick hands one address to onSelect;
 * applying it to the first or the end frame is up to the parent, as isEndFrame changes only the
 * wording here.
 */
export function MediaLibrarySelector({ isEndFrame, onSelect, disabled }: MediaLibrarySelectorProps) {
  const [isOpen, setIsOpen] = useState(false);
  // The scrolling element of the ScrollArea, shared with WindowedGrid so that the grid can follow
  // its scroll position.
  const grid = useRef<HTMLDivElement>(null);
  // Kept while the card stays, so reopening shows the folder chosen last.
  const [filter, setFilter] = useState<FolderFilter>(null);
  // Kept apart from the folder-filtered list below: an empty result here means the library has
  // nothing to offer and hides the chips, while an empty folder keeps them so the user can move
  // on.
  const images = pickableImages(useVisibleEntries(useMediaStore((state) => state.mediaFiles), 'shareMedia'));
  // Uses the same sharing flag as the images, so folders and files follow one setting.
  const folders = useVisibleEntries(useMediaStore((state) => state.folders), 'shareMedia');
  // A chip whose folder has gone falls back to "全部" rather than an empty grid.
  const activeFilter = folders.some((folder) => folder.id === filter) ? filter : null;
  // Filters by activeFilter, not the raw state. If "props" was chosen and that folder is gone,
  // activeFilter is null and all images are listed. The raw id stays in state, so the choice
  // returns if the folder does.
  const shown = imagesInFolder(images, activeFilter);
  // Reports the address, then closes. The filter is left alone, so the next opening starts in the
  // same folder.
  const pick = (url: string) => {
    onSelect(url);
    setIsOpen(false);
  };
  // The disabled check is part of the open value, so a popover that is open when the picker
  // becomes disabled disappears at once, without waiting for onOpenChange.
  return (
    <Popover open={isOpen && !disabled} onOpenChange={setIsOpen}>
      <PopoverTrigger asChild disabled={disabled}>
        <Button type="button" variant="outline" size="sm" className="h-7 w-full justify-start border-dashed px-2 text-xs" disabled={disabled}>
          <ImageIcon className="size-3" />
          从素材库
        </Button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-[440px] p-3" aria-label={`选择图片应用到${isEndFrame ? '尾帧' : '首帧'}`}>
        <div className="mb-2 flex items-center justify-between">
          <p className="text-sm font-medium">选择图片应用到{isEndFrame ? '尾帧' : '首帧'}</p>
          <span className="text-xs text-muted-foreground">共 {shown.length} 张图片</span>
        </div>
        {images.length === 0 ? (
          <p className="py-6 text-center text-xs text-muted-foreground">素材库中没有图片，请先添加图片或生成四宫格</p>
        ) : (
          <>
            {folders.length > 0 && (
              <div className="mb-2 flex flex-wrap gap-1">
                <FolderChip label="全部" isChosen={activeFilter === null} onPick={() => setFilter(null)} withIcon={false} />
                {folders.map((folder) => (
                  <FolderChip key={folder.id} label={folder.name} isChosen={activeFilter === folder.id} onPick={() => setFilter(folder.id)} withIcon />
                ))}
              </div>
            )}
            <ScrollArea ref={grid} className="h-[300px]">
              {shown.length === 0 ? (
                <p className="py-6 text-center text-xs text-muted-foreground">该文件夹中没有图片</p>
              ) : (
                <WindowedGrid
                  items={shown}
                  itemKey={(item, index) => item.id ?? `#${index}`}
                  columns={GRID_COLUMNS}
                  gap={GRID_GAP}
                  estimateRowHeight={TILE_HEIGHT}
                  scrollElement={grid}
                  renderItem={(item) => <ImageTile item={item} onPick={pick} />}
                />
              )}
            </ScrollArea>
          </>
        )}
      </PopoverContent>
    </Popover>
  );
}
