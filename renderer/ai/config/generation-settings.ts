import type { APIConfigPersistedState } from './ai-config-defaults';

const LANDSCAPE_RATIO = '16:9';
const PORTRAIT_RATIO = '9:16';

/**
 * How many generation jobs run at once: a whole number, at least 1. The batch paths loop on
 * it, so a fraction is cut and anything that is no number at all counts as 1.
 */
export function storedConcurrency(value: number): number {
  return Number.isFinite(value) ? Math.max(Math.trunc(value), 1) : 1;
}

export function aspectRatioState(aspectRatio: string): Pick<APIConfigPersistedState, 'aspectRatio' | 'orientation'> {
  return { aspectRatio, orientation: aspectRatio === LANDSCAPE_RATIO ? 'landscape' : 'portrait' };
}

/** Landscape turns portrait; any other ratio turns landscape. */
export function toggledAspectRatio(aspectRatio: string): string {
  return aspectRatio === LANDSCAPE_RATIO ? PORTRAIT_RATIO : LANDSCAPE_RATIO;
}
