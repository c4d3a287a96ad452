// The shot card the S-class editor shows everywhere (trailer, single-shot list, inside the
// group cards) with its callbacks: the director's edits and stops, the S-class jobs.
import { useMemo } from 'react';
import { cardHandlers } from '../../director/card-handlers';
import type { ShotCardVariant } from '../../director/shot-card-list';
import { SplitSceneCard } from '../../director/split-scene-card/split-scene-card';
import { sclassShotJobs } from './sclass-shot-jobs';

export function useSClassCardVariant(): ShotCardVariant {
  return useMemo(() => ({ Card: SplitSceneCard, handlers: { ...cardHandlers(), ...sclassShotJobs.cardJobs } }), []);
}
