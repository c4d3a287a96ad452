// Answers a free-text request for a scene the script's list lacks: an existing scene at once,
// else the matching scenes of the raw scripts and a record written by the chat model from
// them. Writes nothing.
import { callFeatureAPI } from '../../ai/chat/feature-call';
import { parseJsonObjectReply } from '../../ai/chat/json-reply';
import type { EpisodeRawScript, ProjectBackground, RawScene, ScriptScene } from '../../stores/script-types';
import { ensureString, finderConfidence, parseSceneQuery } from './finder-query';
import { extractLocationFromHeader } from './scene-headers';

/**
 * `confidence` tells the outcomes apart: 0 when no name could be read, 0.3 when the name is in no
 * script, 1 for a scene already in the list, and otherwise a value worked out from the match and
 * episode counts. `scene` is set only when `found` is true.
 */
export interface SceneFindResult {
  found: boolean;
  name: string;
  confidence: number;
  episodeNumbers: number[];
  contexts: string[];
  message: string;
  scene?: ScriptScene;
}

export interface MatchedScene {
  episodeIndex: number;
  scene: RawScene;
}

/**
 * `contexts` stops at MOST_CONTEXTS, while `matchedScenes` and `episodeNumbers` cover every match,
 * so the lists can differ in length and must not be paired by index.
 */
export interface SceneSearchResult {
  found: boolean;
  episodeNumbers: number[];
  contexts: string[];
  matchedScenes: MatchedScene[];
}

const MOST_CONTEXTS = 5;
const CONTEXT_ITEMS = 2;
const CONTEXT_LINE_LENGTH = 30;
const PROMPT_HEADERS = 5;
const PROMPT_ACTIONS = 5;
const PROMPT_CONTEXTS = 3;

/**
 * Whole-header containment stays; word matching reads the location words only, so a name
 * holding a time word or an interior mark ("日料店") does not match every "日" scene.
 */
function headerMatches(header: string, name: string): boolean {
  if (header.includes(name)) return true;
  // Dropping empty words matters: every name contains the empty string, so a scene with an empty
  // header would otherwise match any request.
  const words = extractLocationFromHeader(header).split(/\s+/).filter(Boolean);
  const last = words.at(-1);
  if (last && name.includes(last)) return true;
  // Containment counts in both directions. For "5-2 日 内 张家客厅" the only word is "张家客厅", so the
  // longer request "张家客厅阳台" matches although the header does not contain it.
  return words.some((word) => word.includes(name) || name.includes(word));
}

/**
 * Builds one text block per scene: header line, cast, up to two actions and up to two dialogue
 * lines. Empty parts are filtered out so they leave no blank lines, and the dots follow every
 * dialogue line, including those shorter than the cut.
 */
function sceneContext(episodeIndex: number, scene: RawScene): string {
  return [
    `【第${episodeIndex}集 - ${scene.sceneHeader ?? ''}】`,
    (scene.characters ?? []).length > 0 ? `人物: ${scene.characters.join(', ')}` : '',
    ...(scene.actions ?? []).slice(0, CONTEXT_ITEMS),
    ...(scene.dialogues ?? []).slice(0, CONTEXT_ITEMS).map((dialogue) => `${dialogue.character ?? ''}: ${(dialogue.line ?? '').slice(0, CONTEXT_LINE_LENGTH)}...`),
  ]
    .filter(Boolean)
    .join('\n');
}

export function searchSceneInScripts(name: string, episodeScripts: readonly EpisodeRawScript[], targetEpisode?: number): SceneSearchResult {
  const result: SceneSearchResult = { found: false, episodeNumbers: [], contexts: [], matchedScenes: [] };
  // A missing or zero `targetEpisode` means all scripts are searched.
  const scripts = targetEpisode ? episodeScripts.filter((script) => script?.episodeIndex === targetEpisode) : episodeScripts;
  for (const script of scripts) {
    if (!script || !Array.isArray(script.scenes)) continue;
    for (const scene of script.scenes) {
      if (!scene || !headerMatches(scene.sceneHeader ?? '', name)) continue;
      result.matchedScenes.push({ episodeIndex: script.episodeIndex, scene });
      // Several matches in one episode add its number once, so the numbers stand in the order in
      // which the scripts first matched.
      if (!result.episodeNumbers.includes(script.episodeIndex)) result.episodeNumbers.push(script.episodeIndex);
      if (result.contexts.length < MOST_CONTEXTS) result.contexts.push(sceneContext(script.episodeIndex, scene));
    }
  }
  result.found = result.matchedScenes.length > 0;
  return result;
}

const OUTPUT_FORMAT = JSON.stringify(
  {
    name: '简短的场景名称',
    location: '地点的详细描述',
    time: '白天/夜晚/黄昏/清晨',
    atmosphere: '紧张/温馨/压抑/热闹',
    visualPrompt: 'English prompt for AI image generation: environment, light, colour tone, architecture',
    visualPromptZh: '中文视觉描述',
    tags: ['标签'],
    notes: '场景在剧情中的作用',
  },
  null,
  2,
);

/**
 * The caps run over all matches together, in script order: if the first matched scene has five
 * actions, later scenes contribute none to that section. Characters are deduplicated but not
 * capped, and at most three of the collected contexts are used.
 */
