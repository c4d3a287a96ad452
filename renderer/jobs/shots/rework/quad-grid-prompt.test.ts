/*
 * Checks the exact wording that buildQuadGridPrompt gives for a 2x2 variation. One case compares a
 * whole prompt made from a plain shot; the others lay small changes over the same shot and options
 * and look for a single phrase. The shared objects are copied for a change and not altered, so the
 * cases do not depend on their order. The expected strings hold the spacing as well, so a changed
 * blank or comma in the builder fails here.
 */
import { describe, expect, it } from 'vitest';
import { buildQuadGridPrompt, type QuadPromptOptions, type QuadPromptShot } from './quad-grid-prompt';

/**
 * The first prompt field holds only blanks and the second has words, so the expected base is "a
 * girl under rain", which also shows that the image prompt goes before the filled Chinese video
 * prompt.
 */
const SHOT: QuadPromptShot = {
  imagePromptZh: '  ',
  imagePrompt: 'a girl under rain',
  videoPromptZh: '女孩雨中奔跑',
  videoPrompt: '',
  actionSummary: '',
  emotionTags: [],
  sceneName: '',
  sceneLocation: '',
  characterIds: [],
};

const OPTIONS: QuadPromptOptions = { type: 'composition', useCharacterReferences: false, aspectRatio: '16:9', styleTokens: [] };
const KEEP_CAST = 'Keep the EXACT same number of characters and their positions as the reference image. Do NOT add or remove characters. Maintain the original character composition.';

describe('buildQuadGridPrompt', () => {
  it('words a plain composition grid as nine parts joined by blanks', () => {
    expect(buildQuadGridPrompt(SHOT, OPTIONS)).toBe(
      [
        'Generate a 2x2 grid image with 4 panels, each panel separated by thin white lines.',
        'Layout: 2 rows, 2 columns, reading order left-to-right, top-to-bottom.',
        `Panel [row 1, col 1]: ${KEEP_CAST} a girl under rain, full body wide shot`,
        `Panel [row 1, col 2]: ${KEEP_CAST} a girl under rain, medium shot waist up`,
        `Panel [row 2, col 1]: ${KEEP_CAST} a girl under rain, close-up face`,
        `Panel [row 2, col 2]: ${KEEP_CAST} a girl under rain, establishing shot with environment`,
        'Keep character appearance, wardrobe and facial features consistent across all 4 panels.',
        'Keep lighting and color grading consistent across all 4 panels.',
        'IMPORTANT: NO TEXT, NO WORDS, NO LETTERS, NO CAPTIONS, NO SPEECH BUBBLES, NO DIALOGUE BOXES, NO SUBTITLES, NO WRITING of any kind in any panel.',
      ].join(' '),
    );
  });

  it.each([
    ['three cast with the flag on', { characterIds: ['a', 'b', 'c'] }, { useCharacterReferences: true }, 'EXACTLY 3 distinct people in each panel, no more no less, each person appears only ONCE.'],
    ['one cast with the flag on', { characterIds: ['a'] }, { useCharacterReferences: true }, 'EXACTLY ONE person in each panel, single character only, do NOT duplicate the character.'],
    ['no cast with the flag on', {}, { useCharacterReferences: true }, 'NO human figures in any panel, empty scene or environment only.'],
    ['three cast with the flag off', { characterIds: ['a', 'b', 'c'] }, {}, KEEP_CAST],
  ])('%s gives each panel its cast sentence', (_case, shot, options, sentence) => {
    const prompt = buildQuadGridPrompt({ ...SHOT, ...shot }, { ...OPTIONS, ...options });
    // Splitting at a text that occurs n times gives n + 1 pieces, so 5 pieces mean the cast
    // sentence stands in all 4 panels, directly before the base prompt.
    expect(prompt.split(`${sentence} a girl under rain, `)).toHaveLength(5);
  });

  // The double blank before "Keep" is part of the check: an optional sentence ends in a blank of
  // its own and the join adds another.
  it.each([
    ['a 9:16 frame', {}, { aspectRatio: '9:16' }, 'Panel [row 1, col 1]: vertical composition, tighter framing, avoid letterboxing, Keep the EXACT'],
    ['a setting', { sceneName: '雨巷', sceneLocation: '老城' }, {}, 'establishing shot with environment Setting: 雨巷 - 老城.  Keep character'],
    ['a location alone', { sceneLocation: '老城' }, {}, 'Setting: 老城.  Keep'],
    ['a moment with an action', { actionSummary: '  转身离开 ' }, { type: 'moment' }, 'action ending Action sequence context: 转身离开.  Keep'],
    ['emotion tags', { emotionTags: ['tense'] }, {}, 'Mood across all panels: 氛围紧张，  Keep'],
    ['style tokens', {}, { styleTokens: ['ink wash', 'muted'] }, 'Artistic style consistent: ink wash, muted.  Keep'],
  ] as [string, Partial<QuadPromptShot>, Partial<QuadPromptOptions>, string][])('%s adds its phrase', (_case, shot, options, phrase) => {
    expect(buildQuadGridPrompt({ ...SHOT, ...shot }, { ...OPTIONS, ...options })).toContain(phrase);
  });

  it('reads the action only for the moment grid', () => {
    // OPTIONS asks for the composition grid, so the action is set but must stay out.
    expect(buildQuadGridPrompt({ ...SHOT, actionSummary: '转身' }, OPTIONS)).not.toContain('Action sequence context');
  });
});
