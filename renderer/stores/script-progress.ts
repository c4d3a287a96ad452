// Small readers of script shots used by the script stage's progress display and by the
// director's conversion of script shots.
import { SHOT_SIZE_PRESETS } from '../presets/camera-vocabulary/shot-size-presets';
import type { Shot } from './script-types';

export type ShotCompletionStatus = 'completed' | 'in_progress' | 'pending';

export function getShotCompletionStatus(shot: Pick<Shot, 'imageStatus' | 'videoStatus'>): ShotCompletionStatus {
  const done = [shot.imageStatus, shot.videoStatus].filter((status) => status === 'completed').length;
  if (done === 2) return 'completed';
  return done === 1 ? 'in_progress' : 'pending';
}

/** "<completed>/<total>" of a list of items with a status. */
export function calculateProgress(items: readonly { status: string }[]): string {
  const completed = items.filter((item) => item.status === 'completed').length;
  return `${completed}/${items.length}`;
}

export type ShotSizePresetId = (typeof SHOT_SIZE_PRESETS)[number]['id'];

/**
 * A shot size as script shots write it (abbreviation, English or Chinese name, matched
 * exactly) to its shot-size preset id. Without a prototype, so that a form such as
 * "constructor" finds nothing either.
 */
export const SHOT_SIZE_MAP: Readonly<Partial<Record<string, ShotSizePresetId>>> = Object.freeze(
  Object.assign(
    Object.create(null) as Record<string, ShotSizePresetId>,
    Object.fromEntries(
      SHOT_SIZE_PRESETS.flatMap((preset) => [preset.abbr, preset.labelEn, preset.label].map((form) => [form, preset.id])),
    ),
  ),
);
