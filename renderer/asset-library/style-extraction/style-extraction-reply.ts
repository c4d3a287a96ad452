// Reading what the vision model answered, and what its failures say to the user.
import { isRecord } from '../../persistence/persist-envelope';
import type { StyleCategoryId } from '../../presets/visual-styles/visual-style-types';

export interface StyleExtractionResult {
  /** Trimmed; empty when the reply had none. */
  styleTokens: string;
  sceneTokens: string;
  /** "2d" when the reply named anything else or nothing. */
  category: StyleCategoryId;
  /** A short Chinese summary, trimmed; empty when the reply had none. */
  summaryZh: string;
}

const KEY_REJECTED_MESSAGE = 'API Key 无效或已过期，请检查“图片理解”服务的 Key 配置';
const UNPARSABLE_REPLY_MESSAGE = 'AI 返回的格式无法解析';

const ERROR_TEXT_LIMIT = 200;

const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The provider's own message where it gives one; a rejected key always says so plainly. */
export function extractErrorMessage(status: number, errorText: string): string {
  if (status === 401 || status === 403) return KEY_REJECTED_MESSAGE;
  let message = `API 请求失败: ${status}`;
  try {
    const parsed: unknown = JSON.parse(errorText);
    if (isRecord(parsed)) {
      const provided = [isRecord(parsed.error) ? parsed.error.message : undefined, parsed.message].find(isNonEmptyText);
      if (provided) message = provided;
    }
  } catch {
    if (errorText && errorText.length < ERROR_TEXT_LIMIT) message = errorText;
  }
  return message;
}

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  return isRecord(part) && typeof part.text === 'string' ? part.text : '';
}

/** The text of the first choice; a content list is joined line by line. */
export function getMessageContent(reply: unknown): string {
  const choices = isRecord(reply) ? reply.choices : undefined;
  const message = Array.isArray(choices) && isRecord(choices[0]) ? choices[0].message : undefined;
  const content = isRecord(message) ? message.content : undefined;
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) return content.map(partText).join('\n');
  return '';
}

const OPENING_FENCES = /```json\s*/g;
const CLOSING_FENCES = /\s*```/g;
const CATEGORIES: readonly StyleCategoryId[] = ['real', '3d', '2d', 'stop_motion'];

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}

/** Throws `UNPARSABLE_REPLY_MESSAGE` when no JSON is left once the fences are gone. */
export function parseExtractionReply(replyText: string): StyleExtractionResult {
  const unfenced = replyText.replace(OPENING_FENCES, '').replace(CLOSING_FENCES, '').trim();
  let parsed: unknown;
  try {
    parsed = JSON.parse(unfenced);
  } catch {
    console.error('[StyleExtractor] Failed to parse JSON:', replyText);
    throw new Error(UNPARSABLE_REPLY_MESSAGE);
  }
  const reply = isRecord(parsed) ? parsed : {};
  const category = CATEGORIES.find((known) => known === reply.category) ?? '2d';
  return {
    styleTokens: textOf(reply.styleTokens),
    sceneTokens: textOf(reply.sceneTokens),
    category,
    summaryZh: textOf(reply.summaryZh || reply.summary_zh),
  };
}