function scenePrompts(name: string, background: ProjectBackground, contexts: readonly string[], matched: readonly MatchedScene[]) {
  const headers = matched.map(({ scene }) => scene.sceneHeader).filter(Boolean).slice(0, PROMPT_HEADERS);
  const actions = matched.flatMap(({ scene }) => scene.actions ?? []).slice(0, PROMPT_ACTIONS);
  const characters = [...new Set(matched.flatMap(({ scene }) => scene.characters ?? []))];
  const system = [
    '你是一位专业的影视场景设计师，擅长从剧本信息中提炼场景。',
    '请根据剧本信息与场景的上下文，生成完整的场景数据。',
    '',
    '【输出格式】',
    OUTPUT_FORMAT,
  ].join('\n');
  const user = [
    '【剧本信息】',
    `剧名：《${background.title}》`,
    `类型：${background.genre || '剧情'}`,
    `时代：${background.era || '现代'}`,
    '',
    '【故事大纲】',
    background.outline ? background.outline.slice(0, 800) : '无',
    '',
    '【世界观/风格设定】',
    background.worldSetting ? background.worldSetting.slice(0, 500) : '无',
    '',
    '【要分析的场景】',
    name,
    '',
    '【场景出现的场景头】',
    headers.join('\n'),
    '',
    '【场景内的动作描写】',
    actions.join('\n'),
    '',
    '【场景内出现的人物】',
    characters.join(', '),
    '',
    '【场景上下文】',
    contexts.slice(0, PROMPT_CONTEXTS).join('\n\n'),
    '',
    `请基于以上信息，生成场景「${name}」的完整数据。如果信息不足，请根据剧本类型和时代背景合理推断。`,
  ].join('\n');
  return { system, user };
}

/**
 * A list is kept item by item as strings. A single string is split at ASCII commas, full-width
 * commas and "、", so "夜景，室内、" gives "夜景" and "室内". For anything else it returns undefined, and the
 * caller then leaves `tags` off the scene.
 */
function tagsOf(value: unknown): string[] | undefined {
  if (Array.isArray(value)) return value.map(String);
  if (typeof value === 'string') return value.split(/[,，、]/).map((tag) => tag.trim()).filter(Boolean);
  return undefined;
}

export async function generateSceneData(name: string, background: ProjectBackground, contexts: readonly string[], matched: readonly MatchedScene[]): Promise<ScriptScene> {
  // Taken before the try block so that the model's record and the minimal one in the catch branch
  // can both use it.
  const id = `scene_${Date.now()}`;
  // A failed request or an unreadable reply does not reject: it is logged and a bare record named
  // after the request comes back. The caller then still reports the scene as found, because that
  // rests on the script matches and not on the model.
  try {
    const { system, user } = scenePrompts(name, background, contexts, matched);
    const reply = await callFeatureAPI('script_analysis', system, user);
    const parsed = parseJsonObjectReply(reply) as Record<string, unknown>;
    const scene: ScriptScene = {
      id,
      name: ensureString(parsed.name) || name,
      location: ensureString(parsed.location) || name,
      time: ensureString(parsed.time) || '白天',
      atmosphere: ensureString(parsed.atmosphere) || '',
    };
    const visualPrompt = ensureString(parsed.visualPrompt);
    if (visualPrompt !== undefined) scene.visualPrompt = visualPrompt;
    const tags = tagsOf(parsed.tags);
    if (tags !== undefined) scene.tags = tags;
    const notes = ensureString(parsed.notes);
    if (notes !== undefined) scene.notes = notes;
    return scene;
  } catch (error) {
    console.error('[generateSceneData] 生成失败:', error);
    return { id, name, location: name, time: '白天', atmosphere: '' };
  }
}

const NOT_RECOGNISED = '无法识别场景名。请用类似"缺第5集的张家客厅"或"添加医院走廊这个场景"的方式描述。';

/**
 * Either text may be the longer one: an existing "客厅" answers a request for "张家客厅", and the
 * reverse holds too.
 */
const contains = (text: string, name: string) => text.includes(name) || name.includes(text);

/** The options are the workspace's; the request takes its chat configuration from the feature binding. */
export async function findSceneByDescription(
  query: string,
  background: ProjectBackground,
  episodeScripts: readonly EpisodeRawScript[],
  existingScenes: readonly ScriptScene[],
  _options?: unknown,
): Promise<SceneFindResult> {
  // The steps run from cheap to costly and each can end the search: reading the name, looking in
  // the existing list, searching the scripts, and only then a model request. The model is
  // therefore never asked about a scene that has no match in the scripts.
  const { name, episodeNumber } = parseSceneQuery(query);
  if (!name) return { found: false, name: '', confidence: 0, episodeNumbers: [], contexts: [], message: NOT_RECOGNISED };
  // An empty name or location would contain every request; it takes no part in the test.
  const existing = existingScenes.find((scene) => (scene.name && contains(scene.name, name)) || (scene.location && contains(scene.location, name)));
  if (existing) {
    const title = existing.name || existing.location;
    return { found: true, name: title, confidence: 1, episodeNumbers: [], contexts: [], message: `场景「${title}」已存在于场景列表中。`, scene: existing };
  }
  // Episode 0 becomes undefined here, so the search and the wording of the not-found message agree
  // that no episode was chosen.
  const target = episodeNumber || undefined;
  const search = searchSceneInScripts(name, episodeScripts, target);
  if (!search.found) {
    const where = target ? `在第 ${target} 集中` : '在剧本中';
    return { found: false, name, confidence: 0.3, episodeNumbers: [], contexts: [], message: `${where}未找到场景「${name}」。是否仍要创建这个场景？` };
  }
  const scene = await generateSceneData(name, background, search.contexts, search.matchedScenes);
  const title = scene.name || scene.location;
  return {
    found: true,
    name: title,
    confidence: finderConfidence(search.matchedScenes.length, search.episodeNumbers.length),
    episodeNumbers: search.episodeNumbers,
    contexts: search.contexts,
    message: `找到场景「${title}」，出现在第 ${search.episodeNumbers.join(', ')} 集。`,
    scene,
  };
}
