import { useCallback, useState } from 'react';
import type { SecondPassKind } from '../../jobs/script-passes/pass-runner';

/** The re-runs under way, each kind once: the first of two runs of a kind to end removes it. */
export function useSecondPassTypes() {
  const [secondPassTypes, setTypes] = useState<ReadonlySet<SecondPassKind>>(() => new Set());
  const markSecondPass = useCallback((kind: SecondPassKind, isRunning: boolean) => {
    setTypes((current) => {
      if (current.has(kind) === isRunning) return current;
      const next = new Set(current);
      if (isRunning) next.add(kind);
      else next.delete(kind);
      return next;
    });
  }, []);
  return { secondPassTypes, markSecondPass };
}
