// What a group card shows of its group: the running length against the 15 s budget, the
// segments of its bar, and the state words its header and actions follow.
import { getSceneDuration, recalcGroupDuration } from '../../../jobs/sclass/auto-grouping';
import { SEEDANCE_LIMITS } from '../../../jobs/sclass/group-refs';
import type { ShotGroup } from '../../../stores/sclass-types';
import type { SplitScene } from '../../../stores/split-scene-types';

const DEFAULT_SHOT_SECONDS = 5;
const BUDGET = SEEDANCE_LIMITS.maxDuration;

/** The bar's colours, one per shot in turn. */
export const SEGMENT_COLOURS = ['bg-blue-500', 'bg-cyan-500', 'bg-teal-500', 'bg-emerald-500', 'bg-violet-500', 'bg-pink-500'] as const;

export interface DurationSegment {
  sceneId: number;
  /** Seconds. */
  duration: number;
  label: string;
}

export interface GroupFigures {
  /** Seconds: an id without a shot counts the default. */
  actualDuration: number;
  isOverBudget: boolean;
  /** 0..100. */
  budgetShare: number;
  segments: DurationSegment[];
}

export function groupFigures(group: Pick<ShotGroup, 'sceneIds'>, scenes: readonly SplitScene[], allScenes: readonly SplitScene[]): GroupFigures {
  const actualDuration = recalcGroupDuration(group, allScenes, DEFAULT_SHOT_SECONDS);
  return {
    actualDuration,
    isOverBudget: actualDuration > BUDGET,
    budgetShare: Math.min(100, (actualDuration / BUDGET) * 100),
    segments: scenes.map((scene, index) => ({ sceneId: scene.id, duration: getSceneDuration(scene, DEFAULT_SHOT_SECONDS), label: `镜头${index + 1}` })),
  };
}

/** Seconds in their shortest form, without the dust of adding tenths (0.1 + 0.2 is 0.3). */
export const seconds = (value: number) => String(Number(value.toFixed(6)));

/** "5s + 4s + 6s = 15s". */
export function durationSum(segments: readonly DurationSegment[], actualDuration: number): string {
  return `${segments.map((segment) => `${seconds(segment.duration)}s`).join(' + ')} = ${seconds(actualDuration)}s`;
}

/** How far over the budget, as shown: 15.5 s is over by "0.5". */
export const overBudgetBy = (actualDuration: number) => seconds(actualDuration - BUDGET);

export const BUDGET_SECONDS = BUDGET;

export const isChildGroup = (group: Pick<ShotGroup, 'generationType'>) => group.generationType === 'extend' || group.generationType === 'edit';

export const hasFirstFrames = (scenes: readonly SplitScene[]) => scenes.some((scene) => Boolean(scene.imageDataUrl || scene.imageHttpUrl));

/** "1→2: a；2→3: b". */
export function transitionsLine(transitions: readonly string[]): string {
  return transitions.map((text, index) => `${index + 1}→${index + 2}: ${text}`).join('；');
}
