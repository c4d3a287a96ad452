// The worker script, loaded by the page as a classic (non-module) worker.
import { startWorker } from './command-dispatch';

/** Root of the placeholder-image service, a build setting (the AI mock in the test build). */
declare const __KORVANE_PLACEHOLDER_IMAGE_ROOT__: string;

startWorker(self, __KORVANE_PLACEHOLDER_IMAGE_ROOT__);
