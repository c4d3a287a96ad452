/** A failure as the page is told it: its kind and message joined by ": " (as in "Error: Invalid storage path"). */
export function failureText(error: unknown): string {
  return String(error);
}
