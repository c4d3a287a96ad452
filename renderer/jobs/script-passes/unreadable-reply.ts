// How a pass tells that the model answered something it could not read: one warning that
// names the pass and what it did instead, and the status "unreadable" in place of "completed".
import { UnreadableReplyError } from '../../ai/chat/json-reply';
import type { PassNotice } from './pass-runner';

export const UNREADABLE_STATUS = 'unreadable';

/**
 * What the pass did with an unreadable reply: its rule result, nothing at all, only what the
 * readable replies gave, or the list the project already had.
 */
export type UnreadableFallback = 'rules' | 'nothing' | 'partial' | 'existing';

const FALLBACK_WORDS: Record<UnreadableFallback, string> = {
  rules: '已使用规则结果',
  nothing: '未写入任何结果',
  partial: '仅写入了可读的部分',
  existing: '已保留现有内容',
};

/** The passes as the warnings and questions name them, in the words of the buttons and the step list. */
export const PASS_NAMES = {
  structure: '剧本结构分析',
  titles: 'AI 标题校准',
  synopses: 'AI 大纲生成',
  viewpoints: 'AI 视角分析',
  characters: 'AI 角色校准',
  scenes: 'AI 场景校准',
  shotCalibration: 'AI 校准分镜',
  parse: 'AI解析剧本',
  idea: 'AI生成剧本',
  shotList: 'AI 分镜生成',
} as const;

export type UnreadablePass = keyof typeof PASS_NAMES;

export function unreadableReplyNotice(pass: UnreadablePass, fallback: UnreadableFallback): PassNotice {
  return { kind: 'warning', text: `${PASS_NAMES[pass]}：AI 返回内容无法解析，${FALLBACK_WORDS[fallback]}` };
}

export function isUnreadableReply(error: unknown): boolean {
  return error instanceof UnreadableReplyError;
}
