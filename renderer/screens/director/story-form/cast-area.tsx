// The cast: chips of library characters, a drop area for dragged characters, and the
// picker of the visible characters.
import { Check, Plus, User, X } from 'lucide-react';
import { useState, type DragEvent } from 'react';
import { toast } from 'sonner';
import { Button } from '../../../shell/controls/button';
import { Label } from '../../../shell/controls/label';
import { Popover, PopoverContent, PopoverTrigger } from '../../../shell/controls/popover';
import { useMediaPanelStore } from '../../../shell/panel/media-panel-store';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import { toggleCharacterSelection } from './cast-rules';
import type { SelectedCharacter } from './storyboard-request';

/** What the character library writes when one of its characters is dragged. */
export interface CharacterDragData {
  /**
   * The mark that tells a character from other JSON that may be dragged in.
   */
  type: 'character';
  characterId: string;
  characterName: string;
  visualTraits?: string;
  thumbnailUrl?: string;
}

/**
 * Reads the dragged data, or gives null for anything that is not a character.
 */
function droppedCharacter(event: DragEvent): CharacterDragData | null {
  try {
    // Text that is not JSON, including the empty string returned when the drag carries no such
    // type, throws and ends in the catch. The text `null` parses without error, which is why the
    // type allows null and the next line uses `data?.`.
    const data = JSON.parse(event.dataTransfer.getData('application/json')) as Partial<CharacterDragData> | null;
    // Both the mark and a string id are required: `{ type: 'character', characterId: 7 }` gives
    // null.
    return data?.type === 'character' && typeof data.characterId === 'string' ? (data as CharacterDragData) : null;
  } catch {
    return null;
  }
}

/** The cast after a drop: unchanged for unreadable data or a character already in it. */
export function handleDrop(cast: readonly SelectedCharacter[], event: DragEvent): SelectedCharacter[] {
  const dropped = droppedCharacter(event);
  // A copy, because the cast comes in read-only and the result is a mutable array. The input is
  // never changed in place.
  if (!dropped) return [...cast];
  // Characters are the same when their ids match, whatever their names. Dropping a on a cast of a
  // and b returns a and b with a notice; dropping c returns a, b and c.
  if (cast.some((chip) => chip.characterId === dropped.characterId)) {
    toast.info('该角色已添加');
    return [...cast];
  }
  toast.success(`已添加角色: ${dropped.characterName}`);
  // The new character goes to the end. Missing traits become an empty string, while a missing
  // thumbnail stays undefined and `Avatar` falls back to its icon.
  return [...cast, { characterId: dropped.characterId, characterName: dropped.characterName, visualTraits: dropped.visualTraits ?? '', thumbnailUrl: dropped.thumbnailUrl }];
}

/**
 * The image has an empty `alt` because the character's name is written next to it wherever this is
 * used.
 */
function Avatar({ url, className }: { url?: string; className: string }) {
  return url ? <img src={url} alt="" className={`${className} rounded-full object-cover`} /> : <User aria-hidden className={`${className} text-muted-foreground`} />;
}

/**
 * Shows which visible characters are in the cast and reports clicks through `onToggle`; it changes
 * nothing itself.
 */
