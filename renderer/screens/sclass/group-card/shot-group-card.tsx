// One shot group as the S-class editor lists it: its summary and actions, the duration bar,
// the calibration results, what its last generation left, its references and its shots.
import { AlertCircle, CheckCircle2, ChevronDown, ChevronRight, Clock, Layers, Paperclip, Sparkles } from 'lucide-react';
import { Fragment, memo, useState, type ReactNode } from 'react';
import { Badge } from '../../../shell/controls/badge';
import { cn } from '../../../shell/controls/cn';
import { Progress } from '../../../shell/controls/progress';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import type { LibraryScene } from '../../../stores/scene-library-types';
import type { ShotGroup } from '../../../stores/sclass-types';
import type { SplitScene } from '../../../stores/split-scene-types';
import { Hint } from '../../director/hint';
import { GroupRefManager } from '../group-refs/group-ref-manager';
import { GroupActions, type GroupActionHandlers } from './group-actions';
import { GroupDurationBar } from './group-duration-bar';
import { groupFigures, hasFirstFrames, isChildGroup, seconds, transitionsLine, BUDGET_SECONDS } from './group-figures';
import { GroupOutputs, hasOutputs } from './group-outputs';

/**
 * Derives its figures from the group and its shots on each render and hands them to the header,
 * the bar and the actions, so all of them agree on length and budget. Its own state is just two
 * switches, one for the shot list and one for the reference panel. Generation and calibration run
 * elsewhere: presses leave through the handlers, and results return as fields of the group. The
 * shot cards come from the caller through renderSceneCard.
 */
export interface ShotGroupCardProps extends GroupActionHandlers {
  group: ShotGroup;
  /** The group's shots in the order of its ids, without ids that no longer exist. */
  scenes: SplitScene[];
  /**
   * Used to look up the durations behind the group's ids, while scenes supplies the bar's segments
   * and the listed cards.
   */
  allScenes: SplitScene[];
  isGeneratingAny: boolean;
  /**
   * Called for each shot while the card is expanded; a collapsed card mounts no shot cards.
   */
  renderSceneCard(scene: SplitScene): ReactNode;
  defaultExpanded?: boolean;
  characters?: LibraryCharacter[];
  sceneLibrary?: LibraryScene[];
}

/**
 * Combines two independent marks: the border tells the state, the thick left edge the kind of
 * child.
 */
function frameLook(group: ShotGroup, isOverBudget: boolean): string {
  // Trouble wins over success: a completed group whose shots now sum to 17 s gets the red border,
  // not the green one.
  const edge = isOverBudget || group.videoStatus === 'failed' ? 'border-destructive/70' : group.videoStatus === 'completed' ? 'border-emerald-500/70' : 'border-border';
  const child = group.generationType === 'extend' ? 'border-l-4 border-l-purple-500' : group.generationType === 'edit' ? 'border-l-4 border-l-orange-500' : '';
  return cn('rounded-lg border bg-card', edge, child);
}

/**
 * Shows something for two of the states, failed and done; while calibrating, the action button
 * alone reports it.
 */
function CalibrationResults({ group }: { group: ShotGroup }) {
  // A failure without an error text leaves no trace here.
  if (group.calibrationStatus === 'failed') {
    return group.calibrationError ? (
      <p className="flex items-center gap-1 px-3 pb-2 text-xs text-destructive">
        <AlertCircle className="size-3.5" />
        校准失败：{group.calibrationError}
      </p>
    ) : null;
  }
  if (group.calibrationStatus !== 'done') return null;
  // Missing transitions become an empty list, which drops the line. Entry 0 describes the step
  // from shot 1 to shot 2, so three shots have two entries.
  const transitions = group.transitions ?? [];
  return (
    <div className="space-y-1 px-3 pb-2 text-xs">
      {group.narrativeArc && (
        <p className="flex gap-1">
          <Sparkles className="size-3.5 shrink-0 text-purple-500" />
          <span className="text-muted-foreground">叙事弧线</span>
          <span>{group.narrativeArc}</span>
        </p>
      )}
      {transitions.length > 0 && (
        <p className="flex gap-1">
          <span className="shrink-0 text-muted-foreground">过渡设计</span>
          <span>{transitionsLine(transitions)}</span>
        </p>
      )}
    </div>
  );
}

/**
 * memo compares props by identity, so a caller gains from it just as long as renderSceneCard, the
 * handlers and the arrays keep their references between renders.
 */
