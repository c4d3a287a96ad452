/*
 * Swaps an idle label for a spinner and busy text during a run.
 */
import { Loader2 } from 'lucide-react';

export function BusyLabel({ isBusy, busy, idle }: { isBusy: boolean; busy: string; idle: string }) {
  return isBusy ? (
    <>
      <Loader2 aria-hidden className="animate-spin" />
      {busy}
    </>
  ) : (
    idle
  );
}
