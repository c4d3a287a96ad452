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

/** The reply's outermost object read as JSON once its fences are gone; throws when it is none. */
export function parseJsonObjectReply(reply: string): unknown {
  const unfenced = stripCodeFences(reply);
  return JSON.parse(jsonObjectSpan(unfenced) ?? unfenced);
}
