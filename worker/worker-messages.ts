// The worker's side of the message table the page and the worker share.
export type * from '../renderer/jobs/ai-worker-messages';

export const WORKER_VERSION = '0.3.1';
