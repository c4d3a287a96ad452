// The script's characters below the episodes: the main group always, the minor characters in a
// group that starts closed.
import { ChevronDown, ChevronRight, User } from 'lucide-react';
import { useState } from 'react';
import { cn } from '../../../shell/controls/cn';
import type { ScriptCharacter } from '../../../stores/script-types';
import { StatusIcon } from './status-icon';
import { characterGroups } from './tree-model';
import { isSelected, type RowSelection } from './tree-props';

function CharacterChip({ character, selection }: { character: ScriptCharacter; selection: RowSelection }) {
  return (
    <button
      type="button"
      data-testid="character-chip"
      className={cn(
        'inline-flex max-w-full items-center gap-1 rounded-full border px-2 py-0.5 text-xs hover:bg-accent',
        isSelected(selection, character.id, 'character') && 'border-primary bg-primary/10 text-primary',
      )}
      onClick={() => selection.onSelectItem(character.id, 'character')}
    >
      <StatusIcon status={character.status} />
      <span className="truncate">{character.name}</span>
    </button>
  );
}

function Chips({ characters, selection }: { characters: readonly ScriptCharacter[]; selection: RowSelection }) {
  return (
    <div className="flex flex-wrap gap-1.5 px-2 py-1">
      {characters.map((character) => <CharacterChip key={character.id} character={character} selection={selection} />)}
    </div>
  );
}

export function CharactersSection({ characters, selection }: { characters: readonly ScriptCharacter[]; selection: RowSelection }) {
  const [extrasExpanded, setExtrasExpanded] = useState(false);
  const { main, extras } = characterGroups(characters);
  return (
    <section aria-label="角色" className="mt-2 border-t pt-2">
      <div className="flex items-center gap-1.5 px-2 text-sm font-medium">
        <User className="size-3.5" />
        <span>角色 ({main.length})</span>
      </div>
      <Chips characters={main} selection={selection} />
      {extras.length > 0 && (
        <div className="mt-1 border-t border-dashed pt-1">
          <button type="button" aria-expanded={extrasExpanded} className="flex items-center gap-1 px-2 text-xs text-muted-foreground hover:text-foreground" onClick={() => setExtrasExpanded(!extrasExpanded)}>
            {extrasExpanded ? <ChevronDown className="size-3.5" /> : <ChevronRight className="size-3.5" />}
            群演配角 ({extras.length})
          </button>
          {extrasExpanded && <Chips characters={extras} selection={selection} />}
        </div>
      )}
    </section>
  );
}
