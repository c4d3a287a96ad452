// The rows of the tree: an episode, its scenes, and the shots of an open scene.
import { ChevronDown, ChevronRight, Film, Loader2, MapPin } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '../../../shell/controls/cn';
import { getShotCompletionStatus } from '../../../stores/script-progress';
import type { ScriptEpisode, ScriptScene, Shot } from '../../../stores/script-types';
import { episodeSelectionId } from '../use-selection';
import { StatusIcon } from './status-icon';
import { isSelected, type RowSelection } from './tree-props';
import { padIndex, sceneLabel, shotProgress, shotRowText } from './tree-model';

const ROW = 'group flex w-full cursor-pointer items-center gap-1.5 rounded px-2 py-1 text-left text-sm hover:bg-accent';
const SELECTED = 'bg-primary/10 text-primary';

function Chevron({ open }: { open: boolean }) {
  return open ? <ChevronDown className="size-3.5 shrink-0" /> : <ChevronRight className="size-3.5 shrink-0" />;
}

/** A title that selects its item; the click stops here so the row does not toggle too. */
function SelectingTitle({ onSelect, children, className }: { onSelect: () => void; children: ReactNode; className?: string }) {
  return (
    <span
      role="button"
      tabIndex={0}
      className={cn('min-w-0 flex-1 truncate hover:underline', className)}
      onClick={(event) => {
        event.stopPropagation();
        onSelect();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onSelect();
      }}
    >
      {children}
    </span>
  );
}

export function EpisodeRow({ episode, shots, open, onToggle, selection }: { episode: ScriptEpisode; shots: readonly Shot[]; open: boolean; onToggle: () => void; selection: RowSelection }) {
  const id = episodeSelectionId(episode.index);
  return (
    <div data-testid="episode-row" aria-expanded={open} className={cn(ROW, isSelected(selection, id, 'episode') && SELECTED)} onClick={onToggle}>
      <Chevron open={open} />
      <Film className="size-3.5 shrink-0" />
      <SelectingTitle className="font-medium" onSelect={() => selection.onSelectItem(id, 'episode')}>
        {episode.title}
      </SelectingTitle>
      <span className="shrink-0 text-xs text-muted-foreground">{shotProgress(shots)}</span>
    </div>
  );
}

export function SceneRow({ scene, shots, open, onToggle, generating, selection }: { scene: ScriptScene; shots: readonly Shot[]; open: boolean; onToggle: () => void; generating: boolean; selection: RowSelection }) {
  const pin = generating && shots.length === 0
    ? <Loader2 aria-label="生成中" className="size-3.5 shrink-0 animate-spin text-blue-500" />
    : <MapPin className="size-3.5 shrink-0 text-blue-500" />;
  return (
    <div data-testid="scene-row" aria-expanded={shots.length > 0 ? open : undefined} className={cn(ROW, 'pl-6', isSelected(selection, scene.id, 'scene') && SELECTED)} onClick={onToggle}>
      {shots.length > 0 ? <Chevron open={open} /> : <span className="w-3.5 shrink-0" />}
      {pin}
      <SelectingTitle onSelect={() => selection.onSelectItem(scene.id, 'scene')}>{sceneLabel(scene)}</SelectingTitle>
      <StatusIcon status={scene.status} />
      <span className="shrink-0 text-xs text-muted-foreground">{shotProgress(shots)}</span>
    </div>
  );
}

export function ShotRow({ shot, selection }: { shot: Shot; selection: RowSelection }) {
  return (
    <div data-testid="shot-row" className={cn(ROW, 'pl-14 text-xs', isSelected(selection, shot.id, 'shot') && SELECTED)} onClick={() => selection.onSelectItem(shot.id, 'shot')}>
      <span className="w-7 shrink-0 font-mono text-muted-foreground">{padIndex(shot.index)}</span>
      <span className="min-w-0 flex-1 truncate">{shotRowText(shot)}</span>
      <StatusIcon status={getShotCompletionStatus(shot)} />
    </div>
  );
}
