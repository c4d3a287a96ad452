// What the asset card shows of the open project: director mode whenever it has split
// scenes (its script shots are then ignored), else the script's shots.
import type { Shot } from '../../../stores/script-types';
import type { SplitScene } from '../../../stores/split-scene-types';
import { getDirectorExportStats, getExportStats, type DirectorExportStats } from './export-stats';

const SPLIT_SCENE_FALLBACK_SECONDS = 5;
const SHOT_FALLBACK_SECONDS = 3;

export interface AssetFigures {
  isDirectorMode: boolean;
  total: number;
  imagesReady: number;
  videosReady: number;
  /** Videos ready of the total, in whole percent. */
  progress: number;
  canExport: boolean;
  estimatedSeconds: number;
  directorStats: DirectorExportStats | null;
}

const sumOf = (durations: (number | undefined)[], fallback: number) => durations.reduce<number>((sum, seconds) => sum + (seconds || fallback), 0);

export function assetFigures(splitScenes: readonly SplitScene[], shots: readonly Shot[]): AssetFigures {
  const isDirectorMode = splitScenes.length > 0;
  const directorStats = isDirectorMode ? getDirectorExportStats(splitScenes) : null;
  const scriptStats = !isDirectorMode && shots.length > 0 ? getExportStats(shots) : null;
  const stats = directorStats ?? scriptStats;
  const total = isDirectorMode ? splitScenes.length : shots.length;
  const videosReady = stats?.videosReady ?? 0;
  return {
    isDirectorMode,
    total,
    imagesReady: stats?.imagesReady ?? 0,
    videosReady,
    progress: total === 0 ? 0 : Math.round((videosReady / total) * 100),
    canExport: stats?.canExport ?? false,
    estimatedSeconds: isDirectorMode
      ? sumOf(splitScenes.map((scene) => scene.duration), SPLIT_SCENE_FALLBACK_SECONDS)
      : sumOf(shots.map((shot) => shot.duration), SHOT_FALLBACK_SECONDS),
    directorStats,
  };
}
