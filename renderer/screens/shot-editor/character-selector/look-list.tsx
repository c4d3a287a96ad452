// The looks of one selected character: the base look, then each variation with an image.
import { Check } from 'lucide-react';
import type { CharacterVariation, LibraryCharacter } from '../../../stores/character-library-types';
import { cn } from '../../../shell/controls/cn';
import { ResolvedImg } from '../resolved-img';

interface LookListProps {
  /**
   * Only its name is read here, to label the group.
   */
  character: LibraryCharacter;
  thumbnail: string | undefined;
  /**
   * Expected to be filtered already: each entry is shown as it comes, in the given order.
   */
  offered: CharacterVariation[];
  /** Undefined is the base look; null marks none. */
  chosen: string | undefined | null;
  /**
   * Called without an id for the base look, which the host stores as no entry at all.
   */
  onPick: (variationId?: string) => void;
}

/**
 * A missing image leaves a grey box of the same size, so the names stay aligned.
 */
function Look({ name, image, isChosen, onPick }: { name: string; image: string | undefined; isChosen: boolean; onPick: () => void }) {
  return (
    <button type="button" aria-pressed={isChosen} onClick={onPick} className={cn('flex w-full items-center gap-2 rounded px-2 py-0.5 text-left text-xs hover:bg-accent', isChosen && 'bg-primary/15 text-primary')}>
      {image ? <ResolvedImg src={image} alt="" className="size-5 shrink-0 rounded object-cover" /> : <span className="size-5 shrink-0 rounded bg-muted" />}
      <span className="min-w-0 flex-1 truncate">{name}</span>
      {isChosen && <Check aria-label="已选" className="size-3 shrink-0" />}
    </button>
  );
}

/**
 * The base look is marked only for exactly undefined. Null equals neither undefined nor a
 * variation's id, so then no look is marked, and the user can still pick any of them.
 */
export function LookList({ character, thumbnail, offered, chosen, onPick }: LookListProps) {
  return (
    <div role="group" aria-label={`${character.name} 造型`} className="ml-6 flex flex-col gap-0.5 border-l pl-2">
      <Look name="基础定妆照" image={thumbnail} isChosen={chosen === undefined} onPick={() => onPick()} />
      {offered.map((variation) => (
        <Look key={variation.id} name={variation.name} image={variation.referenceImage} isChosen={chosen === variation.id} onPick={() => onPick(variation.id)} />
      ))}
    </div>
  );
}
