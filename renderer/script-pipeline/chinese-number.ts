const DIGITS = new Map([...'零一二三四五六七八九'].map((digit, value) => [digit, value]));
const UNITS = new Map([
  ['十', 10],
  ['百', 100],
  ['千', 1000],
]);

/**
 * The number of an episode marker's numerals: ASCII digits read as decimal, else Chinese
 * numerals read left to right (a unit without a digit counts once, other characters such
 * as 两 are skipped). A Chinese reading of 0 gives 1.
 */
export function chineseToNumber(numerals: string): number {
  if (/^[0-9]+$/.test(numerals)) return Number.parseInt(numerals, 10);
  let total = 0;
  let pending = 0;
  for (const character of numerals) {
    const digit = DIGITS.get(character);
    const unit = UNITS.get(character);
    if (digit !== undefined) {
      pending = digit;
    } else if (unit !== undefined) {
      total += (pending === 0 ? 1 : pending) * unit;
      pending = 0;
    }
  }
  total += pending;
  return total === 0 ? 1 : total;
}
