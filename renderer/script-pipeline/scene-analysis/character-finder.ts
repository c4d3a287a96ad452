// Answers a free-text request for a character the script's list lacks: an existing character
// at once, else the character's scenes in the raw scripts and a record written by the chat
// model from them. Writes nothing.
import { callFeatureAPI } from '../../ai/chat/feature-call';
import { parseJsonObjectReply } from '../../ai/chat/json-reply';
import type { EpisodeRawScript, ProjectBackground, RawDialogue, ScriptCharacter } from '../../stores/script-types';
import { ensureString, finderConfidence, parseUserQuery } from './finder-query';

/**
 * `found` is true both for a character already listed and for a newly generated record, and
 * `character` is set in just those cases. When `found` is false, an empty `name` means the request
 * held no recognisable name, and a filled one means no scene matched it.
 */
export interface CharacterFindResult {
  found: boolean;
  name: string;
  confidence: number;
  episodeNumbers: number[];
  contexts: string[];
  message: string;
  character?: ScriptCharacter;
}

export interface CharacterSearchResult {
  found: boolean;
  episodeNumbers: number[];
  contexts: string[];
  dialogueSamples: string[];
}

export type StoryType = 'ancient' | 'future' | 'modern';

/**
 * The first two limits hold for a whole search, the next four for one scene or one line of it. The
 * last limits what the model sees: up to five contexts are returned, but three go into the prompt.
 */
const MOST_CONTEXTS = 5;
const MOST_SAMPLES = 5;
const SAMPLES_PER_SCENE = 3;
const SAMPLE_LENGTH = 50;
const CONTEXT_LINES = 2;
const CONTEXT_LINE_LENGTH = 30;
const PROMPT_CONTEXTS = 3;

/**
 * Containment counts both ways, so a request for 王大哥 finds a speaker written 大哥 as well as one
 * written 王大哥（画外音）.
 */
const matches = (text: string, name: string) => text === name || text.includes(name) || name.includes(text);

export function searchCharacterInScripts(name: string, episodeScripts: readonly EpisodeRawScript[], targetEpisode?: number): CharacterSearchResult {
  const result: CharacterSearchResult = { found: false, episodeNumbers: [], contexts: [], dialogueSamples: [] };
  // Without a target, or with 0, all episodes are searched. The optional access lets the filter
  // pass over empty entries; the loop below tests for them again because the unfiltered list may
  // hold them too.
  const scripts = targetEpisode ? episodeScripts.filter((script) => script?.episodeIndex === targetEpisode) : episodeScripts;
  for (const script of scripts) {
    if (!script || !Array.isArray(script.scenes)) continue;
    for (const scene of script.scenes) {
      if (!scene) continue;
      // A scene counts when the character speaks in it or is merely listed, so silent appearances
      // are found too; they add a context but no sample.
      const relevant = (scene.dialogues ?? []).filter((dialogue: RawDialogue) => matches(dialogue.character ?? '', name));
      const listed = (scene.characters ?? []).some((character) => matches(character ?? '', name));
      if (!listed && relevant.length === 0) continue;
      if (!result.episodeNumbers.includes(script.episodeIndex)) result.episodeNumbers.push(script.episodeIndex);
      // At most three lines per scene and five in total: two scenes with four lines each give
      // three samples and then two. The dots mark only lines longer than 50 characters.
      for (const dialogue of relevant.slice(0, SAMPLES_PER_SCENE)) {
        if (result.dialogueSamples.length >= MOST_SAMPLES) break;
        const line = dialogue.line ?? '';
        result.dialogueSamples.push(`${dialogue.character ?? ''}: ${line.slice(0, SAMPLE_LENGTH)}${line.length > SAMPLE_LENGTH ? '...' : ''}`);
      }
      // A full context list does not end the loop, because later scenes must still add their
      // episode numbers.
      if (result.contexts.length < MOST_CONTEXTS) {
        result.contexts.push(
          [
            `【${scene.sceneHeader || '场景'}】`,
            ...((scene.characters ?? []).length > 0 ? [`人物: ${scene.characters.join(', ')}`] : []),
            ...relevant.slice(0, CONTEXT_LINES).map((dialogue) => `${dialogue.character ?? ''}: ${(dialogue.line ?? '').slice(0, CONTEXT_LINE_LENGTH)}...`),
          ].join('\n'),
        );
      }
    }
  }
  result.found = result.episodeNumbers.length > 0;
  return result;
}

const ANCIENT_WORDS = ['古代', '古装', '武侠', '仙侠', '唐朝', '宋朝', '明朝', '清朝', '汉朝', '三国', '战国', '秦朝', '宫廷', '皇宫', '江湖', '修仙', '玄幻', '神话', '传说', '朝代', '皇帝', '大臣', '太监', '妃子'];
const FUTURE_WORDS = ['未来', '科幻', '太空', '星际', '机器人', '赛博朋克', '末日', '后启示录', '反乌托邦', '人工智能', '2100', '2200', '2300'];
const MODERN_YEAR = /(19\d{2}|20\d{2})\s*年/;
const MODERN_YEAR_FROM = 1800;

