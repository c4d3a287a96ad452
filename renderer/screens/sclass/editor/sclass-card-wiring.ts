// The shot card the S-class editor shows everywhere (trailer, single-shot list, inside the
// group cards) with its callbacks: the director's edits, the S-class jobs and their stops.
import { useMemo } from 'react';
import { sclassShotJobs } from '../../../jobs/sclass/shots';
import { cardHandlers } from '../../director/card-handlers';
import type { ShotCardWiring } from '../../director/shot-card-list';
import { SClassSceneCard } from '../shot-card/sclass-scene-card';

export function useSClassCardWiring(): ShotCardWiring {
  return useMemo(() => ({ Card: SClassSceneCard, handlers: { ...cardHandlers(), ...sclassShotJobs } }), []);
}
