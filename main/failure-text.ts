/** A failure as the page is told it: its kind and message joined by ": " (as in "Error: Invalid storage path"). */
export function failureText(error: unknown): string {
  return String(error);
}

/** A failure's message alone, for answers that carry no kind. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
