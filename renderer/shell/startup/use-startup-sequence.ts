import { useEffect, useRef, useState } from 'react';
import { pageStores } from '../shell-stores';
import { runStartupSequence } from './startup-sequence';

/** True while the start-up sequence runs; it runs once, when the root is first shown. */
export function useStartupSequence(): boolean {
  const [isMigrating, setIsMigrating] = useState(true);
  // Kept across a remount of the same root, so the sequence never runs twice.
  const sequence = useRef<Promise<void> | null>(null);

  useEffect(() => {
    let isMounted = true;
    sequence.current ??= runStartupSequence(pageStores);
    void sequence.current.then(() => {
      if (isMounted) setIsMigrating(false);
    });
    return () => {
      isMounted = false;
    };
  }, []);

  return isMigrating;
}
