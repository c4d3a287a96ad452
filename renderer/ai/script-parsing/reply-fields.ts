// Fields of a model's JSON reply, which may hold anything: texts, lists and records read
// with the shapes the script records need.

/** A non-empty text, else nothing. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function textOr(value: unknown, fallback: string): string {
  return optionalText(value) ?? fallback;
}

/** The texts of a list; anything that is not a list gives none. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((member): member is string => typeof member === 'string') : [];
}

/** The object members of a list. */
export function recordList(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((member): member is Record<string, unknown> => member !== null && typeof member === 'object' && !Array.isArray(member))
    : [];
}
