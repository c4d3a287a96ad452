/**
 * A stored map's entry under a key that comes from data: model ids such as "constructor" or
 * "__proto__" must find the map's own entry, never what every object inherits.
 */
export function ownEntry<V>(map: Readonly<Partial<Record<string, V>>>, key: string): V | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}
