// How the detail panel names a view type, a gender and an age; a value a table lacks is
// shown as stored.
import { AGE_PRESETS, GENDER_PRESETS } from '../character-presets';

export const VIEW_LABELS: Readonly<Record<string, string>> = { front: '正面', side: '侧面', back: '背面', 'three-quarter': '四分之三' };
export const GENDER_LABELS: Readonly<Record<string, string>> = Object.fromEntries(GENDER_PRESETS.map(({ id, label }) => [id, label]));
export const AGE_LABELS: Readonly<Record<string, string>> = Object.fromEntries(AGE_PRESETS.map(({ id, label }) => [id, label]));

export function labelOf(table: Readonly<Record<string, string>>, value: string): string {
  return Object.hasOwn(table, value) ? table[value] : value;
}
