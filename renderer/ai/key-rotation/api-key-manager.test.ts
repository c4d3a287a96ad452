import { describe, expect, it } from 'vitest';
import { ApiKeyManager, BLACKLIST_DURATION_MS, isModelIncompatibleError, MODEL_MISMATCH_BLACKLIST_DURATION_MS } from './api-key-manager';

/** A manager on a hand-moved clock whose random start lands on the given key. */
function managerAt(keyText: string, startIndex = 0) {
  let now = 1_000_000;
  const keyCount = Math.max(keyText.split(',').length, 1);
  const manager = new ApiKeyManager(keyText, { now: () => now, random: () => (startIndex + 0.5) / keyCount });
  return {
    manager,
    advance(milliseconds: number) {
      now += milliseconds;
    },
  };
}

describe('ApiKeyManager', () => {
  it('parks failing keys in turn and hands out the first key once all are parked', () => {
    const { manager, advance } = managerAt('A,B,C', 1);
    expect(manager.getCurrentKey()).toBe('B');

    expect(manager.handleError(429)).toBe(true);
    expect(manager.getCurrentKey()).toBe('C');
    advance(10_000);
    manager.handleError(429);
    expect(manager.getCurrentKey()).toBe('A');
    advance(10_000);
    manager.handleError(429);
    expect(manager.getAvailableKeyCount()).toBe(0);
    expect(manager.getCurrentKey()).toBe('A');

    advance(BLACKLIST_DURATION_MS - 20_000 - 1);
    expect(manager.getAvailableKeyCount()).toBe(0);
    advance(1);
    expect(manager.getAvailableKeyCount()).toBe(1);
    expect(manager.getCurrentKey()).toBe('B');
  });

  it.each([
    ['429', 429, undefined, BLACKLIST_DURATION_MS],
    ['401', 401, undefined, BLACKLIST_DURATION_MS],
    ['403', 403, undefined, BLACKLIST_DURATION_MS],
    ['500', 500, undefined, BLACKLIST_DURATION_MS],
    ['529', 529, undefined, BLACKLIST_DURATION_MS],
    ['400 naming an unsupported model', 400, 'The model does not support image input', MODEL_MISMATCH_BLACKLIST_DURATION_MS],
  ])('parks the key after %s for its pause', (_case, status, text, pause) => {
    const { manager, advance } = managerAt('A,B');
    expect(manager.handleError(status, text)).toBe(true);
    expect(manager.getCurrentKey()).toBe('B');
    advance(pause - 1);
    expect(manager.getAvailableKeyCount()).toBe(1);
    advance(1);
    expect(manager.getAvailableKeyCount()).toBe(2);
  });

  it.each([
    ['400 with a plain parameter error', 400, 'temperature must be between 0 and 2'],
    ['404', 404, 'model not support'],
    ['no status', undefined, 'unsupported'],
  ])('changes nothing after %s', (_case, status, text) => {
    const { manager } = managerAt('A,B');
    expect(manager.handleError(status, text)).toBe(false);
    expect(manager.getCurrentKey()).toBe('A');
    expect(manager.getAvailableKeyCount()).toBe(2);
  });

  it('parks both copies of a key written twice under one entry', () => {
    const { manager } = managerAt('A,A,B');
    manager.markCurrentKeyFailed();
    expect(manager.getAvailableKeyCount()).toBe(1);
    expect(manager.getCurrentKey()).toBe('B');
  });

  it('keeps using a single key after parking it', () => {
    const { manager } = managerAt('only');
    expect(manager.rotateKey()).toBe('only');
    manager.markCurrentKeyFailed('auth');
    expect(manager.getAvailableKeyCount()).toBe(0);
    expect(manager.getCurrentKey()).toBe('only');
  });

  it('has nothing to give without keys', () => {
    const { manager } = managerAt(' , ');
    manager.markCurrentKeyFailed();
    expect([manager.getCurrentKey(), manager.rotateKey(), manager.getAvailableKeyCount(), manager.getTotalKeyCount(), manager.hasKeys()])
      .toEqual([null, null, 0, 0, false]);
  });

  it('rotates past parked keys, and walks round all of them once every key is parked', () => {
    const { manager } = managerAt('A,B,C');
    manager.markCurrentKeyFailed();
    expect([manager.rotateKey(), manager.rotateKey()]).toEqual(['C', 'B']);
    manager.markCurrentKeyFailed();
    manager.markCurrentKeyFailed();
    expect([manager.rotateKey(), manager.rotateKey()]).toEqual(['B', 'C']);
    expect(manager.getCurrentKey()).toBe('A');
  });

  it('starts anew on reset', () => {
    const { manager } = managerAt('A,B');
    manager.markCurrentKeyFailed();
    manager.reset('X,Y,Z');
    expect(manager.getTotalKeyCount()).toBe(3);
    expect(manager.getAvailableKeyCount()).toBe(3);
  });

  it('starts managers over the same keys at independent random keys', () => {
    const starts = [0, 0.4, 0.99].map((random) => new ApiKeyManager('A,B,C', { now: Date.now, random: () => random }).getCurrentKey());
    expect(starts).toEqual(['A', 'B', 'C']);
  });
});

describe('isModelIncompatibleError', () => {
  it.each([
    ['This model does not support tools', true],
    ['Unsupported parameter: response_format', true],
    ['Invalid model name', true],
    ['the model is currently unavailable', true],
    ['model xyz is not available on this plan', true],
    ['model not found', false],
    ['invalid temperature', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (text, expected) => {
    expect(isModelIncompatibleError(text)).toBe(expected);
  });
});
