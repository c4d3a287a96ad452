// The rows of the tree: an episode, its scenes, and the shots of an open scene. Each is
// memoised on its own record and plain values, so one edit draws only the rows it changed.
import { ChevronDown, ChevronRight, Film, Loader2, MapPin, Trash2 } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { cn } from '../../../shell/controls/cn';
import { getShotCompletionStatus } from '../../../stores/script-progress';
import type { ScriptEpisode, ScriptScene, Shot } from '../../../stores/script-types';
import { countRenderForTests } from '../../../testing/render-counts';
import { episodeSelectionId } from '../use-selection';
import { StatusIcon } from './status-icon';
import { EpisodeMenu, SceneMenu } from './tree-menus';
import type { EpisodeStatus, TreeActions } from './tree-props';
import { padIndex, sceneLabel, shotRowText } from './tree-model';

/**
 * The `group` class lets a child react to hovering anywhere on the row: the delete button of a
 * shot row appears through group-hover and would stay transparent under the pointer without it.
 */
export const ROW = 'group flex w-full cursor-pointer items-center gap-1.5 rounded px-2 py-1 text-left text-sm hover:bg-accent';
export const SELECTED = 'bg-primary/10 text-primary';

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
        // A span, unlike a real button, turns no key press into a click, so Enter has to be
        // handled by hand.
        if (event.key === 'Enter') onSelect();
      }}
    >
      {children}
    </span>
  );
}

interface EpisodeRowProps {
  episode: ScriptEpisode;
  progress: string;
  open: boolean;
  selected: boolean;
  status: EpisodeStatus | undefined;
  /**
   * Takes the id as an argument so that one function can serve all the rows; a closure made per
   * row would be a new value at every drawing and defeat the memo.
   */
  onToggle: (episodeId: string) => void;
  /**
   * Must keep its identity between drawings, as useTreeDialogs arranges with useMemo, or memo's
   * shallow comparison fails for every row that receives it.
   */
  actions: TreeActions;
}

/**
 * A click on the row opens or closes the episode, while its title selects it. The generate and
 * calibrate actions are optional: an absent one reaches the menu as undefined rather than as a
 * function that does nothing. Since props are compared shallowly, a changed episode has to arrive
 * as a new object; one altered in place would not be redrawn.
 */
export const EpisodeRow = memo(function EpisodeRow({ episode, progress, open, selected, status, onToggle, actions }: EpisodeRowProps) {
  if (__KORVANE_TEST__) countRenderForTests(`tree-row episode:${episode.id}`);
  // Selection goes by an id derived from the episode's index, whereas toggling, adding a scene and
  // deleting use episode.id, and generation and calibration take the bare index. The three are not
  // interchangeable.
  const id = episodeSelectionId(episode.index);
  return (
    <div data-testid="episode-row" aria-expanded={open} className={cn(ROW, selected && SELECTED)} onClick={() => onToggle(episode.id)}>
      <Chevron open={open} />
      <Film className="size-3.5 shrink-0" />
      <SelectingTitle className="font-medium" onSelect={() => actions.select(id, 'episode')}>
        {episode.title}
      </SelectingTitle>
      <span className="shrink-0 text-xs text-muted-foreground">{progress}</span>
      <EpisodeMenu
        status={status}
        onGenerate={actions.generateEpisode && (() => actions.generateEpisode!(episode.index))}
        onCalibrate={actions.calibrateEpisode && (() => actions.calibrateEpisode!(episode.index))}
        onCalibrateScenes={actions.calibrateEpisodeScenes && (() => actions.calibrateEpisodeScenes!(episode.index))}
        isCalibratingScenes={actions.isCalibratingScenes}
        onAddScene={() => actions.addScene(episode.id)}
        onEdit={() => actions.editEpisode(episode)}
        onDelete={() => actions.askDelete('episode', episode.id, episode.title)}
      />
    </div>
  );
});

interface SceneRowProps {
  scene: ScriptScene;
  /**
   * Zero means there is nothing to open: the row then has a spacer of the chevron's width to keep
   * titles aligned, leaves out aria-expanded and offers no calibration.
   */
  shotCount: number;
  progress: string;
  open: boolean;
  selected: boolean;
  generating: boolean;
  onToggle: (sceneId: string) => void;
  actions: TreeActions;
}

export const SceneRow = memo(function SceneRow({ scene, shotCount, progress, open, selected, generating, onToggle, actions }: SceneRowProps) {
  if (__KORVANE_TEST__) countRenderForTests(`tree-row scene:${scene.id}`);
  // The spinner stands only while the scene has no shots yet: generating with 0 shots spins,
  // generating with 4 shots keeps the pin.
  const pin = generating && shotCount === 0
    ? <Loader2 aria-label="生成中" className="size-3.5 shrink-0 animate-spin text-blue-500" />
    : <MapPin className="size-3.5 shrink-0 text-blue-500" />;
  return (
    <div data-testid="scene-row" aria-expanded={shotCount > 0 ? open : undefined} className={cn(ROW, 'pl-6', selected && SELECTED)} onClick={() => onToggle(scene.id)}>
      {shotCount > 0 ? <Chevron open={open} /> : <span className="w-3.5 shrink-0" />}
      {pin}
      <SelectingTitle onSelect={() => actions.select(scene.id, 'scene')}>{sceneLabel(scene)}</SelectingTitle>
      <StatusIcon status={scene.status} />
      <span className="shrink-0 text-xs text-muted-foreground">{progress}</span>
      <SceneMenu
        onCalibrate={actions.calibrateScene && shotCount > 0 ? () => actions.calibrateScene!(scene.id) : undefined}
        onEdit={() => actions.editScene(scene)}
        onDelete={() => actions.askDelete('scene', scene.id, sceneLabel(scene))}
      />
    </div>
  );
});

/**
 * With nothing below it to open, the whole row selects the shot. The completion status is worked
 * out from the shot at each drawing, so it needs no prop of its own.
 */
export const ShotRow = memo(function ShotRow({ shot, selected, actions }: { shot: Shot; selected: boolean; actions: TreeActions }) {
  if (__KORVANE_TEST__) countRenderForTests(`tree-row shot:${shot.id}`);
  return (
    <div data-testid="shot-row" className={cn(ROW, 'pl-14 text-xs', selected && SELECTED)} onClick={() => actions.select(shot.id, 'shot')}>
      <span className="w-7 shrink-0 font-mono text-muted-foreground">{padIndex(shot.index)}</span>
      <span className="min-w-0 flex-1 truncate">{shotRowText(shot)}</span>
      <StatusIcon status={getShotCompletionStatus(shot)} />
      <button
        type="button"
        aria-label="删除镜头"
        className="text-destructive opacity-0 group-hover:opacity-100 focus-visible:opacity-100"
        onClick={(event) => {
          // Without this the click would also reach the row and select the shot that is up for
          // deletion.
          event.stopPropagation();
          actions.askDelete('shot', shot.id, `镜头 ${shot.index}`);
        }}
      >
        <Trash2 className="size-3.5" />
      </button>
    </div>
  );
});
