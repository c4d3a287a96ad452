// Visual prompts for the scenes that matter ("main" and "secondary"), in one request over all
// of them. A failed request or reply leaves every scene without them; the calibration stands.
import { callFeatureAPI } from '../../ai/chat/feature-call';
import { parseJsonObjectReply, UnreadableReplyError } from '../../ai/chat/json-reply';
import type { ProjectBackground, PromptLanguage } from '../../stores/script-types';
import type { CalibratedScene } from './scene-calibration';

const OUTLINE_LENGTH = 1000;
const KEY_TIERS = new Set(['main', 'secondary']);

/**
 * `||` rather than `??`, so an empty string reads 未知 as well.
 */
const known = (value: string | undefined) => value || '未知';

function sceneBlock(scene: CalibratedScene, number: number): string {
  return [
    `${number}. ${scene.name}`,
    `   - 重要性：${scene.importance === 'main' ? '主场景' : '次要场景'}`,
    `   - 建筑风格：${known(scene.architectureStyle)}`,
    `   - 光影：${known(scene.lightingDesign)}`,
    `   - 色彩：${known(scene.colorPalette)}`,
    // A keyProps that is no list throws here, before any request: the caller falls back.
    `   - 道具：${scene.keyProps ? scene.keyProps.join(', ') || '未知' : '未知'}`,
    `   - 时代：${known(scene.eraDetails)}`,
  ].join('\n');
}

/**
 * Shows the model the reply shape that readPrompts expects: an object with a `scenes` list whose
 * entries carry a name. Only 'en' drops the Chinese field and only 'zh' drops the English one, so
 * 'zh+en' asks for both. buildSystemPrompt picks its requirement lines by the same two tests, and
 * the two must stay in step.
 */
function replyTemplate(language: PromptLanguage): string {
  const entry: Record<string, string> = { name: '场景名称' };
  if (language !== 'en') entry.visualPromptZh = '中文视觉描述';
  if (language !== 'zh') entry.visualPromptEn = 'English prompt';
  return JSON.stringify({ scenes: [entry] }, null, 2);
}

function buildSystemPrompt(scenes: readonly CalibratedScene[], background: ProjectBackground, language: PromptLanguage): string {
  return [
    '你是一位顶级电影美术指导，曾为《卧虎藏龙》《布达佩斯大饭店》等影片担任美术设计。',
    '你擅长：',
    '1. 通过构图、光影与色彩营造空间美感',
    '2. 忠实还原不同时代的建筑与室内陈设',
    '3. 为 Midjourney、Stable Diffusion 等 AI 图像模型撰写提示词',
    '4. 以电影语言服务于故事',
    '',
    '【剧本信息】',
    `剧名：《${background.title}》`,
    `类型：${background.genre || '未知类型'}`,
    `时代：${background.era || '未知'}`,
    '',
    '【故事大纲】',
    background.outline ? background.outline.slice(0, OUTLINE_LENGTH) : '无',
    '',
    '【任务】',
    '为以下场景生成专业视觉提示词：',
    '',
    scenes.map((scene, index) => sceneBlock(scene, index + 1)).join('\n\n'),
    '',
    '【输出要求】',
    ...(language !== 'en' ? ['- visualPromptZh：100-150字的中文视觉描述，包含空间感、氛围与细节'] : []),
    ...(language !== 'zh' ? ['- visualPromptEn：50-80词的英文提示词，用于AI图像生成，包含风格、光线与构图'] : []),
    '',
    '请返回JSON格式：',
    replyTemplate(language),
  ].join('\n');
}

/**
 * Indexes the reply by scene name. Entries without a string name are dropped, and of two with one
 * name the later wins. A reply without a `scenes` list throws, which enrichScenesWithVisualPrompts
 * catches and reports as unreadable.
 */
function readPrompts(reply: string): Map<string, Record<string, unknown>> {
  const parsed = parseJsonObjectReply(reply) as { scenes?: unknown };
  if (!Array.isArray(parsed.scenes)) throw new UnreadableReplyError('缺少 "scenes" 列表');
  const byName = new Map<string, Record<string, unknown>>();
  for (const entry of parsed.scenes) {
    if (entry && typeof entry === 'object' && typeof (entry as { name?: unknown }).name === 'string') byName.set((entry as { name: string }).name, entry as Record<string, unknown>);
  }
  return byName;
}

const promptText = (value: unknown) => (typeof value === 'string' ? value : undefined);

export interface EnrichedScenes {
  scenes: CalibratedScene[];
  /** A reply came that could not be read, or named none of the key scenes: they keep no prompt. */
  isReplyUnreadable: boolean;
}

export async function enrichScenesWithVisualPrompts(scenes: CalibratedScene[], background: ProjectBackground, promptLanguage: PromptLanguage = 'zh+en'): Promise<EnrichedScenes> {
  const keyScenes = scenes.filter((scene) => KEY_TIERS.has(scene.importance));
  if (keyScenes.length === 0) return { scenes, isReplyUnreadable: false };
  // Built outside the try block: an error in here rejects the promise instead of returning the
  // scenes unchanged.
  const system = buildSystemPrompt(keyScenes, background, promptLanguage);
  let prompts: Map<string, Record<string, unknown>>;
  let isReplyReceived = false;
  try {
    const reply = await callFeatureAPI('script_analysis', system, '请为以上场景生成专业视觉提示词');
    // Set between request and parsing, so the catch can tell them apart: a failed call returns
    // false, a reply that readPrompts rejects returns true.
    isReplyReceived = true;
    prompts = readPrompts(reply);
  } catch (error) {
    console.error('[enrichScenesWithVisualPrompts] 生成失败:', error);
    return { scenes, isReplyUnreadable: isReplyReceived };
  }
  // Names must match exactly, and one hit is enough: a reply naming one of three key scenes counts
  // as readable, and the other two simply get no prompt.
  const isReplyUnreadable = !keyScenes.some((scene) => prompts.has(scene.name));
  return { scenes: withPrompts(scenes, prompts), isReplyUnreadable };
}

/**
 * Keeps the order and number of scenes. Scenes outside the key tiers and those the reply did not
 * name come back as the same objects; only matched ones are copied, so the input is not changed.
 */
function withPrompts(scenes: CalibratedScene[], prompts: ReadonlyMap<string, Record<string, unknown>>): CalibratedScene[] {
  return scenes.map((scene) => {
    const entry = KEY_TIERS.has(scene.importance) ? prompts.get(scene.name) : undefined;
    if (!entry) return scene;
    const paired: CalibratedScene = { ...scene, visualPromptZh: promptText(entry.visualPromptZh), visualPromptEn: promptText(entry.visualPromptEn) };
    // Removes the key instead of leaving it set to undefined, so a prompt absent from the reply is
    // absent from the scene too.
    if (paired.visualPromptZh === undefined) delete paired.visualPromptZh;
    if (paired.visualPromptEn === undefined) delete paired.visualPromptEn;
    return paired;
  });
}
