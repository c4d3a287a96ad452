// One batch of a pass: its request, its reply's parsing, and the retries a failure allows.
// Nothing that the KORVANE platform may already have billed is sent twice.
import { callFeatureAPI, type FeatureCallOptions } from '../ai/chat/feature-call';
import { asUnreadableReply } from '../ai/chat/json-reply';
import { useAPIConfigStore } from '../ai/config/api-config-store';
import type { AIFeature } from '../ai/config/ai-features';
import { isKorvaneRequest } from '../ai/korvane/korvane-request';
import { isUnsafeToRepeat, KorvaneSubmissionError } from '../ai/korvane/korvane-submission-error';
import { systemClock, type AiClock } from '../ai/timing/ai-clock';

const MAX_BATCH_RETRIES = 2;
const RETRY_BASE_DELAY = 3000;
const TOKEN_BUDGET_EXCEEDED = 'TOKEN_BUDGET_EXCEEDED';

export interface BatchPrompts {
  system: string;
  user: string;
}

export type BuildBatchPrompts<Item> = (items: readonly Item[]) => BatchPrompts;

/** Entries keyed by the caller's item key (episode number as text, shot id, character name, …). */
export type BatchResultMap<Value> = Map<string, Value>;

export type ParseBatchResult<Item, Value> = (reply: string, items: readonly Item[]) => BatchResultMap<Value>;

/**
 * Any usable binding of the feature is KORVANE (by platform, or a provider of another kind on
 * the KORVANE host), so a request may go there and be billed.
 */
export function hasKorvaneBinding(feature: AIFeature): boolean {
  return useAPIConfigStore
    .getState()
    .getProvidersForFeature(feature)
    .some(({ provider }) => isKorvaneRequest(provider.baseUrl, provider.platform));
}

/** The configuration it names, or any usable binding of the feature, is KORVANE. */
function isKorvaneBatch(feature: AIFeature, apiOptions: FeatureCallOptions | undefined): boolean {
  const override = apiOptions?.configOverride;
  return (override !== undefined && isKorvaneRequest(override.baseUrl, override.platform)) || hasKorvaneBinding(feature);
}

function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

/** A failure that another try cannot mend: the platform may have billed it, or the input is too big. */
function isFinal(error: Error): boolean {
  return isUnsafeToRepeat(error) || (error as { code?: unknown }).code === TOKEN_BUDGET_EXCEEDED;
}

export async function executeBatchWithRetry<Item, Value>(
  batch: readonly Item[],
  feature: AIFeature,
  buildPrompts: BuildBatchPrompts<Item>,
  parseResult: ParseBatchResult<Item, Value>,
  apiOptions?: FeatureCallOptions,
  clock: AiClock = systemClock,
): Promise<BatchResultMap<Value>> {
  const isKorvane = isKorvaneBatch(feature, apiOptions);
  const attempts = isKorvane ? 1 : 1 + MAX_BATCH_RETRIES;
  let lastError: Error | undefined;
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    let isReplyReceived = false;
    try {
      const prompts = buildPrompts(batch);
      const reply = await callFeatureAPI(feature, prompts.system, prompts.user, { clock, ...apiOptions });
      isReplyReceived = true;
      return parseResult(reply, batch);
    } catch (thrown) {
      const error = asError(thrown);
      if (isKorvane && isReplyReceived) {
        throw new KorvaneSubmissionError(`批次响应处理失败，可能已计费；不会重复请求：${error.message}`);
      }
      if (isFinal(error)) throw error;
      // Whatever else the parser threw, a reply was there: the batch failed on reading it.
      lastError = isReplyReceived ? asUnreadableReply(error) : error;
      if (attempt + 1 < attempts) {
        const delay = RETRY_BASE_DELAY * 2 ** attempt;
        console.warn(`[BatchProcessor] 批次执行失败 (attempt ${attempt + 1}/${attempts}), ${delay}ms 后重试: ${error.message}`);
        await clock.sleep(delay);
      }
    }
  }
  throw lastError;
}
