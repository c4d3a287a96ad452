// "清空分镜" on the trailer tab: every trailer shot goes, once the user agrees.
import { toast } from 'sonner';
import { confirmAction } from '../../../shell/prompts/prompt-queue';
import { useDirectorStore } from '../../../stores/director-store';
import type { SplitScene } from '../../../stores/split-scene-types';

export async function handleClearTrailer(trailerScenes: readonly SplitScene[]): Promise<void> {
  const count = trailerScenes.length;
  const isConfirmed = await confirmAction(`这将删除所有 ${count} 个预告片分镜（包括已生成的图片和视频）。此操作不可撤销。`, {
    title: '确认清空预告片分镜',
    confirmLabel: '确认清空',
  });
  if (!isConfirmed) return;
  const director = useDirectorStore.getState();
  // Each deletion renumbers the shots behind it, so the shots go by hidden key, looked up anew.
  for (const scene of trailerScenes) {
    const id = director.getSplitSceneIdByKey(scene.shotKey);
    if (id !== null) director.deleteSplitScene(id);
  }
  director.clearTrailer();
  toast.success(`已清空 ${count} 个预告片分镜`);
}
