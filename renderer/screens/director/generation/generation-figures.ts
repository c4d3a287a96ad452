// The figures the generation progress panel shows for a screenplay's scenes.
import type { SceneProgressMap, SceneProgressStatus } from '../../../stores/director-types';
import type { ScreenplayScene } from '../../../stores/screenplay-types';

/**
 * Works out totals, status counts and a rough remaining time from the scene list and a progress
 * map keyed by scene id. The functions go through the scenes, not the map, so an entry for a scene
 * no longer listed has no effect.
 */
export interface OverallProgress {
  total: number;
  completed: number;
  failed: number;
  /** 0..100, whole. */
  percent: number;
}

/** A scene without an entry is waiting. */
function statusOf(scene: ScreenplayScene, progress: SceneProgressMap): SceneProgressStatus {
  return progress[scene.sceneId]?.status ?? 'pending';
}

export function overallProgress(scenes: readonly ScreenplayScene[], progress: SceneProgressMap): OverallProgress {
  const total = scenes.length;
  // Without this, an empty list would divide 0 by 0 and give NaN.
  if (total === 0) return { total: 0, completed: 0, failed: 0, percent: 0 };
  let completed = 0;
  let failed = 0;
  let sum = 0;
  for (const scene of scenes) {
    const status = statusOf(scene, progress);
    if (status === 'completed') {
      completed += 1;
      sum += 100;
    } else if (status === 'failed') {
      failed += 1;
    } else {
      // Only unfinished scenes use their stored progress; a completed one counts 100 and a failed
      // one 0. One completed, one failed and one at 50 give 150 / 3 = 50.
      sum += progress[scene.sceneId]?.progress ?? 0;
    }
  }
  return { total, completed, failed, percent: Math.round(sum / total) };
}

export function statusCounts(scenes: readonly ScreenplayScene[], progress: SceneProgressMap): Record<SceneProgressStatus, number> {
  const counts = { pending: 0, generating: 0, completed: 0, failed: 0 };
  for (const scene of scenes) counts[statusOf(scene, progress)] += 1;
  return counts;
}

/**
 * Also true for an empty list.
 */
export function isEverySceneWaiting(scenes: readonly ScreenplayScene[], progress: SceneProgressMap): boolean {
  return scenes.every((scene) => statusOf(scene, progress) === 'pending');
}

/** Two minutes a scene. */
export function estimateRemainingTime(pendingScenes: number): string {
  // 0 scenes give "不到 1 分钟", 29 give 58 minutes, and 45 give 90, shown as "约 1 小时 30 分钟".
  const minutes = 2 * pendingScenes;
  if (minutes < 1) return '不到 1 分钟';
  if (minutes < 60) return `约 ${minutes} 分钟`;
  return `约 ${Math.floor(minutes / 60)} 小时 ${minutes % 60} 分钟`;
}
