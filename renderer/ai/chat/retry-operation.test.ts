/*
 * Drives retryOperation with operations that fail a set number of times. The fake clock records
 * each pause instead of waiting, so the tests can check the number of tries and the exact delays.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { KorvaneSubmissionError } from '../korvane/korvane-submission-error';
import { retryOperation } from './retry-operation';

/**
 * Each call uses up one error and then succeeds once none are left. The rest parameter is a fresh
 * array, so shifting it leaves the caller's list intact.
 */
const failing = (...errors: unknown[]) => {
  const operation = vi.fn(async () => {
    const error = errors.shift();
    if (error) throw error;
    return 'done';
  });
  return operation;
};

describe('retryOperation', () => {
  it('waits 2, 4 and 8 s between four tries and throws the last failure', async () => {
    const clock = new FakeAiClock();
    const errors = [1, 2, 3, 4].map((n) => Object.assign(new Error(`busy ${n}`), { status: 429 }));
    const operation = failing(...errors);
    await expect(retryOperation(operation, { clock })).rejects.toBe(errors[3]);
    expect(operation).toHaveBeenCalledTimes(4);
    // The delays are 2000 times 1, 2 and 4. The fourth failure has used up the three retries, so
    // it is thrown without another pause.
    expect(clock.sleeps).toEqual([2000, 4000, 8000]);
  });

  it('returns the first success and tells onRetry about each retry instead of warning', async () => {
    const clock = new FakeAiClock();
    const onRetry = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const busy = new Error('overloaded');
    expect(await retryOperation(failing(busy), { clock, baseDelay: 100, onRetry })).toBe('done');
    // The first retry is numbered 1 and waits the base delay undoubled, 100 ms.
    expect(onRetry).toHaveBeenCalledWith(1, 100, busy);
    expect(warn).not.toHaveBeenCalled();
  });

  it('warns before each retry when no onRetry is given', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await retryOperation(failing(new Error('HTTP 503')), { clock: new FakeAiClock() });
    expect(warn).toHaveBeenCalledWith('[Retry] Rate limit hit, retrying in 2000ms... (Attempt 1/3)');
  });

  // "HTTP 503" would normally be retried, so in the cases that use it only retrySafe or retryOn429
  // can be what stops the loop.
  it.each([
    ['an error that is not rate-limit-like', new Error('invalid parameter'), {}],
    ['an error with retrySafe false', Object.assign(new Error('HTTP 503'), { retrySafe: false }), {}],
    ['a KORVANE submission error', new KorvaneSubmissionError('提交失败 (429)', { status: 429 }), {}],
    ['any error with retryOn429 false', new Error('HTTP 503'), { retryOn429: false }],
  ])('throws %s at once', async (_case, error, options) => {
    const clock = new FakeAiClock();
    const operation = failing(error);
    await expect(retryOperation(operation, { clock, ...options })).rejects.toBe(error);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(clock.sleeps).toEqual([]);
  });
});
