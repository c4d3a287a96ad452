// The shot's cast from the character library, in picking order, with each one's look.
import { Check, User, Users } from 'lucide-react';
import { useRef, useState } from 'react';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { Popover, PopoverContent, PopoverTrigger } from '../../../shell/controls/popover';
import { WindowedGrid } from '../../../shared-ui/windowed-grid';
import { ScrollArea } from '../../../shell/controls/scroll-area';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import type { CharacterSelectorProps } from '../../director/card-slots';
import { ResolvedImg } from '../resolved-img';
import { useVisibleEntries } from '../use-visible-entries';
import {
  castTriggerText,
  characterThumbnail,
  chosenLook,
  countVisibleSelected,
  offeredVariations,
  uniqueCharacters,
  withCharacterToggled,
} from './cast-rules';
import { LookList } from './look-list';

/**
 * Shows a person icon when there is no picture. `className` sizes both forms, so names line up
 * either way.
 */
function Thumbnail({ src, className }: { src: string | undefined; className: string }) {
  if (!src) return <User className={cn('text-muted-foreground', className)} />;
  return <ResolvedImg src={src} alt="" className={cn('rounded object-cover', className)} />;
}

/**
 * A row takes all the selector's props because a click reports the whole new id list, not just its
 * own id.
 */
interface CharacterRowProps extends CharacterSelectorProps {
  character: LibraryCharacter;
}

function CharacterRow({ character, selectedIds, variationMap, onChange, onChangeVariation }: CharacterRowProps) {
  const isSelected = selectedIds.includes(character.id);
  // Worked out only for a selected character, so an entry left in the map for an unselected one is
  // not shown in its row.
  const look = isSelected ? chosenLook(character, variationMap) : undefined;
  // Undefined (base look) and null (a look no longer offered) both give no name, so the row shows
  // the character's name alone.
  const lookName = look ? character.variations.find((variation) => variation.id === look)?.name : undefined;
  const toggle = () => {
    // Built from the full `selectedIds`, so ids that aren't listed here survive the click.
    onChange(withCharacterToggled(selectedIds, character.id));
    // `isSelected` is the state before the click, so this runs only when deselecting, and only if
    // a look was stored. With `['lin']` and `{ lin: 'v-school' }`, the click reports `[]` and then
    // `lin` without a variation, so picking the character again starts from the base look.
    if (isSelected && variationMap?.[character.id]) onChangeVariation?.(character.id);
  };
  // Empty when no variation has an image; the list of looks, base look included, is then left out.
  const offered = offeredVariations(character);
  return (
    <>
      <button type="button" aria-pressed={isSelected} onClick={toggle} className={cn('flex w-full items-center gap-2 rounded px-2 py-1 text-left text-sm hover:bg-accent', isSelected && 'bg-primary/10')}>
        <Thumbnail src={characterThumbnail(character)} className="size-7 shrink-0" />
        <span className="min-w-0 flex-1 truncate">{lookName ? `${character.name}·${lookName}` : character.name}</span>
        {isSelected && <Check aria-label="已选" className="size-4 shrink-0 text-primary" />}
      </button>
      {isSelected && onChangeVariation && offered.length > 0 && (
        <LookList
          character={character}
          thumbnail={characterThumbnail(character)}
          offered={offered}
          chosen={look}
          onPick={(variationId) => onChangeVariation(character.id, variationId)}
        />
      )}
    </>
  );
}

const ROW_GAP = 2;
/**
 * An estimate for the windowed grid: a 28px thumbnail with 4px of padding above and below. A
 * selected character with looks takes more room than this.
 */
const ROW_HEIGHT = 36;

export function CharacterSelector(props: CharacterSelectorProps) {
  // Only what the user last asked for; `disabled` overrides it, and the popover stays shut while
  // that is set.
  const [isOpen, setIsOpen] = useState(false);
  // Handed to both the scroll area and the grid, so that the grid windows its rows against the
  // element that really scrolls.
  const list = useRef<HTMLDivElement>(null);
  // Selects the stored array as it is. Filtering inside the selector would return a new array on
  // each call and look like a change every time.
  const characters = useCharacterLibraryStore((state) => state.characters);
  // Visibility is applied before doubles are dropped. The other way round, a hidden character
  // standing first could push out a visible one with the same id, and neither would be listed.
  const visible = uniqueCharacters(useVisibleEntries(characters, 'shareCharacters'));
  // Counts against the visible list, so the number can be lower than `selectedIds.length`:
  // `['other', 'chen']` with `other` hidden gives 1.
  const count = countVisibleSelected(props.selectedIds, visible);
  return (
    <Popover open={isOpen && !props.disabled} onOpenChange={setIsOpen}>
      <PopoverTrigger asChild disabled={props.disabled}>
        <Button type="button" variant="outline" size="sm" className="h-7 w-full justify-start border-dashed px-2 text-xs" disabled={props.disabled}>
          <Users className="size-3" />
          {castTriggerText(count)}
        </Button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-64 p-2" aria-label="选择角色">
        <p className="mb-1 px-1 text-sm font-medium">选择角色</p>
        {visible.length === 0 ? (
          <p className="px-1 py-4 text-center text-xs text-muted-foreground">角色库为空，请先创建角色</p>
        ) : (
          <ScrollArea ref={list} className="max-h-[280px]">
            <WindowedGrid
              isList
              items={visible}
              itemKey={(character, index) => character.id ?? `#${index}`}
              columns={1}
              gap={ROW_GAP}
              estimateRowHeight={ROW_HEIGHT}
              scrollElement={list}
              renderItem={(character) => <CharacterRow character={character} {...props} />}
            />
          </ScrollArea>
        )}
      </PopoverContent>
    </Popover>
  );
}
