// The monitor's status loop: one request at a time, each one second after the previous
// answer rather than on a fixed clock, so a slow host never has two reads in flight.
export const FILM_STATUS_INTERVAL_MS = 1_000;

export interface FilmStatusPolling {
  refresh(): Promise<void>;
  /** Whether the stored job still runs, read after each answer. */
  isActive(): boolean;
}

/** Starts the loop; the returned stop clears the pending wait, and an answer after it schedules nothing. */
export function pollFilmStatus({ refresh, isActive }: FilmStatusPolling): () => void {
  let isStopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    timer = setTimeout(() => {
      void refresh().finally(() => {
        if (!isStopped && isActive()) schedule();
      });
    }, FILM_STATUS_INTERVAL_MS);
  };
  schedule();
  return () => {
    isStopped = true;
    clearTimeout(timer);
  };
}
