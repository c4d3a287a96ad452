// The positive and negative prompts of a character's 1:1 design sheet.
import { getStyleById } from '../../../presets/visual-styles/style-lookup';
import type { CharacterNegativePrompt, IdentityAnchors, PromptLanguage } from '../../../stores/script-types';
import { buildPromptFromAnchors } from './anchor-prompt';
import { eraPrompt } from './era-prompt';
import { selectedSheetElements } from './sheet-elements';

export const WHITE_BACKGROUND = 'pure solid white background, isolated character on white background, absolutely no background scenery';

/**
 * Counts UTF-16 units, as slice does, and applies only when there are references but no visual
 * prompt.
 */
const DESCRIPTION_BASIS_LENGTH = 100;
const VISUAL_PROMPT_PIECES = 3;

interface SheetStyle {
  prompt: string;
  isRealistic: boolean;
}

function sheetStyle(styleId: string): SheetStyle {
  const style = styleId ? getStyleById(styleId) : undefined;
  // An unknown id ends as a drawn anime style, so the rest of the builder can rely on having a
  // style.
  if (!style) return { prompt: 'anime style, professional quality', isRealistic: false };
  // A style without prompt text is described by its name, as in "水墨 style, professional quality".
  // Only the category "real" switches the sheet to photographic wording.
  return { prompt: style.prompt || `${style.name} style, professional quality`, isRealistic: style.category === 'real' };
}

/** Chinese projects describe in Chinese first; the other language stands in when one is empty. */
function primaryVisualPrompt(english: string, chinese: string, language: PromptLanguage): string {
  // zh+en counts as Chinese here but gets the English frame later, so a mixed project can place
  // 黑发少年 inside an English sentence.
  return language === 'en' ? english || chinese : chinese || english;
}

function characterDescription(description: string, visualPrompt: string, anchorText: string, hasReferences: boolean, era: string): string {
  let text: string;
  if (hasReferences) {
    // The references carry the look: only the head of the description goes along.
    const basis = visualPrompt ? visualPrompt.split(/[,，]/).slice(0, VISUAL_PROMPT_PIECES).join(',') : description.slice(0, DESCRIPTION_BASIS_LENGTH);
    text = anchorText ? `${basis}, ${anchorText}` : basis;
  } else {
    // A visual prompt replaces the description instead of joining it, and without references it is
    // used whole.
    const basis = visualPrompt || description;
    text = anchorText ? `${basis}, ${anchorText}` : basis;
  }
  // The era is added after the shortening, so it is kept in full even when references cut the
  // rest.
  return era ? `${text}, ${era}` : text;
}

/**
 * The frame places the name and the finished description in one fragment, while layout and closing
 * are lists whose entries become fragments of their own. Both styles need both languages, since
 * the builder indexes this table without a check.
 */
const WORDING = {
  realistic: {
    zh: { frame: (name: string, text: string) => `专业角色参考图，"${name}"，${text}，真人写实`, layout: ['摄影角色参考图版式', '拼贴格式'], closing: ['电影级灯光', '高细节皮肤纹理', '照片写实'] },
    en: {
      frame: (name: string, text: string) => `professional character reference for "${name}", ${text}, real person`,
      layout: ['photographic character reference layout', 'collage format'],
      closing: ['cinematic lighting', 'highly detailed skin texture', 'photorealistic'],
    },
  },
  drawn: {
    zh: { frame: (name: string, text: string) => `专业角色设计参考图，"${name}"，${text}`, layout: ['角色参考图版式'], closing: ['精细插画'] },
    en: { frame: (name: string, text: string) => `professional character design sheet for "${name}", ${text}`, layout: ['character reference sheet layout'], closing: ['detailed illustration'] },
  },
} as const;

export function buildCharacterSheetPrompt(
  description: string,
  name: string,
  selectedElementIds: readonly string[],
  styleId: string,
  visualPromptEn: string,
  visualPromptZh: string,
  language: PromptLanguage,
  identityAnchors: IdentityAnchors | undefined,
  hasReferenceImages: boolean,
  storyYear: number | undefined,
  era: string | undefined,
): string {
  // The style is resolved first because its realism decides both the wording table and which
  // prompt each element contributes.
  const style = sheetStyle(styleId);
  const anchorText = buildPromptFromAnchors(identityAnchors, hasReferenceImages, language);
  const visualPrompt = primaryVisualPrompt(visualPromptEn, visualPromptZh, language);
  const text = characterDescription(description, visualPrompt, anchorText, hasReferenceImages, eraPrompt(storyYear, era, language));
  // Only plain zh takes the Chinese wording; en and zh+en share the English one.
  const wording = WORDING[style.isRealistic ? 'realistic' : 'drawn'][language === 'zh' ? 'zh' : 'en'];
  // A selection that is empty or holds only unknown ids gives an empty text, which the filter at
  // the end removes.
  const content = selectedSheetElements(selectedElementIds)
    .map((element) => (style.isRealistic ? element.realisticPrompt : element.prompt))
    .join(', ');
  const fragments = [wording.frame(name, text), content, ...wording.layout, WHITE_BACKGROUND, style.prompt, ...wording.closing];
  // Without the filter, an empty fragment would leave two separators in a row in the prompt.
  return fragments.filter((fragment) => fragment !== '').join(', ');
}

const BASE_NEGATIVE = 'blurry, low quality, watermark, text, cropped';
const REALISTIC_NEGATIVE = `${BASE_NEGATIVE}, anime, cartoon, illustration`;

/**
 * Every sheet request carries the built-in list; the character's own avoid list and
 * exclusions, as the user keeps them, are its own part (empty when there are none).
 */
export function buildSheetNegativePrompt(styleId: string, characterNegative: CharacterNegativePrompt | undefined): { builtIn: string; own: string } {
  // A style that is not found counts as drawn, matching the positive prompt.
  const builtIn = getStyleById(styleId)?.category === 'real' ? REALISTIC_NEGATIVE : BASE_NEGATIVE;
  // Either list, or the whole object, may be missing. An avoid list of 雀斑 with an exclusion of 3D
  // gives "雀斑, 3D"; an entry present in both lists appears twice.
  const own = [...(characterNegative?.avoid ?? []), ...(characterNegative?.styleExclusions ?? [])].join(', ');
  return { builtIn, own };
}
