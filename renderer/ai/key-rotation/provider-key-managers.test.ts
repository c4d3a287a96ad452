/*
 * Checks that key managers are cached per provider and scope, and replaced once the key text
 * differs. The cache lives in the imported module and is not reset between these cases, so each
 * one starts by asking for the key text it needs.
 */
import { describe, expect, it } from 'vitest';
import { getProviderKeyManager, getScopedProviderKey } from './provider-key-managers';

describe('scoped key managers', () => {
  it.each([
    ['p1', 'script_analysis:gpt-6.1-sol', 'p1::script_analysis:gpt-6.1-sol'],
    ['p1', '', 'p1'],
    ['p1', undefined, 'p1'],
  ])('names the manager of %s in scope %j %j', (providerId, scope, key) => {
    expect(getScopedProviderKey(providerId, scope)).toBe(key);
  });

  it('keeps a scope\'s manager, with its parked keys, while the key text stays the same', () => {
    const first = getProviderKeyManager('p1', 'A,B', 'chat:m');
    // Parks one of the two keys in "A,B", so the count of 1 below proves the state survived the
    // second lookup.
    first.markCurrentKeyFailed();
    const again = getProviderKeyManager('p1', 'A,B', 'chat:m');
    expect(again).toBe(first);
    expect(again.getAvailableKeyCount()).toBe(1);
  });

  it('rebuilds every scope of a provider whose key text changed, and only that provider\'s', () => {
    const chat = getProviderKeyManager('p1', 'A', 'chat:m');
    const video = getProviderKeyManager('p1', 'A', 'video_generation:v');
    const other = getProviderKeyManager('p2', 'A', 'chat:m');

    // Replacement happens per scope, on that scope's next lookup with the new text.
    const rebuiltChat = getProviderKeyManager('p1', 'A,B', 'chat:m');
    const rebuiltVideo = getProviderKeyManager('p1', 'A,B', 'video_generation:v');
    expect(rebuiltChat).not.toBe(chat);
    expect(rebuiltVideo).not.toBe(video);
    expect(rebuiltChat.getTotalKeyCount()).toBe(2);
    expect(getProviderKeyManager('p2', 'A', 'chat:m')).toBe(other);
  });
});
