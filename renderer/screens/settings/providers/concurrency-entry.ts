/** The whole number an entry starts with, when it is 1 or more; anything else is no value. */
export function readConcurrencyEntry(text: string): number | null {
  const value = Number.parseInt(text.trim(), 10);
  return Number.isInteger(value) && value >= 1 ? value : null;
}
