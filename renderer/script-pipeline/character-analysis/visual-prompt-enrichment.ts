// Gives the protagonists and supporting characters of a calibrated cast their design: one
// request per character, one after another, so each reply holds a single design within
// the output limit. A character whose request fails keeps its calibrated fields.
import { callFeatureAPI } from '../../ai/chat/feature-call';
import { jsonObjectSpan, stripCodeFences } from '../../ai/chat/json-reply';
import type { AiClock } from '../../ai/timing/ai-clock';
import { isRecord } from '../../persistence/persist-envelope';
import type { CharacterNegativePrompt, EpisodeRawScript, IdentityAnchors, ProjectBackground, PromptLanguage } from '../../stores/script-types';
import { analysisFields, analysisRecords, analysisText, analysisTexts } from '../analysis-fields';
import { passErrorMessage } from '../failure-message';
import type { CalibratedCharacter } from './calibration-types';
import { areAnchorsChinese } from './identity-anchor-layers';
import { buildVisualDesignSystemPrompt, buildVisualDesignUserPrompt } from './visual-design-prompts';

const DESIGN_OUTPUT_TOKENS = 4096;
const KEY_TIERS = new Set(['protagonist', 'supporting']);
const FEATURE_SEPARATOR = ', ';
const MARK_SEPARATOR = '; ';

type Design = Record<string, unknown>;

const FEATURE_LABELS = {
  zh: { face: '脸型：', eyes: '眼型：', nose: '鼻型：', lips: '唇型：' },
  en: { face: 'Face: ', eyes: 'Eyes: ', nose: 'Nose: ', lips: 'Lips: ' },
};

/** The labelled face and features of the anchors; eye details stand bare. */
export function describeFacialFeatures(anchors: IdentityAnchors): string {
  const labels = FEATURE_LABELS[areAnchorsChinese(anchors) ? 'zh' : 'en'];
  const labelled = (label: string, value: unknown) => (analysisText(value) ? label + analysisText(value) : '');
  return [
    labelled(labels.face, anchors.faceShape),
    labelled(labels.eyes, anchors.eyeShape),
    analysisText(anchors.eyeDetails),
    labelled(labels.nose, anchors.noseShape),
    labelled(labels.lips, anchors.lipShape),
  ]
    .filter((part) => part !== '')
    .join(FEATURE_SEPARATOR);
}

/**
 * The anchors as returned, save one repair: every reader takes `uniqueMarks` as a list, so
 * a single text becomes a one-mark list (a blank one none). Colours stay as written, in or
 * out of the "#RRGGBB" form.
 */
function anchorsToStore(value: unknown): IdentityAnchors | undefined {
  if (!isRecord(value)) return undefined;
  const anchors = { ...value } as IdentityAnchors & Record<string, unknown>;
  const marks: unknown = value.uniqueMarks;
  if (typeof marks === 'string') anchors.uniqueMarks = marks.trim() === '' ? [] : [marks];
  return anchors;
}

function marksText(anchors: Record<string, unknown> | undefined): string {
  const marks = anchors?.uniqueMarks;
  if (typeof marks === 'string') return marks;
  return (analysisTexts(marks) ?? []).join(MARK_SEPARATOR);
}

function withoutEmpty<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== '')) as T;
}

function mergeDesign(character: CalibratedCharacter, design: Design): CalibratedCharacter {
  const returnedAnchors = isRecord(design.identityAnchors) ? design.identityAnchors : undefined;
  const identityAnchors = anchorsToStore(returnedAnchors);
  // The design's prompts replace the character's, none included.
  const kept: CalibratedCharacter = { ...character };
  delete kept.visualPromptEn;
  delete kept.visualPromptZh;
  return {
    ...kept,
    ...withoutEmpty({
      role: analysisText(design.detailedDescription) || character.role,
      visualPromptEn: analysisText(design.visualPromptEn),
      visualPromptZh: analysisText(design.visualPromptZh),
      // Anchors that name no feature would leave the text empty; the design's own words then stand.
      facialFeatures: (identityAnchors && describeFacialFeatures(identityAnchors)) || analysisText(design.facialFeatures),
      uniqueMarks: marksText(returnedAnchors) || analysisText(design.uniqueMarks),
      clothingStyle: analysisText(design.clothingStyle),
    }),
    ...(identityAnchors && { identityAnchors }),
    ...(isRecord(design.negativePrompt) && { negativePrompt: design.negativePrompt as unknown as CharacterNegativePrompt }),
  };
}

/** The reply's design: the object itself, or the first entry of its `characters` list. */
function parseDesign(reply: string): Design {
  const text = stripCodeFences(reply);
  const parsed = analysisFields(JSON.parse(jsonObjectSpan(text) ?? text));
  if (!Array.isArray(parsed.characters)) return parsed;
  const first = analysisRecords(parsed.characters)?.[0];
  if (!first) throw new Error('回复的 characters 列表中没有角色');
  return first;
}

export function isKeyCharacter(character: CalibratedCharacter): boolean {
  return KEY_TIERS.has(character.importance);
}

/** Never rejects for a failed request; the list comes back in its order, designed characters replaced. */
export async function enrichCharactersWithVisualPrompts(
  characters: CalibratedCharacter[],
  background: ProjectBackground | null | undefined,
  episodeScripts: readonly EpisodeRawScript[],
  promptLanguage: PromptLanguage = 'zh+en',
  clock?: AiClock,
): Promise<CalibratedCharacter[]> {
  const keyCharacters = characters.filter(isKeyCharacter);
  if (keyCharacters.length === 0) return characters;
  const systemPrompt = buildVisualDesignSystemPrompt(background, episodeScripts.length, promptLanguage);
  const designs = new Map<string, Design>();
  for (const character of keyCharacters) {
    try {
      const reply = await callFeatureAPI('script_analysis', systemPrompt, buildVisualDesignUserPrompt(character), {
        maxTokens: DESIGN_OUTPUT_TOKENS,
        clock,
      });
      const design = parseDesign(reply);
      designs.set(analysisText(design.name) || character.name, design);
    } catch (error) {
      console.error(`[CharacterCalibrator] 角色「${character.name}」视觉提示词生成失败:`, passErrorMessage(error, String(error)));
    }
  }
  const designed = keyCharacters.filter((character) => designs.has(character.name)).length;
  console.log(`[CharacterCalibrator] 视觉提示词生成完成: ${designed}/${keyCharacters.length} 个关键角色`);
  return characters.map((character) => {
    const design = designs.get(character.name);
    return design ? mergeDesign(character, design) : character;
  });
}
