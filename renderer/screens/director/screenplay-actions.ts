// The screenplay screens' buttons, each one action of the director store.
import { confirmAction } from '../../shell/prompts/prompt-queue';
import { useDirectorStore } from '../../stores/director-store';

/** Removing every scene cannot be undone, so it asks first. */
export async function deleteAllScreenplayScenes(count: number): Promise<void> {
  const isConfirmed = await confirmAction(`这将删除剧本的全部 ${count} 个场景，此操作不可撤销。`, {
    title: '确认删除全部场景',
    confirmLabel: '删除',
  });
  if (isConfirmed) useDirectorStore.getState().deleteAllScenes();
}

/** Back to the start of the screenplay road; the project's stored record is read again. */
export function restartScreenplay(): void {
  useDirectorStore.getState().reset();
}
