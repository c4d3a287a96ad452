// Shot results filed in the media library. The library rewrites a project's document from
// the loaded items, so an item is filed only while its project is the open one.
import { toast } from 'sonner';
import { useMediaStore } from '../../stores/media-store';
import type { SplitScene } from '../../stores/split-scene-types';
import { directorShotStore, type ShotStore } from './shot-store';

const LOG_TAG = '[SplitScenes]';
const DEFAULT_SHOT_DURATION_S = 5;

export const getImageFolderId = () => useMediaStore.getState().getOrCreateCategoryFolder('ai-image');
export const getVideoFolderId = () => useMediaStore.getState().getOrCreateCategoryFolder('ai-video');

const imageName = (sceneId: number) => `分镜 ${sceneId + 1} - AI图片`;
const shotVideoName = (sceneId: number) => `分镜 ${sceneId + 1} - AI视频`;

function fileImage(projectId: string | undefined, sceneId: number, imageUrl: string): string {
  return useMediaStore.getState().addMediaFromUrl({
    url: imageUrl,
    name: imageName(sceneId),
    type: 'image',
    source: 'ai-image',
    folderId: getImageFolderId(),
    projectId,
  });
}

function fileVideo(projectId: string | undefined, sceneId: number, videoUrl: string, thumbnailUrl?: string, duration?: number): string {
  return useMediaStore.getState().addMediaFromUrl({
    url: videoUrl,
    name: shotVideoName(sceneId),
    type: 'video',
    source: 'ai-video',
    thumbnailUrl,
    duration: duration || DEFAULT_SHOT_DURATION_S,
    folderId: getVideoFolderId(),
    projectId,
  });
}

/** The new item's id, or null when the job's project is not open (nothing is filed then). */
export function autoSaveImageToLibrary(projectId: string, sceneId: number, imageUrl: string, store: ShotStore = directorShotStore): string | null {
  if (store.openProjectId() !== projectId) return null;
  const id = fileImage(projectId, sceneId, imageUrl);
  console.log(`${LOG_TAG} Auto-saved image to AI图片 folder:`, id);
  return id;
}

const FRAME_NAMES = { first: '首帧', end: '尾帧' } as const;

/** Files a frame as "分镜 N - 首帧" or "分镜 N - 尾帧"; null when the job's project is not open. */
export function autoSaveFrameToLibrary(
  projectId: string,
  sceneId: number,
  imageUrl: string,
  frame: keyof typeof FRAME_NAMES,
  store: ShotStore = directorShotStore,
): string | null {
  if (store.openProjectId() !== projectId) return null;
  return useMediaStore.getState().addMediaFromUrl({
    url: imageUrl,
    name: `分镜 ${sceneId + 1} - ${FRAME_NAMES[frame]}`,
    type: 'image',
    source: 'ai-image',
    folderId: getImageFolderId(),
    projectId,
  });
}

export function autoSaveVideoToLibrary(
  projectId: string,
  sceneId: number,
  videoUrl: string,
  thumbnailUrl?: string,
  duration?: number,
  store: ShotStore = directorShotStore,
): string | null {
  if (store.openProjectId() !== projectId) return null;
  const id = fileVideo(projectId, sceneId, videoUrl, thumbnailUrl, duration);
  console.log(`${LOG_TAG} Auto-saved video to AI视频 folder:`, id);
  return id;
}

/** Files one more item for the shot's video or first frame; the shot itself is not changed. */
export function handleSaveToLibrary(scene: SplitScene, kind: 'video' | 'image', store: ShotStore = directorShotStore): void {
  const projectId = store.openProjectId() ?? undefined;
  const n = scene.id + 1;
  try {
    if (kind === 'video') {
      if (!scene.videoUrl) return void toast.error('没有可保存的视频');
      fileVideo(projectId, scene.id, scene.videoUrl, scene.imageDataUrl || undefined, scene.duration);
      toast.success(`分镜 ${n} 视频已保存到素材库`);
      return;
    }
    if (!scene.imageDataUrl) return void toast.error('没有可保存的图片');
    fileImage(projectId, scene.id, scene.imageDataUrl);
    toast.success(`分镜 ${n} 图片已保存到素材库`);
  } catch (error) {
    toast.error(`保存失败: ${error instanceof Error ? error.message : String(error)}`);
  }
}
