// The S-class batch under the list: every waiting group one after another in group mode
// (with "停止" while anything runs), only a refusal in single mode.
import { Loader2, Play, Square } from 'lucide-react';
import { toast } from 'sonner';
import type { GroupBatchProgress } from '../../../jobs/sclass/group-generation';
import { Button } from '../../../shell/controls/button';
import type { GenerationMode, ShotGroup } from '../../../stores/sclass-types';
import type { SplitScene } from '../../../stores/split-scene-types';
import { Hint } from '../../director/hint';
import { footerCounts } from '../../director/shot-rules';

/**
 * Turns the shot list and the groups into one button with its text and hint. The shot counts
 * decide in both modes whether the button can be pressed, while the group counts feed just the
 * group mode's texts. A press goes to onGenerateAll in group mode and to an error toast otherwise.
 */
const SINGLE_BATCH_REFUSAL = '旧批量视频通道未接入 KORVANE，请使用 S级批量生成或单分镜生成；未提交付费任务。';

/**
 * A failed group waits again, so one idle, one failed and one completed group read as 2/3 in the
 * label.
 */
const isWaiting = (group: ShotGroup) => group.videoStatus === 'idle' || group.videoStatus === 'failed';

interface SClassFooterProps {
  mode: GenerationMode;
  scenes: SplitScene[];
  groups: ShotGroup[];
  isBusy: boolean;
  batchProgress: GroupBatchProgress | null;
  onGenerateAll: () => void;
  onStop: () => void;
}

/**
 * Both branches return withImages because the component disables the button, and swaps the hint,
 * when it is 0, in group mode too.
 */
function footerTexts({ mode, scenes, groups }: Pick<SClassFooterProps, 'mode' | 'scenes' | 'groups'>) {
  const { withImages, toDo, total } = footerCounts(scenes);
  const waiting = groups.filter(isWaiting).length;
  if (mode === 'group') {
    return {
      withImages,
      label: `Seedance 2.0 组级生成 (${waiting}/${groups.length} 组)`,
      hint: `${waiting} 个组待生成，每组合并多镜头 + @引用 调用 Seedance 2.0，逐组尾帧传递`,
    };
  }
  return { withImages, label: `生成视频 (${toDo}/${total})`, hint: `${withImages} 个分镜已有图片，${toDo} 个待生成视频` };
}

export function SClassFooter({ mode, scenes, groups, isBusy, batchProgress, onGenerateAll, onStop }: SClassFooterProps) {
  const { withImages, label, hint } = footerTexts({ mode, scenes, groups });
  const press = () => (mode === 'group' ? onGenerateAll() : toast.error(SINGLE_BATCH_REFUSAL));
  // A busy state may come without progress, and the label then carries no count; with 1 of 4 done
  // it reads "生成中 (1/4)...".
  const busyLabel = batchProgress ? `生成中 (${batchProgress.completed}/${batchProgress.total})...` : '生成中...';
  return (
    <div className="flex gap-2">
      <Hint text={withImages === 0 ? '请先为分镜生成图片，再生成视频' : hint} className="flex min-w-0 flex-1">
        <Button type="button" variant="primary" className="w-full" disabled={isBusy || scenes.length === 0 || withImages === 0} onClick={press}>
          {isBusy ? <Loader2 className="animate-spin" /> : <Play />}
          {isBusy ? busyLabel : label}
        </Button>
      </Hint>
      {mode === 'group' && isBusy && (
        <Button type="button" variant="destructive" onClick={onStop}>
          <Square />
          停止
        </Button>
      )}
    </div>
  );
}
