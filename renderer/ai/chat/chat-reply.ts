// The fields of an OpenAI-style chat reply that the client reads, and nothing else.

export interface ChatReply {
  /** The answer; empty when the reply has none. */
  content: string;
  finishReason?: string;
  reasoning: string;
  usage: unknown;
  choiceCount: number;
  /** The names of the first choice's message fields, for diagnostics. */
  messageFields: string[];
  reasoningTokens: number;
  completionTokens: number;
}

const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A reply that is not JSON reads as one without content. */
export function readChatReply(replyText: string): ChatReply {
  let parsed: unknown;
  try {
    parsed = JSON.parse(replyText);
  } catch {
    parsed = undefined;
  }
  const choices = record(parsed).choices;
  const choice = record(Array.isArray(choices) ? choices[0] : undefined);
  const message = record(choice.message);
  const usage = record(parsed).usage;
  const finishReason = text(choice.finish_reason);
  return {
    content: text(message.content),
    finishReason: finishReason || undefined,
    reasoning: text(message.reasoning_content),
    usage,
    choiceCount: Array.isArray(choices) ? choices.length : 0,
    messageFields: Object.keys(message),
    reasoningTokens: count(record(record(usage).completion_tokens_details).reasoning_tokens),
    completionTokens: count(record(usage).completion_tokens),
  };
}

const FENCED_JSON = /```json\s*([\s\S]*?)```/;
// From the first "{" that a quoted word and a later "}" follow, to the last "}".
const BARE_OBJECT = /\{[\s\S]*"\w+"[\s\S]*\}/;

/** The JSON a reasoning model wrote into its reasoning before it ran out of output. */
export function jsonFromReasoning(reasoning: string): string | undefined {
  const fenced = FENCED_JSON.exec(reasoning)?.[1];
  if (fenced?.trim()) return fenced;
  return BARE_OBJECT.exec(reasoning)?.[0];
}
