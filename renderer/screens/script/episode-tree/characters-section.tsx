// The script's characters below the episodes: the main group always, the minor characters in a
// group that starts closed.
import { ChevronDown, ChevronRight, Loader2, MoreHorizontal, User, Wand2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../../shell/controls/dropdown-menu';
import type { ScriptCharacter } from '../../../stores/script-types';
import { StatusIcon } from './status-icon';
import { characterGroups } from './tree-model';
import { CharacterMenu } from './tree-menus';
import { isSelected, type RowSelection, type TreeActions } from './tree-props';

function CharacterChip({ character, selection, actions }: { character: ScriptCharacter; selection: RowSelection; actions: TreeActions }) {
  return (
    <span className="group inline-flex max-w-full items-center">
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
      <CharacterMenu onEdit={() => actions.editCharacter(character)} onDelete={() => actions.askDelete('character', character.id, character.name)} />
    </span>
  );
}

function Chips({ characters, selection, actions }: { characters: readonly ScriptCharacter[]; selection: RowSelection; actions: TreeActions }) {
  return (
    <div className="flex flex-wrap gap-1.5 px-2 py-1">
      {characters.map((character) => <CharacterChip key={character.id} character={character} selection={selection} actions={actions} />)}
    </div>
  );
}

/** The section's menu; its trigger spins and stays shut while a calibration runs. */
function CalibrationMenu({ calibrating, onCalibrate }: { calibrating: boolean; onCalibrate: () => void }) {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button size="icon" variant="ghost" aria-label="角色校准" className="size-6" disabled={calibrating}>
          {calibrating ? <Loader2 className="animate-spin" /> : <MoreHorizontal />}
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={onCalibrate}><Wand2 />AI角色校准</DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

interface CharactersSectionProps {
  characters: readonly ScriptCharacter[];
  selection: RowSelection;
  actions: TreeActions;
  calibrating: boolean;
  onCalibrate?: () => void;
}

export function CharactersSection({ characters, selection, actions, calibrating, onCalibrate }: CharactersSectionProps) {
  const [extrasExpanded, setExtrasExpanded] = useState(false);
  const { main, extras } = characterGroups(characters);
  return (
    <section aria-label="角色" className="mt-2 border-t pt-2">
      <div className="flex items-center gap-1.5 px-2 text-sm font-medium">
        <User className="size-3.5" />
        <span className="flex-1">角色 ({main.length})</span>
        {onCalibrate && <CalibrationMenu calibrating={calibrating} onCalibrate={onCalibrate} />}
      </div>
      <Chips characters={main} selection={selection} actions={actions} />
      {extras.length > 0 && (
        <div className="mt-1 border-t border-dashed pt-1">
          <button type="button" aria-expanded={extrasExpanded} className="flex items-center gap-1 px-2 text-xs text-muted-foreground hover:text-foreground" onClick={() => setExtrasExpanded(!extrasExpanded)}>
            {extrasExpanded ? <ChevronDown className="size-3.5" /> : <ChevronRight className="size-3.5" />}
            群演配角 ({extras.length})
          </button>
          {extrasExpanded && <Chips characters={extras} selection={selection} actions={actions} />}
        </div>
      )}
    </section>
  );
}
