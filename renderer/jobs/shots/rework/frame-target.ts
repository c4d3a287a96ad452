// The two steps the angle switch and the 2x2 variation share: taking a shot's frame for a
// dialog, and writing a new image into a frame. A target holds its shot by key, so a job or
// an apply that ends after a renumbering or a project switch lands on its own shot or nowhere.
import { toast } from 'sonner';
import type { AngleSwitchFrame, SplitScene } from '../../../stores/split-scene-types';
import { persistSceneImage } from '../persist-scene-image';
import { shotJobs, type ShotHandle } from '../shot-job-runtime';
import { directorShotStore } from '../shot-store';

export type FrameType = AngleSwitchFrame;

/** One frame of one shot, as the dialogs were opened for it. */
export interface ShotFrameTarget {
  /** The shot's id at the click. */
  sceneId: number;
  type: FrameType;
  shot: ShotHandle;
}

/** The stored frame, else its image-host copy. */
export function frameImage(scene: SplitScene, type: FrameType): string | null {
  return (type === 'start' ? scene.imageDataUrl || scene.imageHttpUrl : scene.endFrameImageUrl || scene.endFrameHttpUrl) || null;
}

/** The dialogs preview only the stored frame; an image-host copy alone leaves them blank. */
export function previewImage(scene: SplitScene | undefined, type: FrameType): string | undefined {
  return (type === 'start' ? scene?.imageDataUrl : scene?.endFrameImageUrl) || undefined;
}

/** The target's shot as it stands now, when its project is open and the shot still exists. */
export function targetShot(target: ShotFrameTarget): SplitScene | undefined {
  const id = target.shot.currentShotId();
  return id === null ? undefined : directorShotStore.shotById(id);
}

/** The target of a card's click, or null (with the toast) for a frame that has no image. */
export function takeFrameTarget(sceneId: number, type: FrameType): ShotFrameTarget | null {
  const scene = directorShotStore.shotById(sceneId);
  if (!scene) return null;
  if (!frameImage(scene, type)) {
    toast.error(type === 'start' ? '请先生成首帧' : '请先生成尾帧');
    return null;
  }
  const shot = shotJobs.holdShot(sceneId);
  return shot && { sceneId, type, shot };
}

/**
 * Stores the image as the frame: a local copy named after the shot's current id, an
 * image-host copy when a host is set up. False when the shot can no longer be written
 * (the runtime has said why).
 */
export async function writeShotFrame(shot: ShotHandle, type: FrameType, image: string): Promise<boolean> {
  const id = shot.currentShotId();
  if (id === null) return shot.write(() => undefined);
  const { localPath, httpUrl } = await persistSceneImage(image, id, type === 'start' ? 'first' : 'end');
  return shot.write((actions, currentId) =>
    type === 'start'
      ? actions.updateSplitSceneImage(currentId, localPath, undefined, undefined, httpUrl ?? undefined)
      : actions.updateSplitSceneEndFrame(currentId, localPath, undefined, httpUrl ?? undefined),
  );
}
