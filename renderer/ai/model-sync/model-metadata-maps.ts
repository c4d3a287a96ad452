// Next states of the per-model metadata maps. Model ids come from outside services, so every
// map is rebuilt from entries: an id such as "__proto__" stays an ordinary key.

/** A copy of the map without the given keys. */
export function omitRecordKeys<V>(record: Readonly<Record<string, V>>, keys: Iterable<string>): Record<string, V> {
  const omitted = new Set(keys);
  return Object.fromEntries(Object.entries(record).filter(([key]) => !omitted.has(key)));
}

/** The stored map with the synced entries laid over it (added or replaced). */
export function withEntries<V>(record: Readonly<Record<string, V>>, entries: ReadonlyMap<string, V>): Record<string, V> {
  return Object.fromEntries([...Object.entries(record), ...entries]);
}

/** The stored map with the given keys' entries dropped, then the synced entries laid over it. */
export function replacedEntries<V>(
  record: Readonly<Record<string, V>>,
  dropped: Iterable<string>,
  entries: ReadonlyMap<string, V>,
): Record<string, V> {
  return withEntries(omitRecordKeys(record, dropped), entries);
}
