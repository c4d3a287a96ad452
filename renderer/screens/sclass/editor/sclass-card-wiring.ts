// The shot card the S-class editor shows everywhere (trailer, single-shot list, inside the
// group cards) with its callbacks: the director's edits, the S-class jobs and their stops.
import { memo } from 'react';
import { sclassShotJobs } from '../../../jobs/sclass/shots';
import { cardHandlers } from '../../director/card-handlers';
import type { ShotCardWiring } from '../../director/shot-card-list';
import { SClassSceneCard } from '../shot-card/sclass-scene-card';

// Inside a group card every shot card is drawn from the group's list: kept as it was unless
// its own shot or a flag changed.
export const SCLASS_CARD_WIRING: ShotCardWiring = { Card: memo(SClassSceneCard), handlers: { ...cardHandlers(), ...sclassShotJobs } };
