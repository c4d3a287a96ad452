// Reading the replies of video services, whose fields differ from vendor to vendor and from
// relay to relay: a missing step, a list where an object was expected, a number where a
// text was expected all read as "nothing" instead of failing.

/** The value at a path of keys (a number steps into a list), or undefined. */
export function field(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const step of path) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string | number, unknown>)[step];
  }
  return current;
}

export function holdsValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The first of the paths that holds a value, as text; undefined when none does. */
export function firstText(value: unknown, paths: readonly (readonly string[])[]): string | undefined {
  for (const path of paths) {
    const found = field(value, ...path);
    if (holdsValue(found)) return String(found);
  }
  return undefined;
}

/** An error text as the service gave it: a text as it is, anything else as its JSON text. */
export function asMessage(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The first of the paths that holds a value, as an error text; undefined when none does. */
export function firstMessage(value: unknown, paths: readonly (readonly string[])[]): string | undefined {
  for (const path of paths) {
    const found = field(value, ...path);
    if (holdsValue(found)) return asMessage(found);
  }
  return undefined;
}

/** A list gives its first element, a text itself, anything else nothing. */
export function normalizeUrl(value: unknown): string | undefined {
  if (Array.isArray(value)) return value.length === 0 ? undefined : normalizeUrl(value[0]);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function outputUrl(reply: unknown): unknown {
  const output = field(reply, 'output');
  if (typeof output === 'string') return output.startsWith('http') ? output : undefined;
  if (Array.isArray(output) && typeof output[0] === 'string') return output[0];
  return undefined;
}

/** The video URL wherever the known services put it, or null. */
export function extractVideoUrl(reply: unknown): string | null {
  const candidates: (() => unknown)[] = [
    () => field(reply, 'data', 0, 'url'),
    () => field(reply, 'url'),
    () => field(reply, 'output', 'url'),
    () => outputUrl(reply),
    () => field(reply, 'outputs', 0),
    () => field(reply, 'video_url'),
    () => field(reply, 'result_url'),
    () => field(reply, 'response', 'url'),
  ];
  for (const candidate of candidates) {
    const found = candidate();
    if (holdsValue(found)) return normalizeUrl(found) ?? null;
  }
  return null;
}
