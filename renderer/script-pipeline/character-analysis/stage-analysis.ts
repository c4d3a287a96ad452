// Asks the model whether the leads of a long series need several stage looks, and which.
// One request for at most five characters; the reply is handed on as the model wrote it.
import { callFeatureAPI } from '../../ai/chat/feature-call';
import { jsonObjectSpan, stripCodeFences } from '../../ai/chat/json-reply';
import type { AiClock } from '../../ai/timing/ai-clock';
import type { ConsistencyElements, ProjectBackground, PromptLanguage, ScriptCharacter } from '../../stores/script-types';
import { analysisFields } from '../analysis-fields';
import { passErrorMessage } from '../failure-message';

const MAX_MAIN_CHARACTERS = 5;
const OUTLINE_SENT_LENGTH = 1500;

export interface CharacterStage {
  /** Such as "青年版". */
  name: string;
  /** [first, last] episode, both included, from 1. */
  episodeRange: [number, number];
  ageDescription: string;
  stageDescription: string;
  visualPromptZh?: string;
  visualPromptEn?: string;
}

/** As the model returns it, unchecked: any field may be missing. */
export interface CharacterStageAnalysis {
  /** Only an exact match with a script character's name is used. */
  characterName: string;
  needsMultiStage: boolean;
  reason: string;
  stages: CharacterStage[];
  consistencyElements: ConsistencyElements;
}

/** The analyses, and the failure's message when there was one: an empty list alone says nothing. */
export interface CharacterStageAnalysisOutcome {
  analyses: CharacterStageAnalysis[];
  error?: string;
}

function hasDescription(character: ScriptCharacter): boolean {
  return [character.role, character.personality, character.appearance].some((field) => typeof field === 'string' && field.trim() !== '');
}

/** Of the first five only; a later character is never moved up. */
function mainCharactersOf(characters: readonly ScriptCharacter[]): ScriptCharacter[] {
  return characters.slice(0, MAX_MAIN_CHARACTERS).filter(hasDescription);
}

const SYSTEM_PROMPT = [
  '你是一位专业的影视角色造型顾问，擅长分析长篇剧集中角色外貌随剧情发展的变化。',
  '你的任务：分析剧本大纲，判断每个主要角色是否需要多个阶段的形象。',
  '',
  '【判断标准】',
  '需要多阶段形象的情况：',
  '1. 时间跨度大：如从25岁到50岁',
  '2. 身份或地位发生变化：如从普通人成为成功企业家',
  '3. 外貌明显变化：从青涩到成熟再到苍老',
  '4. 集数多：30集以上剧集的主角通常需要多阶段形象',
  '不需要多阶段形象的情况：',
  '1. 配角或出场很少的角色',
  '2. 故事时间跨度短',
  '3. 外貌没有明显变化',
  '',
  '【阶段划分原则】',
  '1. 根据总集数划分阶段，每个阶段至少10集',
  '2. 各阶段的形象要有明显区别',
  '3. 保持面部特征、体型等一致性元素不变',
  '',
  '请以JSON格式返回结果。',
].join('\n');

function stageExample(name: string, range: [number, number], age: string, description: string, language: PromptLanguage) {
  return {
    name,
    episodeRange: range,
    ageDescription: age,
    stageDescription: description,
    ...(language !== 'en' && { visualPromptZh: '该阶段的中文视觉提示词' }),
    ...(language !== 'zh' && { visualPromptEn: 'English visual prompt of this stage' }),
  };
}

function replyFormat(language: PromptLanguage): string {
  const example = {
    analyses: [
      {
        characterName: '角色名',
        needsMultiStage: true,
        reason: '需要多阶段形象的原因',
        stages: [
          stageExample('青年版', [1, 15], '25岁', '青年时期，初出茅庐', language),
          stageExample('中年版', [16, 40], '35-40岁', '中年时期，事业有成', language),
        ],
        consistencyElements: {
          facialFeatures: 'sharp jawline, deep-set eyes',
          bodyType: 'tall, athletic build',
          uniqueMarks: 'small scar on the left eyebrow',
        },
      },
    ],
  };
  return JSON.stringify(example, null, 2);
}

function characterBlock(character: ScriptCharacter): string {
  return [
    `角色：${character.name}`,
    `年龄：${character.age || '未知'}`,
    `身份：${character.role || '未知'}`,
    `外貌：${character.appearance || '未知'}`,
  ].join('\n');
}

function userPrompt(background: ProjectBackground | null | undefined, main: readonly ScriptCharacter[], totalEpisodes: number, language: PromptLanguage) {
  return [
    '【剧本信息】',
    `剧名：《${background?.title ?? ''}》`,
    `总集数：${totalEpisodes}集`,
    `类型：${background?.genre || '未知'}`,
    `时代：${background?.era || '现代'}`,
    '',
    '【故事大纲】',
    background?.outline ? background.outline.slice(0, OUTLINE_SENT_LENGTH) : '无',
    '',
    '【需要分析的角色】',
    main.map(characterBlock).join('\n\n'),
    '',
    '请分析每个角色，判断是否需要多阶段形象，并为需要的角色生成阶段数据。',
    '',
    '请按以下JSON格式返回：',
    replyFormat(language),
  ].join('\n');
}

function parseAnalyses(reply: string): CharacterStageAnalysis[] {
  const text = stripCodeFences(reply);
  const analyses = analysisFields(JSON.parse(jsonObjectSpan(text) ?? text)).analyses;
  return Array.isArray(analyses) ? (analyses as CharacterStageAnalysis[]) : [];
}

/** Never rejects; a failure comes back as its message beside an empty list. */
export async function analyzeCharacterStagesOutcome(
  background: ProjectBackground | null | undefined,
  characters: readonly ScriptCharacter[],
  totalEpisodes: number,
  promptLanguage: PromptLanguage = 'zh+en',
  clock?: AiClock,
): Promise<CharacterStageAnalysisOutcome> {
  const main = mainCharactersOf(Array.isArray(characters) ? characters : []);
  if (main.length === 0) {
    console.log('[CharacterStageAnalyzer] 前5个角色都没有身份、性格或外貌描述，跳过多阶段分析');
    return { analyses: [] };
  }
  try {
    const reply = await callFeatureAPI('script_analysis', SYSTEM_PROMPT, userPrompt(background, main, totalEpisodes, promptLanguage), { clock });
    const analyses = parseAnalyses(reply);
    console.log(`[CharacterStageAnalyzer] 分析完成: ${analyses.length} 个角色`);
    return { analyses };
  } catch (error) {
    console.error('[CharacterStageAnalyzer] AI分析失败:', error);
    return { analyses: [], error: passErrorMessage(error, String(error)) };
  }
}

/** The analyses alone: an empty list both for "no character needs stages" and for a failure. */
export async function analyzeCharacterStages(
  background: ProjectBackground | null | undefined,
  characters: readonly ScriptCharacter[],
  totalEpisodes: number,
  promptLanguage: PromptLanguage = 'zh+en',
  clock?: AiClock,
): Promise<CharacterStageAnalysis[]> {
  return (await analyzeCharacterStagesOutcome(background, characters, totalEpisodes, promptLanguage, clock)).analyses;
}