function CharacterList({ visible, cast, onToggle, onClose }: { visible: readonly LibraryCharacter[]; cast: readonly SelectedCharacter[]; onToggle: (character: LibraryCharacter) => void; onClose: () => void }) {
  if (visible.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 py-3 text-center">
        <User aria-hidden className="size-8 text-muted-foreground" />
        <p className="text-xs text-muted-foreground">角色库为空</p>
        <Button
          type="button"
          size="sm"
          variant="outline"
          onClick={() => {
            // Closes the picker before the media panel switches to its characters tab, so the
            // popover does not stay open over the place the user is sent to.
            onClose();
            useMediaPanelStore.getState().setActiveTab('characters');
          }}
        >
          去创建角色
        </Button>
      </div>
    );
  }
  return (
    <ul className="flex max-h-[200px] flex-col gap-1 overflow-y-auto">
      {visible.map((character) => {
        // Worked out from the cast on each render, so a character added by dropping is marked here
        // too.
        const isInCast = cast.some((chip) => chip.characterId === character.id);
        return (
          <li key={character.id}>
            <button type="button" aria-pressed={isInCast} onClick={() => onToggle(character)} className="flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-accent">
              <Avatar url={character.views[0]?.imageUrl} className="size-6" />
              <span className="min-w-0 flex-1 truncate">{character.name}</span>
              {isInCast && <Check aria-hidden className="size-4 text-primary" />}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

interface CastAreaProps {
  cast: readonly SelectedCharacter[];
  visible: readonly LibraryCharacter[];
  isDisabled: boolean;
  /**
   * Receives the complete new cast, not a single addition or removal.
   */
  onCast: (cast: SelectedCharacter[]) => void;
}

/**
 * Keeps only the open and drag-over flags. The cast belongs to the parent: dropping, removing a
 * chip and toggling in the list each compute a new array and hand it to `onCast`.
 */
export function CastArea({ cast, visible, isDisabled, onCast }: CastAreaProps) {
  // The popover is controlled so that the button in the empty list can close it too.
  const [isOpen, setIsOpen] = useState(false);
  const [isDragOver, setIsDragOver] = useState(false);
  // The popover's trigger in two sizes: a wide one filling the empty area, and a small one after
  // the chips. Only one of them is rendered at a time.
  const opener = (isLarge: boolean) => (
    <PopoverTrigger asChild>
      <Button type="button" variant={isLarge ? 'ghost' : 'outline'} size={isLarge ? 'lg' : 'icon'} aria-label="选择角色" disabled={isDisabled} className={isLarge ? 'h-14 w-full' : 'border-dashed'}>
        <Plus />
      </Button>
    </PopoverTrigger>
  );
  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex items-center gap-2">
        <Label className="text-xs">角色库选择</Label>
        {cast.length > 0 && <span className="text-xs text-muted-foreground">{cast.length} 个</span>}
      </div>
      <Popover open={isOpen} onOpenChange={setIsOpen}>
        <div
          role="group"
          aria-label="角色"
          data-drag-over={isDragOver || undefined}
          className={`flex flex-wrap items-center gap-1.5 rounded-md border p-2 ${isDragOver ? 'border-primary bg-primary/10' : 'border-dashed'}`}
          onDragOver={(event) => {
            // Without this the browser refuses the drop and `onDrop` never fires.
            event.preventDefault();
            event.dataTransfer.dropEffect = 'copy';
            // Set on each dragover, not just on entry: crossing a chip inside the area can fire a
            // dragleave that clears the flag, and the next dragover restores it.
            setIsDragOver(true);
          }}
          onDragLeave={() => setIsDragOver(false)}
          onDrop={(event) => {
            // Keeps the browser from handling the dropped data itself.
            event.preventDefault();
            // A drop does not fire dragleave, so the highlight has to be cleared here.
            setIsDragOver(false);
            // Called for refused drops too; the parent then receives a new array with the same
            // characters.
            onCast(handleDrop(cast, event));
          }}
        >
          {cast.length === 0
            ? opener(true)
            : (
              <>
                {cast.map((chip) => (
                  <span key={chip.characterId} className="flex items-center gap-1 rounded-full bg-secondary py-0.5 pr-1 pl-0.5 text-xs">
                    <Avatar url={chip.thumbnailUrl} className="size-5" />
                    {chip.characterName}
                    <button type="button" aria-label={`移除 ${chip.characterName}`} disabled={isDisabled} className="rounded-full p-0.5 hover:bg-background" onClick={() => onCast(cast.filter((other) => other.characterId !== chip.characterId))}>
                      <X aria-hidden className="size-3" />
                    </button>
                  </span>
                ))}
                {opener(false)}
              </>
            )}
        </div>
        <PopoverContent align="start" className="w-64 p-2" aria-label="选择角色">
          <p className="px-2 pb-1 text-xs font-medium">选择角色</p>
          <CharacterList visible={visible} cast={cast} onToggle={(character) => onCast(toggleCharacterSelection(cast, character))} onClose={() => setIsOpen(false)} />
        </PopoverContent>
      </Popover>
    </div>
  );
}
