import { systemClock, type AiClock } from '../timing/ai-clock';
import { isUnsafeToRepeat } from '../korvane/korvane-submission-error';
import { isRateLimitError } from './rate-limit-error';

export interface RetryOptions {
  /** 3 when absent, so at most four tries. */
  maxRetries?: number;
  /** Milliseconds before the first retry, doubled for each later one; 2,000 when absent. */
  baseDelay?: number;
  /** false runs the operation once. */
  retryOn429?: boolean;
  /** Called before each retry (numbered from 1) in place of the standard warning. */
  onRetry?: (retry: number, delayMs: number, error: unknown) => void;
  clock?: AiClock;
}

/**
 * Runs the operation, trying again after a growing pause while it fails in a way that waiting
 * may cure. An error that says it is not safe to repeat (retrySafe false) is thrown at once.
 */
export async function retryOperation<T>(operation: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  const { maxRetries = 3, baseDelay = 2000, retryOn429 = true, onRetry, clock = systemClock } = options;
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await operation();
    } catch (error) {
      if (isUnsafeToRepeat(error) || !retryOn429 || !isRateLimitError(error) || attempt >= maxRetries) throw error;
      const delay = baseDelay * 2 ** attempt;
      if (onRetry) onRetry(attempt + 1, delay, error);
      else console.warn(`[Retry] Rate limit hit, retrying in ${delay}ms... (Attempt ${attempt + 1}/${maxRetries})`);
      await clock.sleep(delay);
    }
  }
}
