// The trailer tab's own state, held by the column so that moving between its tabs keeps it:
// the chosen length and whether a pick started here has not settled yet.
import { useState } from 'react';
import type { TrailerDuration } from '../../../../stores/director-types';
import { DEFAULT_TRAILER_DURATION } from './trailer-model';

export interface TrailerPickState {
  duration: TrailerDuration;
  setDuration: (duration: TrailerDuration) => void;
  isPicking: boolean;
  pick: () => void;
}

export function useTrailerPick(canPick: boolean, onGenerateTrailer?: (duration: TrailerDuration) => Promise<void>): TrailerPickState {
  const [duration, setDuration] = useState<TrailerDuration>(DEFAULT_TRAILER_DURATION);
  const [isPicking, setIsPicking] = useState(false);
  return {
    duration,
    setDuration,
    isPicking,
    pick: () => {
      if (!canPick || isPicking || !onGenerateTrailer) return;
      setIsPicking(true);
      void Promise.resolve()
        .then(() => onGenerateTrailer(duration))
        .catch((error: unknown) => console.error('[handleGenerateTrailer]', error))
        .finally(() => setIsPicking(false));
    },
  };
}
