// Stage characters from the stage analyses: each lead that the model says needs several looks
// gets one character per stage, placed right after it, and becomes their base. Works on a copy;
// a malformed analysis throws, so the proposal is used as it was before.
import type { CharacterStage, CharacterStageAnalysis } from '../../script-pipeline/character-analysis/stage-analysis';
import type { PromptLanguage, ScriptCharacter } from '../../stores/script-types';

/**
 * The proposal with its stages worked in. `askedCount` can be larger than the number of characters
 * that got stages, because it includes analyses whose name matched nobody.
 */
export interface StagedProposal {
  characters: ScriptCharacter[];
  /** Analyses that asked for stages, also those naming no proposed character. */
  askedCount: number;
  /**
   * Stage characters actually placed in `characters`; the stages of an unmatched analysis don't
   * count.
   */
  stageCount: number;
}

const STAGE_TAG = '阶段角色';
const BASE_TAG = '父角色';

/**
 * Each run of whitespace becomes one underscore, for use in ids; the displayed name keeps its
 * spaces.
 */
function stageLabel(name: string): string {
  return name.replace(/\s+/g, '_');
}

/**
 * Puts the features shared by the stages before the stage's own prompt and drops missing or empty
 * parts: "sharp eyes" and "young sailor" give "sharp eyes, young sailor". With no parts at all the
 * result is an empty string, not undefined.
 */
function englishPrompt(analysis: CharacterStageAnalysis, stage: CharacterStage): string | undefined {
  const elements = analysis.consistencyElements ?? {};
  const parts = [elements.facialFeatures, elements.bodyType, elements.uniqueMarks, stage.visualPromptEn].filter((part): part is string => Boolean(part));
  return parts.join(', ');
}

/**
 * `position` counts from 0 and keeps ids apart when two stages share a name: for base "c1", two
 * stages named "青年" become "c1_stage_0_青年" and "c1_stage_1_青年".
 */
function stageCharacter(base: ScriptCharacter, analysis: CharacterStageAnalysis, stage: CharacterStage, position: number, language: PromptLanguage): ScriptCharacter {
  // A null stage or a blank name throws, which gives up the whole staging rather than this one
  // stage.
  if (typeof stage?.name !== 'string' || stage.name.trim() === '') throw new Error(`阶段缺少名称: ${analysis.characterName}`);
  const character: ScriptCharacter = {
    id: `${base.id}_stage_${position}_${stageLabel(stage.name)}`,
    name: `${base.name}（${stage.name}）`,
    gender: base.gender,
    personality: base.personality,
    traits: base.traits,
    appearance: base.appearance,
    relationships: base.relationships,
    age: stage.ageDescription,
    role: `${stage.stageDescription ?? ''}\n\n原始角色背景：${base.role ?? ''}`,
    tags: [...(base.tags ?? []), stage.name, STAGE_TAG],
    baseCharacterId: base.id,
    stageInfo: { stageName: stage.name, episodeRange: stage.episodeRange, ageDescription: stage.ageDescription },
    consistencyElements: analysis.consistencyElements,
    visualPromptEn: language === 'zh' ? undefined : englishPrompt(analysis, stage),
    visualPromptZh: language === 'en' ? undefined : stage.visualPromptZh,
    identityAnchors: base.identityAnchors,
    negativePrompt: base.negativePrompt,
  };
  // Leaves out keys whose value is undefined, so with language "zh" the character has no
  // `visualPromptEn` key. Empty strings stay.
  return Object.fromEntries(Object.entries(character).filter(([, value]) => value !== undefined)) as ScriptCharacter;
}

/** Null when no analysis asked for stages. */
export function withStageCharacters(
  proposal: readonly ScriptCharacter[],
  analyses: readonly CharacterStageAnalysis[],
  language: PromptLanguage,
): StagedProposal | null {
  // Strictly `true`: a string "true" or a null analysis doesn't ask for stages.
  const asked = analyses.filter((analysis) => analysis?.needsMultiStage === true);
  if (asked.length === 0) return null;
  // Both maps are keyed by the base's id and filled together. If two analyses name the same
  // character, the later one replaces the earlier in both.
  const bases = new Map<string, ScriptCharacter>();
  const stagesOf = new Map<string, ScriptCharacter[]>();
  for (const analysis of asked) {
    // Checked before the name lookup, so a missing list throws even for a character that isn't in
    // the proposal.
    if (!Array.isArray(analysis.stages)) throw new Error(`缺少阶段列表: ${analysis.characterName}`);
    const base = proposal.find((character) => character.name === analysis.characterName);
    if (!base) continue;
    const stages = analysis.stages.map((stage, position) => stageCharacter(base, analysis, stage, position, language));
    stagesOf.set(base.id, stages);
    // A new object, so the proposal's own character stays unchanged. The base gives up its
    // "protagonist" tag and lists its stages by id.
    bases.set(base.id, {
      ...base,
      stageCharacterIds: stages.map((stage) => stage.id),
      consistencyElements: analysis.consistencyElements,
      tags: [...(base.tags ?? []).filter((tag) => tag !== 'protagonist'), BASE_TAG],
      notes: `此角色有 ${stages.length} 个阶段版本，请分别为各阶段版本生成形象`,
    });
  }
  // Keeps the proposal's order: with A in two stages and B in none, [A, B] becomes [A as base, A1,
  // A2, B].
  const characters = proposal.flatMap((character) => (bases.has(character.id) ? [bases.get(character.id)!, ...stagesOf.get(character.id)!] : [character]));
  const stageCount = [...stagesOf.values()].reduce((sum, stages) => sum + stages.length, 0);
  return { characters, askedCount: asked.length, stageCount };
}
