// The console's gender and age choices, and how a hand-over's free texts map onto them.

export const GENDER_PRESETS = [
  { id: 'male', label: '男' },
  { id: 'female', label: '女' },
  { id: 'other', label: '其他' },
] as const;

/** `range` describes the row; nothing shows it. */
export const AGE_PRESETS = [
  { id: 'child', label: '儿童', range: '5-12岁' },
  { id: 'teen', label: '青少年', range: '13-18岁' },
  { id: 'young-adult', label: '青年', range: '19-30岁' },
  { id: 'adult', label: '中年', range: '31-50岁' },
  { id: 'senior', label: '老年', range: '50岁以上' },
] as const;

export type GenderId = (typeof GENDER_PRESETS)[number]['id'];
export type AgeId = (typeof AGE_PRESETS)[number]['id'];

const GENDER_WORDS: Record<string, GenderId> = {
  男: 'male', 男性: 'male', male: 'male', Male: 'male',
  女: 'female', 女性: 'female', female: 'female', Female: 'female',
};

/** Exact words only: "MALE" is no gender. */
export function genderFromText(text: string | undefined): GenderId | '' {
  return text !== undefined && Object.hasOwn(GENDER_WORDS, text) ? GENDER_WORDS[text] : '';
}

const AGE_MARKERS: readonly [AgeId, (text: string) => boolean][] = [
  ['child', (text) => (text.includes('5') && text.includes('12')) || text.includes('儿童')],
  ['teen', (text) => ['13', '18', '青少年'].some((marker) => text.includes(marker))],
  ['young-adult', (text) => ['19', '20', '25', '30', '青年'].some((marker) => text.includes(marker))],
  ['adult', (text) => ['35', '40', '45', '50', '中年'].some((marker) => text.includes(marker))],
  ['senior', (text) => ['55', '60', '70', '老年'].some((marker) => text.includes(marker))],
];

/** Upper ends of the preset ranges; anything above the last is senior. */
const AGE_BOUNDS: readonly [number, AgeId][] = [
  [12, 'child'],
  [18, 'teen'],
  [30, 'young-adult'],
  [50, 'adult'],
];

const TWO_OR_THREE_DIGITS = /(?<!\d)\d{2,3}(?!\d)/;

/**
 * The markers first, then the first number of two or three digits placed by the preset
 * ranges: a bare "any two digits means middle-aged" would make a 15- or 65-year-old 中年.
 * A single digit ("8岁") names no age.
 */
export function ageFromText(text: string | undefined): AgeId | '' {
  if (!text) return '';
  const marked = AGE_MARKERS.find(([, matches]) => matches(text));
  if (marked) return marked[0];
  const digits = TWO_OR_THREE_DIGITS.exec(text);
  if (!digits) return '';
  const years = Number(digits[0]);
  return AGE_BOUNDS.find(([upper]) => years <= upper)?.[1] ?? 'senior';
}

export function genderLabel(id: string): string | undefined {
  return GENDER_PRESETS.find((preset) => preset.id === id)?.label;
}

export function ageLabel(id: string): string | undefined {
  return AGE_PRESETS.find((preset) => preset.id === id)?.label;
}
