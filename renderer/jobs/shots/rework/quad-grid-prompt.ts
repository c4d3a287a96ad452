// The words of one 2x2 variation request: four panels of the same frame, each with its own
// camera or moment, the cast held to the reference, and no text drawn anywhere.
import type { SplitScene } from '../../../stores/split-scene-types';
import { buildEmotionDescription } from '../video-prompt-builder';
import type { QuadGridVariationType } from './variation-options';

/**
 * Four entries per type, in the reading order of the panels: an entry's index decides its row and
 * column.
 */
export const QUAD_PANEL_PROMPTS: Readonly<Record<QuadGridVariationType, readonly [string, string, string, string]>> = {
  angle: ['slight left angle view', 'slight right angle view', 'side profile close-up', 'wide aerial overview'],
  composition: ['full body wide shot', 'medium shot waist up', 'close-up face', 'establishing shot with environment'],
  moment: ['action beginning', 'action in progress', 'action climax', 'action ending'],
};

export type QuadPromptShot = Pick<
  SplitScene,
  'imagePromptZh' | 'imagePrompt' | 'videoPromptZh' | 'videoPrompt' | 'actionSummary' | 'emotionTags' | 'sceneName' | 'sceneLocation' | 'characterIds'
>;

export interface QuadPromptOptions {
  type: QuadGridVariationType;
  useCharacterReferences: boolean;
  aspectRatio: string;
  styleTokens: readonly string[];
}

/**
 * The first text with something in it wins, trimmed, image prompts before video prompts: blanks,
 * then "a girl under rain", then "女孩雨中奔跑" give "a girl under rain". With all four blank or missing
 * the base is empty.
 */
function basePrompt(shot: QuadPromptShot): string {
  return [shot.imagePromptZh, shot.imagePrompt, shot.videoPromptZh, shot.videoPrompt].map((text) => text?.trim() ?? '').find(Boolean) ?? '';
}

function castPhrase(shot: QuadPromptShot, useCharacterReferences: boolean): string {
  // With the flag off the cast is not counted: a shot with three characters, or with none, is told
  // to keep what the reference shows.
  if (!useCharacterReferences) {
    return 'Keep the EXACT same number of characters and their positions as the reference image. Do NOT add or remove characters. Maintain the original character composition.';
  }
  const count = shot.characterIds?.length ?? 0;
  if (count === 0) return 'NO human figures in any panel, empty scene or environment only.';
  if (count === 1) return 'EXACTLY ONE person in each panel, single character only, do NOT duplicate the character.';
  return `EXACTLY ${count} distinct people in each panel, no more no less, each person appears only ONCE.`;
}

/**
 * Joins the fixed sentences, the four panels and the optional parts with blanks. Setting, action,
 * mood and style are left out whole when empty, so no bare label is sent.
 */
export function buildQuadGridPrompt(shot: QuadPromptShot, options: QuadPromptOptions): string {
  const vertical = options.aspectRatio === '9:16' ? 'vertical composition, tighter framing, avoid letterboxing, ' : '';
  const cast = castPhrase(shot, options.useCharacterReferences);
  const base = basePrompt(shot);
  // Index 2 gives row floor(2 / 2) + 1 = 2 and col 2 % 2 + 1 = 1, the lower left panel.
  const panels = QUAD_PANEL_PROMPTS[options.type].map(
    (panel, index) => `Panel [row ${Math.floor(index / 2) + 1}, col ${(index % 2) + 1}]: ${vertical}${cast} ${base}, ${panel}`,
  );
  // A missing name or location takes its dash with it, so "老城" alone stays "老城".
  const setting = [shot.sceneName, shot.sceneLocation].filter(Boolean).join(' - ');
  // Trimmed first, so an action of blanks alone adds no sentence.
  const action = options.type === 'moment' ? shot.actionSummary?.trim() : '';
  const mood = buildEmotionDescription(shot.emotionTags);
  return [
    'Generate a 2x2 grid image with 4 panels, each panel separated by thin white lines.',
    'Layout: 2 rows, 2 columns, reading order left-to-right, top-to-bottom.',
    ...panels,
    ...(setting ? [`Setting: ${setting}. `] : []),
    ...(action ? [`Action sequence context: ${action}. `] : []),
    ...(mood ? [`Mood across all panels: ${mood} `] : []),
    ...(options.styleTokens.length > 0 ? [`Artistic style consistent: ${options.styleTokens.join(', ')}. `] : []),
    'Keep character appearance, wardrobe and facial features consistent across all 4 panels.',
    'Keep lighting and color grading consistent across all 4 panels.',
    'IMPORTANT: NO TEXT, NO WORDS, NO LETTERS, NO CAPTIONS, NO SPEECH BUBBLES, NO DIALOGUE BOXES, NO SUBTITLES, NO WRITING of any kind in any panel.',
  ].join(' ');
}
