// Clothing of the story's time: a story year, when known, beats the era text.
import type { PromptLanguage } from '../../../stores/script-types';

interface EraRow {
  /** The first year of the row. */
  from: number;
  zh: (year: number) => string;
  en: (year: number) => string;
}

/** Newest first; the last row takes every earlier year. */
const ERA_ROWS: readonly EraRow[] = [
  { from: 2020, zh: (year) => `${year}年代当代中国时尚，现代休闲风`, en: (year) => `${year}s contemporary Chinese fashion, modern casual style` },
  { from: 2010, zh: (year) => `${year}年代中国时尚，韩风影响`, en: (year) => `${year}s Chinese fashion, Korean-influenced style` },
  { from: 2000, zh: () => '2000年代初期中国时尚，千禧年服饰', en: () => 'early 2000s Chinese fashion, millennium era clothing style' },
  { from: 1990, zh: () => '1990年代中国时尚，转型期服饰', en: () => '1990s Chinese fashion, transitional era clothing' },
  { from: 1980, zh: () => '1980年代中国时尚，改革开放时期服饰', en: () => '1980s Chinese fashion, reform era clothing style' },
  { from: -Infinity, zh: (year) => `${year}年代中国服饰风格`, en: (year) => `${year}s era-appropriate Chinese clothing` },
];

export function eraPrompt(storyYear: number | undefined, era: string | undefined, language: PromptLanguage): string {
  const zh = language === 'zh';
  if (storyYear !== undefined) {
    const row = ERA_ROWS.find((entry) => storyYear >= entry.from)!;
    return zh ? row.zh(storyYear) : row.en(storyYear);
  }
  if (era) return zh ? `${era}时期服饰风格` : `${era} era clothing style`;
  return '';
}
