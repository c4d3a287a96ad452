/**
 * Anything that goes wrong once a service has given a task id. The task exists and may be
 * billed, so nothing submits it again; the id lets the user look it up. The message is the
 * failure's own.
 */
export class TaskError extends Error {
  override readonly name = 'TaskError';
  readonly retrySafe = false;
  constructor(
    message: string,
    readonly taskId: string,
  ) {
    super(message);
  }
}

/** The failure as one of the task; a `TaskError` stays as it is. */
export function toTaskError(error: unknown, taskId: string): TaskError {
  if (error instanceof TaskError) return error;
  return new TaskError(error instanceof Error ? error.message : String(error), taskId);
}
