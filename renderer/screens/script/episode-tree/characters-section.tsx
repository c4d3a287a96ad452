// The script's characters below the episodes: the main group always, the minor characters in a
// group that starts closed.
import { ChevronDown, ChevronRight, Filter, Loader2, MoreHorizontal, Plus, User, Wand2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from '../../../shell/controls/dropdown-menu';
import type { CalibrationStrictness, ScriptCharacter } from '../../../stores/script-types';
import { StatusIcon } from './status-icon';
import { characterGroups } from './tree-model';
import { CharacterMenu } from './tree-menus';
import { isSelected, type RowSelection, type TreeActions } from './tree-props';

/**
 * One character as a pill with its own menu beside it. CharacterMenu is a sibling of the pill
 * rather than a child, so a click in the menu does not bubble into the pill's onClick and select
 * the character as well.
 */
function CharacterChip({ character, selection, actions }: { character: ScriptCharacter; selection: RowSelection; actions: TreeActions }) {
  // The highlight test and onSelectItem use the same pair, the character's id and the kind
  // 'character'. Change the kind in one place only and a clicked chip would no longer light up.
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

/**
 * Lays out one group of chips and serves both the main characters and the extras. The id is the
 * React key, so ids must be unique within a group.
 */
function Chips({ characters, selection, actions }: { characters: readonly ScriptCharacter[]; selection: RowSelection; actions: TreeActions }) {
  return (
    <div className="flex flex-wrap gap-1.5 px-2 py-1">
      {characters.map((character) => <CharacterChip key={character.id} character={character} selection={selection} actions={actions} />)}
    </div>
  );
}

/**
 * The order here is the order in the submenu. The radio group marks the entry whose value equals
 * the current strictness, so a value missing from this list would leave no entry marked.
 */
const STRICTNESS: readonly { value: CalibrationStrictness; label: string }[] = [
  { value: 'strict', label: '严格' },
  { value: 'normal', label: '标准' },
  { value: 'loose', label: '宽松' },
];

interface CalibrationMenuProps {
  /**
   * While true the trigger is disabled, so neither a second run nor a change of strictness can be
   * started from this menu.
   */
  calibrating: boolean;
  onCalibrate: () => void;
  strictness: CalibrationStrictness;
  /**
   * Without this handler a choice does nothing: the radio group is controlled by `strictness`, so
   * the mark stays where it was.
   */
  onStrictnessChange?: (strictness: CalibrationStrictness) => void;
  onShowFiltered: () => void;
}

/** The section's menu; its trigger spins and stays shut while a calibration runs. */
function CalibrationMenu({ calibrating, onCalibrate, strictness, onStrictnessChange, onShowFiltered }: CalibrationMenuProps) {
  // Radix reports the chosen radio value as a plain string. The cast to CalibrationStrictness
  // holds because the items are built from STRICTNESS alone, so an item added by hand must carry
  // one of those values.
  return (
    // Not modal: "查看被过滤角色" opens a dialog, see the row menus.
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <Button size="icon" variant="ghost" aria-label="角色校准" className="size-6" disabled={calibrating}>
          {calibrating ? <Loader2 className="animate-spin" /> : <MoreHorizontal />}
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={onCalibrate}><Wand2 />AI角色校准</DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuSub>
          <DropdownMenuSubTrigger><Wand2 className="size-4" />校准严格度</DropdownMenuSubTrigger>
          <DropdownMenuSubContent>
            <DropdownMenuRadioGroup value={strictness} onValueChange={(value) => onStrictnessChange?.(value as CalibrationStrictness)}>
              {STRICTNESS.map(({ value, label }) => <DropdownMenuRadioItem key={value} value={value}>{label}</DropdownMenuRadioItem>)}
            </DropdownMenuRadioGroup>
          </DropdownMenuSubContent>
        </DropdownMenuSub>
        <DropdownMenuItem onSelect={onShowFiltered}><Filter />查看被过滤角色</DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

interface CharactersSectionProps {
  characters: readonly ScriptCharacter[];
  selection: RowSelection;
  actions: TreeActions;
  calibrating: boolean;
  /**
   * When absent, the whole menu is left out, and with it the strictness choice and the entry for
   * the filtered characters, not just the calibrate item.
   */
  onCalibrate?: () => void;
  strictness: CalibrationStrictness;
  onStrictnessChange?: (strictness: CalibrationStrictness) => void;
  onShowFiltered: () => void;
  onAddCharacter: () => void;
}

/**
 * Splits the characters into two groups and draws each with Chips. The heading counts the main
 * group only: with five characters of which characterGroups puts three in main, it reads 角色 (3)
 * and the toggle below reads 群演配角 (2). With no extras the toggle and its divider disappear, while
 * the add button stays whatever the lists hold.
 */
export function CharactersSection({ characters, selection, actions, calibrating, onCalibrate, strictness, onStrictnessChange, onShowFiltered, onAddCharacter }: CharactersSectionProps) {
  // Kept locally, so the group is closed again after a remount. Closed chips are not rendered at
  // all, which means a selected extra shows no highlight until the group is opened.
  const [extrasExpanded, setExtrasExpanded] = useState(false);
  // Both counts and both chip lists come from this one split, so a number cannot disagree with the
  // chips under it.
  const { main, extras } = characterGroups(characters);
  return (
    <section aria-label="角色" className="mt-2 border-t pt-2">
      <div className="flex items-center gap-1.5 px-2 text-sm font-medium">
        <User className="size-3.5" />
        <span className="flex-1">角色 ({main.length})</span>
        {onCalibrate && (
          <CalibrationMenu calibrating={calibrating} onCalibrate={onCalibrate} strictness={strictness} onStrictnessChange={onStrictnessChange} onShowFiltered={onShowFiltered} />
        )}
        <Button size="icon" variant="ghost" aria-label="添加角色" className="size-6" onClick={onAddCharacter}>
          <Plus />
        </Button>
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