export const ShotGroupCard = memo(function ShotGroupCard({
  group,
  scenes,
  allScenes,
  isGeneratingAny,
  renderSceneCard,
  defaultExpanded = false,
  characters = [],
  sceneLibrary = [],
  ...handlers
}: ShotGroupCardProps) {
  // The default is read on mount; changing the prop later neither opens nor closes the card.
  const [isExpanded, setIsExpanded] = useState(defaultExpanded);
  // Separate from isExpanded, so the references can be open above a collapsed shot list. The panel
  // turns read-only while this group generates.
  const [isRefManagerShown, setIsRefManagerShown] = useState(false);
  // Shots of 5, 4 and 8 s give 17 s: the badge reads "17s / 15s", the border turns red and
  // generating is blocked. Exactly 15 s is still within the budget.
  const figures = groupFigures(group, scenes, allScenes);
  // Lifts the need for first frames: a child may generate without them, an ordinary group needs at
  // least one shot with an image.
  const isChild = isChildGroup(group);
  const isGenerating = group.videoStatus === 'generating';
  // Video and audio references alone are counted, and the paperclip is hidden at 0.
  const referenceCount = (group.videoRefs?.length ?? 0) + (group.audioRefs?.length ?? 0);
  // Counts ids, so it can exceed the number of listed shots when an id no longer has one.
  const shotCount = group.sceneIds.length;
  const durationText = `${seconds(figures.actualDuration)}s / ${BUDGET_SECONDS}s`;
  // Over the budget the hint gives the way out instead of the sum, which the badge shows anyway.
  const durationHint = figures.isOverBudget ? '总时长超出 15s 限制！请减少镜头或缩短单镜时长。' : `组内 ${shotCount} 个镜头，总时长 ${seconds(figures.actualDuration)}s`;

  return (
    <article aria-label={group.name} className={frameLook(group, figures.isOverBudget)}>
      <header className="flex cursor-pointer flex-wrap items-center gap-2 px-3 py-2" onClick={() => setIsExpanded(!isExpanded)}>
        {isExpanded ? <ChevronDown className="size-4" aria-label="收起" /> : <ChevronRight className="size-4" aria-label="展开" />}
        <Layers className="size-4 text-muted-foreground" />
        <span className="min-w-0 max-w-64 truncate text-sm font-medium">{group.name}</span>
        {group.generationType === 'extend' && <Badge className="bg-purple-500 text-white">延长</Badge>}
        {group.generationType === 'edit' && <Badge className="bg-orange-500 text-white">编辑</Badge>}
        <span className="text-xs text-muted-foreground">{shotCount} 镜头</span>
        <Hint text={durationHint}>
          <Badge variant={figures.isOverBudget ? 'destructive' : 'muted'}>
            <Clock />
            {durationText}
          </Badge>
        </Hint>
        {group.videoStatus === 'completed' && <CheckCircle2 className="size-4 text-emerald-500" aria-label="已完成" />}
        {group.videoStatus === 'failed' && <AlertCircle className="size-4 text-destructive" aria-label="失败" />}
        {referenceCount > 0 && (
          <span className="flex items-center gap-0.5 text-xs text-muted-foreground" aria-label={`${referenceCount} 个引用`}>
            <Paperclip className="size-3.5" />
            {referenceCount}
          </span>
        )}
        <div className="ml-auto">
          <GroupActions
            group={group}
            isGeneratingAny={isGeneratingAny}
            cannotGenerate={figures.isOverBudget || (!isChild && !hasFirstFrames(scenes))}
            isChild={isChild}
            onToggleRefs={() => setIsRefManagerShown(!isRefManagerShown)}
            {...handlers}
          />
        </div>
      </header>
      <GroupDurationBar figures={figures} />
      <CalibrationResults group={group} />
      {isGenerating && <Progress value={group.videoProgress} aria-label="生成进度" className="mx-3 mb-2 h-1 w-auto" />}
      {hasOutputs(group) && <GroupOutputs group={group} />}
      {group.videoStatus === 'failed' && group.videoError && (
        <p className="flex items-center gap-1 px-3 pb-2 text-xs text-destructive">
          <AlertCircle className="size-3.5" />
          {group.videoError}
        </p>
      )}
      {isRefManagerShown && <GroupRefManager group={group} scenes={scenes} characters={characters} sceneLibrary={sceneLibrary} readOnly={isGenerating} />}
      {isExpanded && <div className="space-y-2 border-t p-2">{scenes.map((scene) => (
            <Fragment key={scene.shotKey}>{renderSceneCard(scene)}</Fragment>
          ))}</div>}
    </article>
  );
});
