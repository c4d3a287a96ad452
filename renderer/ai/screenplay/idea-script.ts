// Writes a screenplay in the import's text format from a short idea. An idea that already
// numbers its shots or scenes switches to the storyboard mode: one scene per shot with a
// single action line, so the import later turns each shot of the idea into exactly one shot.
import { callChatAPI, type ChatApiOptions } from '../chat/chat-client';
import { detectInputType } from './idea-input-type';
import { CREATIVE_SCRIPT_BASE_PROMPT, STORYBOARD_STRUCTURE_PROMPT } from './idea-script-prompts';

interface IdeaRequirements {
  /** "中文" when absent. */
  language?: string;
  /** "auto" or seconds followed by "s", as "60s"; "60s" when absent. */
  targetDuration?: string;
  sceneCount?: number;
  shotCount?: number;
  styleId?: string;
}

/** The output size is always this module's choice. */
export type IdeaScriptOptions = Omit<ChatApiOptions, 'maxTokens'> & IdeaRequirements;

const SHOT_MARKER = /\*{0,2}[[【]\s*镜头\s*\d+/g;
const SCENE_MARKER = /场景\s*\d+/g;
const LARGE_STRUCTURE = 5;
const DEFAULT_SECONDS = 60;

/** The number of shots or scenes the idea already numbers, whichever is more. */
function structureCount(idea: string): number {
  return Math.max(idea.match(SHOT_MARKER)?.length ?? 0, idea.match(SCENE_MARKER)?.length ?? 0);
}

function durationSeconds(targetDuration: string): number {
  if (targetDuration === 'auto') return 0;
  const leading = /^\d+(?:\.\d+)?/.exec(targetDuration);
  return leading ? Number(leading[0]) : DEFAULT_SECONDS;
}

function requirementLines(options: IdeaRequirements, targetDuration: string, structure: number): string[] {
  const seconds = durationSeconds(targetDuration);
  const lines = [
    `- 语言：${options.language ?? '中文'}`,
    `- 目标时长：${targetDuration === 'auto' ? '根据内容自行决定' : `约 ${targetDuration}`}`,
  ];
  if (seconds > 0 && options.sceneCount === undefined && options.shotCount === undefined) {
    const fewest = Math.max(2, Math.ceil(seconds / 5));
    const most = Math.max(3, Math.ceil(seconds / 2));
    lines.push(`- 时长参考：${seconds}秒视频通常包含 ${fewest}-${most} 个分镜，请根据内容需要自行把握节奏`);
  }
  if (structure > 0) lines.push(`- 场景数量：必须有 ${structure} 个（与原始镜头一一对应）`, '');
  else {
    lines.push(options.sceneCount !== undefined ? `- 场景数量：约 ${options.sceneCount} 个` : '- 场景数量：根据内容和时长自行决定');
    lines.push(options.shotCount !== undefined ? `- 分镜数量：约 ${options.shotCount} 个` : '- 分镜数量：根据内容和时长自行决定');
  }
  lines.push(options.styleId ? `- 视觉风格：${options.styleId}` : '');
  return lines;
}

function structureNote(structure: number): string {
  return [
    '**★★★ 特别注意 ★★★**',
    `用户输入包含 ${structure} 个镜头/场景，你的输出必须有对应的 ${structure} 个场景（**1-1** 到 **1-${structure}**）。`,
    '',
    '重要：每个场景内只能有一个 △ 动作行！将该镜头的所有画面、对白、音效压缩成一句话。',
    '禁止分别列出多行对白或音效，否则会生成多个分镜！',
  ].join('\n');
}

/** The model's text as it came; the import that follows judges it. */
export async function generateScriptFromIdea(idea: string, options: IdeaScriptOptions): Promise<string> {
  const { language, targetDuration = '60s', sceneCount, shotCount, styleId, ...chatOptions } = options;
  const inputType = detectInputType(idea);
  const structure = structureCount(idea);
  const userPrompt = [
    '请根据以下创意输入生成完整剧本：',
    '',
    `[输入类型] ${inputType}`,
    '',
    '[创意内容]',
    idea,
    '',
    '[要求]',
    ...requirementLines({ language, sceneCount, shotCount, styleId }, targetDuration, structure),
    '',
    '请生成符合标准格式的完整剧本，包含：',
    '1. 剧本标题',
    '2. 大纲（简述主题/故事）',
    '3. 人物小传（每个角色的基本信息）',
    '4. 完整的场景和对白',
  ].join('\n');
  const storyboardMode = structure > 0;
  const systemPrompt = storyboardMode ? `${CREATIVE_SCRIPT_BASE_PROMPT}\n\n${STORYBOARD_STRUCTURE_PROMPT}` : CREATIVE_SCRIPT_BASE_PROMPT;
  const reply = await callChatAPI(systemPrompt, storyboardMode ? `${userPrompt}\n\n${structureNote(structure)}` : userPrompt, {
    ...chatOptions,
    maxTokens: structure > LARGE_STRUCTURE ? 8192 : 4096,
  });
  console.log('[generateScriptFromIdea]', {
    inputType,
    idea: idea.slice(0, 100),
    structureCount: structure,
    mode: storyboardMode ? '分镜结构模式' : '普通创意模式',
    replyLength: reply.length,
  });
  return reply;
}
