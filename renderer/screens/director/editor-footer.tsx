// The batch button under the cards, with its counts.
import { Loader2, Play } from 'lucide-react';
import { Button } from '../../shell/controls/button';
import type { SplitScene } from '../../stores/split-scene-types';
import { editorSlots } from './editor-slots';
import { Hint } from './hint';
import { footerCounts } from './shot-rules';

/**
 * Offers the batch video job for the shots, with a hint and a label drawn from the same counts.
 * The button needs a provided job, at least one shot with an image, and no run in progress.
 */
export function EditorFooter({ scenes, isBusy }: { scenes: SplitScene[]; isBusy: boolean }) {
  const { withImages, toDo, total } = footerCounts(scenes);
  // With 3 shots that have images and 2 still to do, this reads "3 个分镜已有图片，2 个待生成视频".
  const hint = withImages === 0 ? '请先为分镜生成图片，再生成视频' : `${withImages} 个分镜已有图片，${toDo} 个待生成视频`;
  const generate = editorSlots.generateVideos;
  return (
    <Hint text={hint} className="flex w-full">
      <Button type="button" variant="primary" className="w-full" disabled={!generate || isBusy || total === 0 || withImages === 0} onClick={() => void generate?.()}>
        {isBusy ? <Loader2 className="animate-spin" /> : <Play />}
        {isBusy ? '生成中...' : `生成视频 (${toDo}/${total})`}
      </Button>
    </Hint>
  );
}
