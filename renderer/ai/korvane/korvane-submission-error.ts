/**
 * A KORVANE request that may already have reached the platform, and so may be billed. Nothing
 * retries or resubmits it: the user looks the task up in the KORVANE console first.
 */
export class KorvaneSubmissionError extends Error {
  override readonly name = 'KorvaneSubmissionError';
  readonly submissionAttempted = true;
  readonly retrySafe = false;
  readonly status?: number;
  readonly taskId?: string;

  constructor(message: string, details: { status?: number; taskId?: string } = {}) {
    super(message);
    if (details.status !== undefined) this.status = details.status;
    if (details.taskId !== undefined) this.taskId = details.taskId;
  }
}

/** The error says the work may have reached a service that bills it, so it must not be sent again. */
export function isUnsafeToRepeat(error: unknown): boolean {
  return error instanceof Object && 'retrySafe' in error && error.retrySafe === false;
}
