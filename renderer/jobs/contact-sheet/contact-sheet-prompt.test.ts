/*
 * Pins down the exact text the one-click job sends to the image model and the grid it is sent for.
 * The cases call the job's pure helpers directly, so no request is made and no scene is needed.
 * They follow the three ways a prompt can go: wrapped in an instruction, given a negative line, or
 * passed on as it is. Style ids are looked up in the real presets, so a change to a preset's
 * category or prompt can show up here.
 */
import { describe, expect, it } from 'vitest';
import { finalGridPrompt, negativeWords, snapshotGrid } from './contact-sheet-job';

/**
 * Spelled out again instead of imported, so that an accidental edit of the job's list fails here.
 */
const WORDS = 'blurry, low quality, watermark, text, labels, titles, captions, words, letters, numbers, annotations, subtitles, typography, font, writing, people, characters';

describe('the prompt the one-click job sends', () => {
  it('drops "anime, cartoon" from the negative words except for a photographic style', () => {
    // This case relies on the preset 'real_movie' having the category 'real'.
    const realistic = negativeWords('real_movie');
    expect(negativeWords('2d_ghibli')).toBe(`${WORDS}, distorted grid, uneven panels`);
    expect(realistic.endsWith('anime, cartoon, distorted grid, uneven panels')).toBe(true);
  });

  it('wraps a Chinese prompt in a grid instruction with the negative words last', () => {
    const lines = finalGridPrompt('客厅的四个视角', '2d_ghibli', '9:16', { rows: 2, cols: 2 }).split('\n');
    expect(lines[0]).toBe('<instruction>');
    expect(lines.slice(1, 4)).toEqual([
      'Generate a clean 2x2 storyboard grid with exactly 4 equal-sized panels.',
      'Overall Image Aspect Ratio: 9:16.',
      'Each individual panel must have a 9:16 (vertical portrait) aspect ratio.',
    ]);
    // Only the lead and some text after it are checked, because the wording belongs to the preset.
    expect(lines[4]).toMatch(/^MANDATORY Visual Style for ALL panels: .+/);
    // Comparing the whole rest of the lines also proves that nothing follows the negative words.
    expect(lines.slice(5)).toEqual([
      'Structure: No borders between panels, no text, no watermarks, no speech bubbles.',
      'Consistency: Maintain consistent perspective, lighting, color grading, and visual style across ALL panels.',
      '</instruction>',
      '客厅的四个视角',
      `Negative constraints: ${WORDS}, distorted grid, uneven panels`,
    ]);
  });

  it.each([
    ['a built prompt with its own negative line goes unchanged', '<instruction>\n网格\n</instruction>\nNegative constraints: text', '<instruction>\n网格\n</instruction>\nNegative constraints: text'],
    ['an English prompt without one gets it appended', 'A grid', `A grid\nNegative constraints: ${WORDS}, distorted grid, uneven panels`],
    ['a Chinese prompt already holding an instruction is not wrapped again', '<instruction>客厅', `<instruction>客厅\nNegative constraints: ${WORDS}, distorted grid, uneven panels`],
  ])('%s', (_case, prompt, sent) => {
    // The 3 by 3 grid appears in none of the expected texts, since these prompts are not wrapped.
    expect(finalGridPrompt(prompt, '2d_ghibli', '16:9', { rows: 3, cols: 3 })).toBe(sent);
  });

  it('uses the snapshot page’s grid, else the snapshot layout', () => {
    // The page says 2x2 and the layout 3x3, so the result shows which one was used.
    const page = { pageIndex: 0, prompt: '', promptZh: '', viewpointIds: [], gridLayout: { rows: 2, cols: 2 } };
    expect(snapshotGrid({ pages: [page], pageIndex: 0, layout: '3x3' })).toEqual({ rows: 2, cols: 2 });
    expect(snapshotGrid({ pages: [], pageIndex: 0, layout: '3x3' })).toEqual({ rows: 3, cols: 3 });
  });
});
