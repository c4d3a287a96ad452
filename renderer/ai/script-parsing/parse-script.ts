// A pasted screenplay or story turned into the project's script records with one chat
// request; the model's JSON is read field by field with a default for whatever it left out.
import type { ScriptCharacter, ScriptData, ScriptEpisode, ScriptScene, StoryParagraph } from '../../stores/script-types';
import { callChatAPI, type ChatApiOptions } from '../chat/chat-client';
import { cleanJsonString, UnreadableReplyError } from '../chat/json-reply';
import { normalizeTimeValue } from '../chat/time-of-day';
import { optionalText, recordList, textList, textOr } from './reply-fields';
import { PARSE_SYSTEM_PROMPT } from './parse-script-prompt';

export interface ScriptParseOptions extends ChatApiOptions {
  /** "中文" when absent. */
  language?: string;
  /** Asks for only the most important scenes. */
  sceneCount?: number;
}

export const PARSE_FAILURE = '无法解析AI返回的剧本数据';

type ReplyRecord = Record<string, unknown>;

/**
 * The sentence on scene count is added only when a count is given; otherwise the model is left to
 * return every scene it finds.
 */
function parseUserPrompt(rawText: string, language: string, sceneCount: number | undefined): string {
  const prompt = `请分析以下剧本/故事内容：\n\n${rawText}\n\n语言：${language}`;
  if (sceneCount === undefined) return prompt;
  return `${prompt}\n\n【重要】请仅提取最重要的 ${sceneCount} 个场景，挑选剧情中最具代表性和视觉冲击力的场景。`;
}

/**
 * `position` counts from 1 and serves the fallback id and name. The fallback ids follow the
 * `scene_1` form that the system prompt asks for, so references elsewhere in the reply can still
 * match a scene that came without its id.
 */
function toScene(scene: ReplyRecord, position: number): ScriptScene {
  const location = optionalText(scene.location);
  return {
    id: textOr(scene.id, `scene_${position}`),
    name: optionalText(scene.name) || location || `场景${position}`,
    location: location || '未知地点',
    time: normalizeTimeValue(optionalText(scene.time)),
    atmosphere: textOr(scene.atmosphere, ''),
    visualPrompt: textOr(scene.visualPrompt, ''),
    tags: textList(scene.tags),
    notes: textOr(scene.notes, ''),
    episodeId: optionalText(scene.episodeId),
  };
}

/**
 * The optional texts of a character, copied by name in `toCharacter`; a name added here must be a
 * key both of the reply and of `ScriptCharacter`.
 */
const PROFILE_FIELDS = ['gender', 'age', 'personality', 'role', 'traits', 'skills', 'keyActions', 'appearance', 'relationships'] as const;

function toCharacter(character: ReplyRecord, position: number): ScriptCharacter {
  // A field without usable text is left out altogether rather than set to undefined. Only strings
  // count: an age sent as the number 28 is dropped, while "28" is kept.
  const profile = Object.fromEntries(
    PROFILE_FIELDS.flatMap((name) => (optionalText(character[name]) === undefined ? [] : [[name, optionalText(character[name])]])),
  );
  return {
    id: textOr(character.id, `char_${position}`),
    name: textOr(character.name, `角色${position}`),
    ...profile,
    tags: textList(character.tags),
    notes: textOr(character.notes, ''),
  };
}

/**
 * `index` is taken from the reply only if it is a number; the fallback title uses the position,
 * not that index.
 */
function toEpisode(episode: ReplyRecord, position: number): ScriptEpisode {
  return {
    id: textOr(episode.id, `ep_${position}`),
    index: typeof episode.index === 'number' ? episode.index : position,
    title: textOr(episode.title, `第${position}集`),
    description: optionalText(episode.description),
    sceneIds: textList(episode.sceneIds),
  };
}

/** Every scene ends up in an episode: one episode for all, or unlisted scenes after the last episode's own. */
function episodesHolding(reply: ReplyRecord, scenes: readonly ScriptScene[]): ScriptEpisode[] {
  const episodes = recordList(reply.episodes).map((episode, index) => toEpisode(episode, index + 1));
  const sceneIds = scenes.map((scene) => scene.id);
  // Without episodes the script's own title and logline describe the single one, as in a script
  // titled "咖啡" whose `ep_1` is also called "咖啡".
  if (episodes.length === 0) {
    return [{ id: 'ep_1', index: 1, title: textOr(reply.title, '第1集'), description: optionalText(reply.logline), sceneIds }];
  }
  const listed = new Set(episodes.flatMap((episode) => episode.sceneIds));
  const last = episodes[episodes.length - 1];
  // Changing `last` in place is fine because `toEpisode` has just made it. With `scene_2` and
  // `scene_3` listed out of four, the last episode gains `scene_1` and `scene_4`, in scene order.
  last.sceneIds = [...last.sceneIds, ...sceneIds.filter((id) => !listed.has(id))];
  return episodes;
}

/**
 * A paragraph without a scene reference goes to `scene_1`. `sceneText` later picks paragraphs by
 * this reference.
 */
function toParagraph(paragraph: ReplyRecord, position: number): StoryParagraph {
  return {
    id: typeof paragraph.id === 'number' ? paragraph.id : position,
    text: textOr(paragraph.text, ''),
    sceneRefId: textOr(paragraph.sceneRefId, 'scene_1'),
  };
}

function toScriptData(reply: unknown, language: string): ScriptData {
  // `typeof` gives "object" for null and for lists too, so both need their own test. The plain
  // error never leaves the module: `parseScript` catches it and throws `UnreadableReplyError`
  // instead.
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('The reply is not an object');
  const record = reply as ReplyRecord;
  // Scenes come first because the episodes need their final ids, including those filled in by
  // position.
  const scenes = recordList(record.scenes).map((scene, index) => toScene(scene, index + 1));
  return {
    title: textOr(record.title, '未命名剧本'),
    genre: optionalText(record.genre),
    logline: optionalText(record.logline),
    language,
    characters: recordList(record.characters).map((character, index) => toCharacter(character, index + 1)),
    scenes,
    episodes: episodesHolding(record, scenes),
    storyParagraphs: recordList(record.storyParagraphs).map((paragraph, index) => toParagraph(paragraph, index + 1)),
  };
}

/**
 * Throws `UnreadableReplyError` for a reply that is no JSON object, and for one that holds no
 * scene: such a structure has nothing to make shots from.
 */
export async function parseScript(rawText: string, options: ScriptParseOptions): Promise<ScriptData> {
  const { language = '中文', sceneCount, ...chatOptions } = options;
  // Stays outside the `try`, so errors of the chat client reach the caller unchanged instead of
  // being reported as an unreadable reply.
  const reply = await callChatAPI(PARSE_SYSTEM_PROMPT, parseUserPrompt(rawText, language, sceneCount), chatOptions);
  const cleaned = cleanJsonString(reply);
  let data: ScriptData;
  try {
    // Invalid JSON and a wrong top-level shape both end in the `catch` below, which logs the
    // cleaned text, since the thrown message does not contain it.
    data = toScriptData(JSON.parse(cleaned), language);
  } catch {
    console.error('[parseScript] Failed to parse JSON:', cleaned);
    throw new UnreadableReplyError(PARSE_FAILURE);
  }
  // Checked after the `try`; inside it, the `catch` would replace this message with the general
  // one.
  if (data.scenes.length === 0) throw new UnreadableReplyError('未包含任何场景');
  return data;
}
