// What every clipboard text shares: when a stored field counts, how the lines of a present field
// are chosen, and how a prompt pair reads in the project's prompt language.
import type { PromptLanguage } from '../../../../stores/script-types';

type Stored = string | number | readonly unknown[] | null | undefined;

/** A non-empty text, a non-zero number or a non-empty list; anything else is left out. */
export function isPresent(value: Stored | boolean): value is string | number | readonly unknown[] {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0;
  return Array.isArray(value) && value.length > 0;
}

/** `label` followed by the value, or nothing when the value does not count. */
export function lineWhen(label: string, value: Stored): string[] {
  return isPresent(value) ? [`${label}${value}`] : [];
}

/** The present entries of (label, value) pairs, each as label + value, joined by `separator`. */
export function joinPresent(pairs: readonly (readonly [string, Stored])[], separator: string): string {
  return pairs.filter(([, value]) => isPresent(value)).map(([label, value]) => `${label}${value}`).join(separator);
}

/** The Chinese text counts unless the language is "en", the English one unless it is "zh". */
export const countsChinese = (language: PromptLanguage) => language !== 'en';
export const countsEnglish = (language: PromptLanguage) => language !== 'zh';

/**
 * One prompt pair as the shot list writes it. In "zh+en" the blank between the two parts is always
 * written, so a Chinese-only pair ends in a blank and an English-only pair starts with one.
 */
export function promptPairText(chinese: string | undefined, english: string | undefined, language: PromptLanguage): string {
  if (language === 'zh') return chinese ?? '';
  if (language === 'en') return english ?? '';
  return `${chinese ?? ''} ${isPresent(english) ? `(EN: ${english})` : ''}`;
}

/** Lines joined by single line feeds; an empty entry is an empty line. */
export const joinLines = (lines: readonly string[]) => lines.join('\n');
