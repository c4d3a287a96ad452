// Models wrap their JSON in fences and prose; callers parse what is left.

const OPENING_FENCE = /```json\s*/gi;
const ANY_FENCE = /```\s*/g;

/** The JSON part of a reply: the outermost object, else the outermost list; "{}" for nothing. */
export function cleanJsonString(text: string | null | undefined): string {
  if (!text) return '{}';
  const unfenced = text.replace(OPENING_FENCE, '').replace(ANY_FENCE, '').trim();
  const firstBrace = unfenced.indexOf('{');
  const lastBrace = unfenced.lastIndexOf('}');
  const firstBracket = unfenced.indexOf('[');
  const lastBracket = unfenced.lastIndexOf(']');
  const hasObject = firstBrace !== -1 && lastBrace > firstBrace;
  if (hasObject && (firstBracket === -1 || firstBrace < firstBracket)) return unfenced.slice(firstBrace, lastBrace + 1);
  if (firstBracket !== -1 && lastBracket > firstBracket) return unfenced.slice(firstBracket, lastBracket + 1);
  return unfenced;
}

export function safeParseJson<T>(text: string | null | undefined, fallback: T): T {
  try {
    return JSON.parse(cleanJsonString(text)) as T;
  } catch (error) {
    console.error('[JSON Parse Error]', error);
    return fallback;
  }
}

// Each marker takes at most one line break with it, so text that follows it keeps its own layout.
const FENCE_MARKER = /```(?:json)?\n?/g;

/** The reply without its code-fence markers (with or without "json"), trimmed. */
export function stripCodeFences(text: string): string {
  return text.replace(FENCE_MARKER, '').trim();
}

/** From the first "{" to the last "}", or nothing when the text holds no such span. */
export function jsonObjectSpan(text: string): string | undefined {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  return start !== -1 && end > start ? text.slice(start, end + 1) : undefined;
}

/** The reply's outermost object read as JSON once its fences are gone; throws `UnreadableReplyError` when it is none. */
export function parseJsonObjectReply(reply: string): unknown {
  const unfenced = stripCodeFences(reply);
  try {
    return JSON.parse(jsonObjectSpan(unfenced) ?? unfenced);
  } catch (error) {
    throw asUnreadableReply(error);
  }
}

/**
 * A reply that arrived but cannot be read as what was asked for: no JSON, or JSON of another
 * shape. Passes that fall back on it say so instead of passing it off as the model's answer.
 */
export class UnreadableReplyError extends Error {
  constructor(detail: string) {
    super(`AI 返回内容无法解析: ${detail}`);
    this.name = 'UnreadableReplyError';
  }
}

/** The error itself when it already says the reply was unreadable, else one that does. */
export function asUnreadableReply(error: unknown): UnreadableReplyError {
  if (error instanceof UnreadableReplyError) return error;
  return new UnreadableReplyError(error instanceof Error ? error.message : String(error));
}
