// What the trailer tab lists: the picked shots as the script still has them, their length,
// and the texts of a row.
import type { TrailerConfig, TrailerDuration } from '../../../../stores/director-types';
import type { Shot } from '../../../../stores/script-types';

export const TRAILER_DURATIONS: readonly { value: TrailerDuration; label: string }[] = [
  { value: 10, label: '10秒' },
  { value: 30, label: '30秒' },
  { value: 60, label: '1分钟' },
];

export const DEFAULT_TRAILER_DURATION: TrailerDuration = 30;

const DEFAULT_SHOT_SECONDS = 5;

/** The picked shots in trailer order; an id whose shot was deleted since drops out. */
export function trailerShots(config: TrailerConfig | null | undefined, shots: readonly Shot[]): Shot[] {
  if (!config || config.shotIds.length === 0 || shots.length === 0) return [];
  const byId = new Map(shots.map((shot) => [shot.id, shot]));
  return config.shotIds.flatMap((id) => byId.get(id) ?? []);
}

export const shotSeconds = (shot: Pick<Shot, 'duration'>) => shot.duration || DEFAULT_SHOT_SECONDS;

export const trailerSeconds = (shots: readonly Shot[]) => shots.reduce((sum, shot) => sum + shotSeconds(shot), 0);

export const trailerDialogueLine = (dialogue: string) => `「${dialogue.slice(0, 40)}...」`;

export interface PickButtonState {
  disabled: boolean;
  busy: boolean;
}

export function pickButtonState(hasApiOptions: boolean, isPicking: boolean, hasShots: boolean, config: TrailerConfig | null | undefined): PickButtonState {
  const busy = isPicking || config?.status === 'generating';
  return { busy, disabled: !hasApiOptions || !hasShots || busy };
}