/**
 * The first rule that fits wins: start year, a written year, ancient words, future words, then
 * modern. A start year of 1985 gives modern even if the era names 明朝; a start year of 1500 decides
 * nothing and leaves the choice to the texts. The genre counts for the word lists but not for the
 * written year.
 */
export function detectStoryType(background: ProjectBackground): StoryType {
  if (background.storyStartYear !== undefined && background.storyStartYear >= MODERN_YEAR_FROM) return 'modern';
  if (MODERN_YEAR.test([background.era, background.timelineSetting, background.outline].filter(Boolean).join(' '))) return 'modern';
  const text = [background.era, background.timelineSetting, background.genre, background.outline].filter(Boolean).join(' ');
  if (ANCIENT_WORDS.some((word) => text.includes(word))) return 'ancient';
  if (FUTURE_WORDS.some((word) => text.includes(word))) return 'future';
  return 'modern';
}

/**
 * Years come before the era name for a modern story: 1990 and 1995 give 故事年份：1990年 - 1995年. An end
 * year equal to the start is left out.
 */
export function getEraInfo(background: ProjectBackground, type: StoryType = detectStoryType(background)): string {
  const named = background.era || background.timelineSetting;
  if (type === 'ancient') return `时代背景：${named || '古代'}`;
  if (type === 'future') return `时代背景：${named || '未来'}`;
  const { storyStartYear: start, storyEndYear: end } = background;
  if (start !== undefined) return `故事年份：${start}年${end !== undefined && end !== start ? ` - ${end}年` : ''}`;
  return `时代背景：${named || '现代'}`;
}

/**
 * The limits are tested from the newest down, so 2015 fails the first and takes the 2010 lines.
 * The order must stay descending, or an early low limit would catch the later years.
 */
function modernCostumeLines(year: number): string[] {
  if (year >= 2020) return ['- 年轻人：休闲时尚、运动风、潮牌', '- 中年人：商务休闲', '- 老年人：舒适的休闲装'];
  if (year >= 2010) return ['- 年轻人：韩系清新时尚', '- 中年人：商务正装或商务休闲', '- 老年人：传统休闲装'];
  if (year >= 2000) return ['- 年轻人：千禧年流行服饰', '- 中年人：正式西装配领带', '- 老年人：中山装或简单开衫'];
  if (year >= 1990) return ['- 年轻人：喇叭裤、化纤夹克、垫肩西装', '- 中年人：中山装或西装配简单皮鞋', '- 老年人：中山装、棉袄、布鞋'];
  return ['- 参照该年代中国人的真实服饰进行设计'];
}

/**
 * The start year matters only for the modern type; ancient and future stories get fixed advice for
 * their kind.
 */
export function costumeGuidance(background: ProjectBackground, type: StoryType = detectStoryType(background)): string {
  if (type === 'ancient') {
    return [
      `【${background.era || background.timelineSetting || '古代'}服装指导】`,
      '- 服饰须符合剧本的历史时期：武侠题材用古代汉服、侠客装、粗布麻衣与草鞋',
      '- 宫廷题材用宫装、朝服或官服；仙侠玄幻题材用飘逸的仙侠风长袍',
      '- 与角色身份相符（平民、贵族、侠客、官员）',
    ].join('\n');
  }
  if (type === 'future') {
    return ['【未来/科幻服装指导】', '- 科技感服饰、功能性装备、智能穿戴设备', '- 依设定呈现乌托邦或反乌托邦风格', '- 与角色身份相符（平民、科学家、士兵、机械师）'].join('\n');
  }
  const year = background.storyStartYear;
  if (year === undefined) return ['【现代服装指导】', '- 按角色的年龄与身份选择当代中国人的服饰'].join('\n');
  return [`【${year}年代服装指导】`, ...modernCostumeLines(year)].join('\n');
}

/**
 * Sent to the model as the shape of its reply. The keys must agree with `TEXT_FIELDS` plus `name`
 * and `importance`, since a reply key outside those is not read.
 */
const OUTPUT_FORMAT = JSON.stringify(
  {
    name: '角色名',
    gender: '男/女',
    age: '年龄描述，如30岁左右、中年',
    personality: '性格（2-3个词）',
    role: '身份/职业/剧中作用',
    appearance: '外貌与符合时代的服装',
    relationships: '与其他角色的关系',
    visualPromptEn: 'English prompt for AI image generation: looks, period-true costume, bearing',
    visualPromptZh: '中文视觉提示词',
    importance: 'protagonist/supporting/minor',
  },
  null,
  2,
);

/**
 * The type is worked out once and handed to both helpers, so the era line and the costume advice
 * rest on the same decision.
 */
