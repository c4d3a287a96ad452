// Reads the structure analysis out of a model's reply: fences and prose around the object
// are dropped, and an object written in JavaScript style (bare keys, single quotes, a
// trailing comma) is repaired before it is given up on.
import { jsonrepair } from 'jsonrepair';
import { jsonObjectSpan } from '../ai/chat/json-reply';
import type { ScriptStructureAnalysis } from './structure-analysis-types';

const OPENING_FENCE = /^```(?:json|js)?\s*/gm;
const CLOSING_FENCE = /```\s*$/gm;
const LOGGED_REPLY_LENGTH = 200;
const LOGGED_SPAN_LENGTH = 300;

function isObject(value: unknown): value is ScriptStructureAnalysis {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(text: string): ScriptStructureAnalysis {
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new Error('reply is not a JSON object');
  return value;
}

/** The reply's object, or nothing when it holds none that parses. */
export function parseStructureReply(reply: string): ScriptStructureAnalysis | undefined {
  const text = reply.replace(OPENING_FENCE, '').replace(CLOSING_FENCE, '').trim();
  const span = jsonObjectSpan(text);
  if (!span) {
    console.warn('[scriptNormalizer] AI 返回非 JSON 格式:', text.slice(0, LOGGED_REPLY_LENGTH));
    return undefined;
  }
  try {
    return parseObject(span);
  } catch {
    try {
      const repaired = parseObject(jsonrepair(span));
      console.log('[scriptNormalizer] 已修复 JS 对象格式为 JSON');
      return repaired;
    } catch (error) {
      console.warn('[scriptNormalizer] JSON 解析失败:', error, span.slice(0, LOGGED_SPAN_LENGTH));
      return undefined;
    }
  }
}
