import type { OptionRow } from '../script-option-tables';

export const AUTO_OPTION = { value: 'auto', label: '自动' } as const satisfies OptionRow;

/**
 * What a count select shows for a stored count: the matching choice, the placeholder for none,
 * and for a typed count that is none of the choices its own label (`label` of its number).
 */
export function countValue(stored: string | undefined, choices: readonly OptionRow[], label: (count: number) => string) {
  if (stored === undefined || stored === '') return { value: '', shownValue: undefined };
  if (choices.some((choice) => choice.value === stored)) return { value: stored, shownValue: undefined };
  const count = Number.parseInt(stored, 10);
  return { value: stored, shownValue: Number.isNaN(count) ? stored : label(count) };
}
