// React keys for the rows of a windowed list. A row is keyed by its record's own key, so its
// view state follows the record when the list is renumbered; a key that a stored list holds
// twice gets the row's place appended, so that every row is still drawn once.
export function uniqueKeys(keys: readonly string[]): string[] {
  const seen = new Set<string>();
  return keys.map((key, index) => {
    const unique = seen.has(key) ? `${key}#${index}` : key;
    seen.add(unique);
    return unique;
  });
}
