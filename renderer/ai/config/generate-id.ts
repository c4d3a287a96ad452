/** A new random UUID in its 36-character text form: the id of every provider and image host. */
export function generateId(): string {
  return crypto.randomUUID();
}
