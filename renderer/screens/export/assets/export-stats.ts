// How many of a project's items are ready to export.
import type { Shot } from '../../../stores/script-types';
import type { SplitScene } from '../../../stores/split-scene-types';

export interface DirectorExportStats {
  totalScenes: number;
  imagesReady: number;
  videosReady: number;
  endFramesReady: number;
  canExport: boolean;
}

export interface ExportStats {
  totalShots: number;
  imagesReady: number;
  videosReady: number;
  canExport: boolean;
}

/**
 * The test may return any value, since filter goes by truthiness; this lets a condition end in an
 * address instead of a boolean.
 */
const count = <T>(items: readonly T[], test: (item: T) => unknown) => items.filter(test).length;

/**
 * Ready means completed and with an address, which is stricter than the export plan, where an
 * address is enough. End frames are counted by address alone and do not make a project exportable
 * by themselves.
 */
export function getDirectorExportStats(scenes: readonly SplitScene[]): DirectorExportStats {
  const imagesReady = count(scenes, (scene) => scene.imageStatus === 'completed' && (scene.imageDataUrl || scene.imageHttpUrl));
  const videosReady = count(scenes, (scene) => scene.videoStatus === 'completed' && scene.videoUrl);
  return {
    totalScenes: scenes.length,
    imagesReady,
    videosReady,
    endFramesReady: count(scenes, (scene) => scene.endFrameImageUrl),
    canExport: imagesReady > 0 || videosReady > 0,
  };
}

/**
 * A shot with both files counts once in each figure, so the two can add up to more than the shots.
 */
export function getExportStats(shots: readonly Shot[]): ExportStats {
  const imagesReady = count(shots, (shot) => shot.imageStatus === 'completed' && shot.imageUrl);
  const videosReady = count(shots, (shot) => shot.videoStatus === 'completed' && shot.videoUrl);
  return { totalShots: shots.length, imagesReady, videosReady, canExport: imagesReady > 0 || videosReady > 0 };
}
