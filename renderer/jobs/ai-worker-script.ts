// Starts the background generation worker from its built script, which the build puts beside
// the page script (see scripts/build-worker.mjs).
export const AI_WORKER_SCRIPT_PATH = '/assets/ai-worker.js';

/** A new classic worker on the script served from the app origin. */
export function startAiWorker(): Worker {
  return new Worker(AI_WORKER_SCRIPT_PATH, { type: 'classic' });
}
