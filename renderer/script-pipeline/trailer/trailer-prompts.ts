// What the trailer editor model is asked: the structure of a trailer and the shot list.
import type { ProjectBackground, Shot } from '../../stores/script-types';

/**
 * The outline is cut to this many characters in the user prompt; each shot's action and
 * description are cut separately, to the shorter limit below.
 */
const OUTLINE_SENT_LENGTH = 500;
const SHOT_TEXT_SENT_LENGTH = 100;

/**
 * The target appears only in the task sentence. The closing format line asks for a selectedIndices
 * object, which is the shape readTrailerIndices tries first.
 */
export function trailerSystemPrompt(target: number): string {
  return `你是一位专业的电影预告片剪辑师，擅长从大量素材中挑选出最具吸引力的镜头。

你的任务是从给定的分镜列表中挑选出最适合做预告片的 ${target} 个分镜。

【预告片结构原则】
1. **开场**：营造氛围、吸引注意（1-2 个镜头）
2. **冲突升级**：展现故事的核心冲突（2-4 个镜头）
3. **高潮悬念**：最紧张的画面，留下悬念（1-2 个镜头）

【挑选标准】
- 优先选择叙事功能为"高潮"、"转折"、"冲突"的分镜
- 优先选择情绪强烈的分镜（紧张、激动、神秘）
- 优先选择视觉冲击力强的画面（动作场面、特写、对峙）
- 优先选择主要角色的关键时刻
- 尽量选择来自不同集的分镜，展现故事跨度
- 避免透露结局

【输出要求】
请以 JSON 格式返回挑选出的分镜序号（即 index），按预告片的播放顺序排列。
格式：{"selectedIndices": [1, 5, 12, 23, 45, 60]}`;
}

/**
 * The bracketed number is what the model must answer with; selectByAI maps it back as shots[number
 * - 1], so it has to stay 1-based. Missing texts become empty strings, and an empty narrative
 * function also reads 未知.
 */
function shotBlock(shot: Shot, number: number): string {
  return [
    `[${number}] ${shot.id}`,
    `   动作：${(shot.actionSummary ?? '').slice(0, SHOT_TEXT_SENT_LENGTH)}`,
    `   描述：${(shot.visualDescription ?? '').slice(0, SHOT_TEXT_SENT_LENGTH)}`,
    `   角色：${shot.characterNames.length > 0 ? shot.characterNames.join('、') : '无'}`,
    `   叙事功能：${shot.narrativeFunction || '未知'}`,
    `   情绪：${(shot.emotionTags ?? []).join(', ')}`,
  ].join('\n');
}

/**
 * A missing title or outline leaves an empty line, since the parts are joined unfiltered.
 */
export function trailerUserPrompt(shots: readonly Shot[], background: ProjectBackground | null, target: number): string {
  return [
    '【项目信息】',
    background?.title ? `剧名：《${background.title}》` : '',
    background?.outline ? `大纲：${background.outline.slice(0, OUTLINE_SENT_LENGTH)}` : '',
    '',
    `【分镜列表】（共 ${shots.length} 个分镜）`,
    shots.map((shot, position) => shotBlock(shot, position + 1)).join('\n\n'),
    '',
    `请从以上分镜中挑选 ${target} 个最适合做预告片的镜头，返回 JSON 格式的序号列表。`,
  ].join('\n');
}
