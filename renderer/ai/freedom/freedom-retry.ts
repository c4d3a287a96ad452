// The free-creation studio's own retry of relay attempts: three attempts, 3 s then 6 s
// apart, for rate-limit-like failures only, never for work that may already be billed.
import { RETRY_PHRASES, wholeWordPattern } from '../chat/rate-limit-error';
import { isUnsafeToRepeat } from '../korvane/korvane-submission-error';
import type { ApiKeyManager } from '../key-rotation/api-key-manager';
import { systemClock, type AiClock } from '../timing/ai-clock';
import { RETRY_BASE_DELAY, RETRY_MAX_ATTEMPTS } from './freedom-http';

const RETRY_STATUSES = new Set([429, 500, 502, 503, 529]);
// Whole words, so that "generate" is no "rate" and a count of 15000 tokens no "500".
const RETRY_WORD_PATTERN = wholeWordPattern([
  '429', '500', '502', '503', '529', 'rate', 'quota', 'too many requests', 'service unavailable', 'temporarily unavailable',
  'internal server error', 'overloaded', 'no available channel', 'server error',
]);

export function isRetryableError(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  const { status, code, message } = (typeof error === 'object' ? error : {}) as { status?: unknown; code?: unknown; message?: unknown };
  if (RETRY_STATUSES.has(status as number) || RETRY_STATUSES.has(code as number)) return true;
  const text = (typeof message === 'string' ? message : '').toLowerCase();
  return RETRY_WORD_PATTERN.test(text) || RETRY_PHRASES.some((phrase) => text.includes(phrase));
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function freedomRetry<T>(
  operation: () => Promise<T>,
  label: string,
  keyManager: ApiKeyManager | undefined,
  clock: AiClock = systemClock,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await operation();
    } catch (error) {
      if (isUnsafeToRepeat(error) || !isRetryableError(error)) throw error;
      const status = (error as { status?: unknown }).status;
      // Only the status: a 400 never costs the key its turn.
      if (keyManager && typeof status === 'number' && keyManager.handleError(status)) {
        console.log(`[Freedom] ${label}: key rotated due to ${status}`);
      }
      if (attempt + 1 >= RETRY_MAX_ATTEMPTS) throw error;
      const delay = RETRY_BASE_DELAY * 2 ** attempt;
      console.log(`[Freedom] ${label} hit retryable error, retrying in ${delay}ms... (Attempt ${attempt + 1}/${RETRY_MAX_ATTEMPTS}): ${errorMessage(error)}`);
      await clock.sleep(delay);
    }
  }
}
