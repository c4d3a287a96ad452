/** What a failed step tells the user: the error's own message, else the step's fallback text. */
export function passErrorMessage(error: unknown, fallback: string): string {
  return (error instanceof Error ? error.message : '') || fallback;
}