function characterPrompts(name: string, background: ProjectBackground, contexts: readonly string[], dialogueSamples: readonly string[]) {
  const type = detectStoryType(background);
  const era = getEraInfo(background, type);
  const system = [
    '你是一位专业的影视角色设计师，擅长从剧本信息中提炼角色形象。',
    '请根据剧本信息与角色的出场上下文，生成完整的角色数据。',
    '',
    '【服装设计要求】',
    costumeGuidance(background, type),
    '服装必须与剧本的时代背景一致，不得混用不同时代的服饰。',
    '',
    '【输出格式】',
    OUTPUT_FORMAT,
  ].join('\n');
  // The outline is cut at 1000 characters and the bios at 800, which bounds the share of long
  // projects in the prompt. The era stands here twice, the second time as a reminder in the last
  // line.
  const user = [
    '【剧本信息】',
    `剧名：《${background.title}》`,
    `类型：${background.genre || '剧情'}`,
    era,
    '',
    '【故事大纲】',
    background.outline ? background.outline.slice(0, 1000) : '无',
    '',
    '【人物小传】',
    background.characterBios ? background.characterBios.slice(0, 800) : '无',
    '',
    '【要分析的角色】',
    name,
    '',
    '【角色出场上下文】',
    contexts.slice(0, PROMPT_CONTEXTS).join('\n\n'),
    '',
    '【角色对白样本】',
    dialogueSamples.join('\n'),
    '',
    `请基于以上信息，生成角色「${name}」的完整数据。`,
    `【重要】服装必须符合故事时代背景（${era}）！`,
  ].join('\n');
  return { system, user };
}

const TEXT_FIELDS = ['gender', 'age', 'personality', 'role', 'appearance', 'relationships', 'visualPromptEn', 'visualPromptZh'] as const;

/**
 * A failed call or an unreadable reply does not reject: it is logged and yields a bare record with
 * the requested name. The id is made before the `try` so that both outcomes can use it.
 */
export async function generateCharacterData(name: string, background: ProjectBackground, contexts: readonly string[], dialogueSamples: readonly string[]): Promise<ScriptCharacter> {
  const id = `char_${Date.now()}`;
  try {
    const { system, user } = characterPrompts(name, background, contexts, dialogueSamples);
    const reply = await callFeatureAPI('script_analysis', system, user);
    const parsed = parseJsonObjectReply(reply) as Record<string, unknown>;
    // The model's spelling of the name wins over the requested one. Its importance becomes the
    // first tag, with minor where it gave none.
    const character: ScriptCharacter = { id, name: ensureString(parsed.name) || name, tags: [ensureString(parsed.importance) || 'minor', 'AI生成'] };
    for (const field of TEXT_FIELDS) {
      const value = ensureString(parsed[field]);
      // A field without a usable value stays absent from the record instead of being stored as
      // undefined.
      if (value !== undefined) character[field] = value;
    }
    return character;
  } catch (error) {
    console.error('[generateCharacterData] 生成失败:', error);
    return { id, name, tags: ['AI生成'] };
  }
}

const NOT_RECOGNISED = '无法识别角色名。请用类似"缺第10集的王大哥"或"添加张小宝这个角色"的方式描述。';

/** The options are the workspace's; the request takes its chat configuration from the feature binding. */
export async function findCharacterByDescription(
  query: string,
  background: ProjectBackground,
  episodeScripts: readonly EpisodeRawScript[],
  existingCharacters: readonly ScriptCharacter[],
  _options?: unknown,
): Promise<CharacterFindResult> {
  const { name, episodeNumber } = parseUserQuery(query);
  if (!name) return { found: false, name: '', confidence: 0, episodeNumbers: [], contexts: [], message: NOT_RECOGNISED };
  // An empty name would contain every request and answer "already there" for all of them.
  const existing = existingCharacters.find((character) => character.name && matches(character.name, name));
  // A listed character ends the request here, before the scripts are searched or the model is
  // called; its episode list therefore stays empty.
  if (existing) {
    return { found: true, name: existing.name, confidence: 1, episodeNumbers: [], contexts: [], message: `角色「${existing.name}」已存在于角色列表中。`, character: existing };
  }
  const target = episodeNumber || undefined;
  const search = searchCharacterInScripts(name, episodeScripts, target);
  // Nothing is generated for a name without scenes. The message asks whether to create the
  // character anyway, and the name is returned with it.
  if (!search.found) {
    const where = target ? `在第 ${target} 集中` : '在剧本中';
    return { found: false, name, confidence: 0.3, episodeNumbers: [], contexts: [], message: `${where}未找到角色「${name}」。是否仍要创建这个角色？` };
  }
  const character = await generateCharacterData(name, background, search.contexts, search.dialogueSamples);
  // The name comes from the generated record and may differ from the requested one. Confidence is
  // computed from the number of samples, at most five, and the number of episodes.
  return {
    found: true,
    name: character.name,
    confidence: finderConfidence(search.dialogueSamples.length, search.episodeNumbers.length),
    episodeNumbers: search.episodeNumbers,
    contexts: search.contexts,
    message: `找到角色「${character.name}」，出现在第 ${search.episodeNumbers.join(', ')} 集。`,
    character,
  };
}
