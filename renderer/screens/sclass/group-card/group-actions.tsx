// The action area of a group card's header: references, calibration, the video, and for a
// finished ordinary group its extend and edit children.
import { Film, Loader2, Paperclip, Play, Scissors, Sparkles, Timer } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import type { ShotGroup } from '../../../stores/sclass-types';
import { Hint } from '../../director/hint';

/**
 * Maps a group's video and calibration states to the look, text and availability of its buttons,
 * and passes each press on with the group's id. The handlers are optional, and a press without one
 * does nothing. No state is kept here: the reference panel's visibility belongs to the card, and
 * the statuses come in with the group. Clicks are stopped at the wrapper, since the card's header
 * around it would otherwise expand or collapse on each press.
 */
export interface GroupActionHandlers {
  onCalibrateGroup?: (groupId: string) => void;
  onGenerateGroupVideo?: (groupId: string) => void;
  onExtendGroup?: (groupId: string) => void;
  onEditGroup?: (groupId: string) => void;
}

interface GroupActionsProps extends GroupActionHandlers {
  group: ShotGroup;
  /**
   * Blocks generating, extending and editing, but not calibration, which looks at this group's own
   * states alone.
   */
  isGeneratingAny: boolean;
  /** Over the 15 s budget, or an ordinary group without first frames. */
  cannotGenerate: boolean;
  /**
   * An extend or edit child gets no extend or edit buttons, even when completed, so children are
   * not chained from here.
   */
  isChild: boolean;
  onToggleRefs(): void;
}

/**
 * The rest parameter gathers the four optional callbacks, which keeps them apart from the props
 * that steer the display.
 */
export function GroupActions({ group, isGeneratingAny, cannotGenerate, isChild, onToggleRefs, ...handlers }: GroupActionsProps) {
  // Also locks calibration, so the group is not recalibrated from here while its video is being
  // made.
  const isGenerating = group.videoStatus === 'generating';
  const isCompleted = group.videoStatus === 'completed';
  const isCalibrating = group.calibrationStatus === 'calibrating';
  // A calibrated group can be calibrated again: the button changes its look and text but stays
  // enabled.
  const isCalibrated = group.calibrationStatus === 'done';
  return (
    <div className="flex shrink-0 flex-wrap items-center gap-1" onClick={(event) => event.stopPropagation()}>
      <Button variant="ghost" size="sm" className="h-7 px-2" onClick={onToggleRefs}>
        <Paperclip />
        @引用
      </Button>
      <Hint text={isCalibrated ? '已完成 AI 校准，点击重新校准' : 'AI 分析组内镜头，生成叙事弧线、过渡设计、优化 prompt'}>
        <Button
          variant={isCalibrated ? 'outline' : 'ghost'}
          size="sm"
          className={`h-7 px-2 ${isCalibrated ? 'border-purple-500/50 text-purple-500' : ''}`}
          disabled={isCalibrating || isGenerating}
          onClick={() => handlers.onCalibrateGroup?.(group.id)}
        >
          {isCalibrating ? <Loader2 className="animate-spin" /> : <Sparkles />}
          {isCalibrating ? '校准中' : isCalibrated ? '已校准' : 'AI校准'}
        </Button>
      </Hint>
      <Button
        variant={isCompleted && !isGenerating ? 'outline' : 'default'}
        size="sm"
        className="h-7 px-2"
        disabled={isGeneratingAny || cannotGenerate}
        onClick={() => handlers.onGenerateGroupVideo?.(group.id)}
      >
        {isGenerating ? <Loader2 className="animate-spin" /> : isCompleted ? <Film /> : <Play />}
        {isGenerating ? '生成中' : isCompleted ? '重新生成' : '生成视频'}
      </Button>
      {isCompleted && !isChild && (
        <>
          <Hint text="基于当前视频继续延长，可向后或向前拓展">
            <Button variant="outline" size="sm" className="h-7 border-purple-500/50 px-2 text-purple-500" disabled={isGeneratingAny} onClick={() => handlers.onExtendGroup?.(group.id)}>
              <Timer />
              延长
            </Button>
          </Hint>
          <Hint text="对当前视频进行剧情编辑、角色替换、属性修改等">
            <Button variant="outline" size="sm" className="h-7 border-orange-500/50 px-2 text-orange-500" disabled={isGeneratingAny} onClick={() => handlers.onEditGroup?.(group.id)}>
              <Scissors />
              编辑
            </Button>
          </Hint>
        </>
      )}
    </div>
  );
}
