// The last frame of a shot's finished video becomes the next shot's first frame, so that
// consecutive shots join up. One hand-over at a time: the flag locks the button on every card.
import { toast } from 'sonner';
import { create } from 'zustand';
import { extractLastFrameFromVideo } from '../../ai/video/last-frame';
import { persistSceneImage } from './persist-scene-image';
import { directorShotStore, type ShotStore } from './shot-store';

const LOG_TAG = '[SplitScenes]';
const EXTRACTION_FAILED = '提取帧失败';
const LAST_FRAME_OFFSET_S = 0.1;

interface HandOverState {
  isExtractingFrame: boolean;
}

export const useFrameHandOver = create<HandOverState>()(() => ({ isExtractingFrame: false }));

export async function handleExtractVideoLastFrame(sceneId: number, store: ShotStore = directorShotStore): Promise<void> {
  if (useFrameHandOver.getState().isExtractingFrame) return;
  const source = store.shotById(sceneId);
  if (!source?.videoUrl) return void toast.error('请先生成视频');
  const next = store.shotById(sceneId + 1);
  if (!next) return void toast.error('这是最后一个分镜，无法插入到下一个分镜');
  useFrameHandOver.setState({ isExtractingFrame: true });
  try {
    const frame = await extractLastFrameFromVideo(source.videoUrl, LAST_FRAME_OFFSET_S);
    if (!frame) return void toast.error(EXTRACTION_FAILED);
    const saved = await persistSceneImage(frame, next.id, 'first');
    // The save may outlast a deletion that renumbered the shots; the next shot is held by key.
    const nextId = store.shotIdByKey(next.shotKey);
    if (nextId === null) throw new Error(`shot ${next.id + 1} was deleted during the hand-over`);
    store.actions().updateSplitSceneImage(nextId, saved.localPath, next.width, next.height, saved.httpUrl ?? undefined);
    toast.success(`分镜 ${sceneId + 1} 尾帧已插入到分镜 ${nextId + 1} 首帧`);
  } catch (error) {
    console.error(`${LOG_TAG} Extract last frame error:`, error);
    toast.error(EXTRACTION_FAILED);
  } finally {
    useFrameHandOver.setState({ isExtractingFrame: false });
  }
}
