// The editor's answers to its cards' edits, written through the shot store's actions.
import { toast } from 'sonner';
import { directorShotStore, type ShotStore } from '../../jobs/shots/shot-store';
import { persistSceneImage } from '../../jobs/shots/persist-scene-image';
import { getStyleById } from '../../presets/visual-styles/style-lookup';
import { useDirectorStore } from '../../stores/director-store';
import { confirmAction } from '../../shell/prompts/prompt-queue';
import { prunedVariationMap } from './shot-rules';

export function handleDeleteScene(id: number, store: ShotStore = directorShotStore): void {
  // The number the shot had before the rest were renumbered.
  store.actions().deleteSplitScene(id);
  toast.success(`分镜 ${id + 1} 已删除`);
}

export function handleRemoveImage(id: number, store: ShotStore = directorShotStore): void {
  const actions = store.actions();
  actions.updateSplitSceneImage(id, '');
  actions.updateSplitSceneImageStatus(id, { imageStatus: 'idle', imageProgress: 0, imageError: null });
}

/** Stored before it is written: the store drops inline image data from the project document. */
export async function handleUploadImage(id: number, image: string, store: ShotStore = directorShotStore): Promise<void> {
  const shotKey = store.shotById(id)?.shotKey;
  const saved = await persistSceneImage(image, id, 'first');
  const current = shotKey === undefined ? null : store.shotIdByKey(shotKey);
  if (current !== null) store.actions().updateSplitSceneImage(current, saved.localPath, undefined, undefined, saved.httpUrl ?? undefined);
}

export async function handleUpdateEndFrame(id: number, image: string | null, store: ShotStore = directorShotStore): Promise<void> {
  if (!image) return store.actions().updateSplitSceneEndFrame(id, null);
  const shotKey = store.shotById(id)?.shotKey;
  const saved = await persistSceneImage(image, id, 'end');
  const current = shotKey === undefined ? null : store.shotIdByKey(shotKey);
  if (current !== null) store.actions().updateSplitSceneEndFrame(current, saved.localPath, undefined, saved.httpUrl ?? undefined);
}

export function handleUpdateCharacters(id: number, characterIds: string[], store: ShotStore = directorShotStore): void {
  const before = store.shotById(id)?.characterVariationMap;
  store.actions().updateSplitSceneCharacters(id, characterIds);
  const pruned = prunedVariationMap(before, characterIds);
  if (pruned) store.actions().updateSplitSceneCharacterVariationMap(id, pruned);
}

/** Asked before anything removes every shot of the project at once. */
export function confirmDeleteAllShots(count: number): Promise<boolean> {
  return confirmAction(`这将删除当前的 ${count} 个分镜（包括已生成的图片和视频）。此操作不可撤销。`, {
    title: '确认删除现有分镜',
    confirmLabel: '确认继续',
  });
}

/** The hidden "重新生成": empties the storyboard and its shots once the user agrees. */
export async function handleBack(count: number, onBack?: () => void): Promise<void> {
  if (!(await confirmDeleteAllShots(count))) return;
  useDirectorStore.getState().resetStoryboard();
  onBack?.();
}

/** An id that names no style changes nothing and says nothing. */
export function handleStylePick(styleId: string): void {
  const style = getStyleById(styleId);
  if (!style) return;
  useDirectorStore.getState().setStoryboardConfig({ visualStyleId: style.id, styleTokens: [style.prompt] });
  toast.success(`已切换为 ${style.name} 风格`);
}
