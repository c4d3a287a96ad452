/*
 * Checks how openAiEndpoint joins a base URL and a path: trailing slashes go first, then "/v1" is
 * added unless the base ends in "/v" and digits alone, which "/v1beta" does not.
 */
import { describe, expect, it } from 'vitest';
import { openAiEndpoint } from './openai-endpoint';

describe('openAiEndpoint', () => {
  it.each([
    ['https://api.test/v1/', 'https://api.test/v1/chat/completions'],
    ['https://api.test/api/v3', 'https://api.test/api/v3/chat/completions'],
    ['https://api.test', 'https://api.test/v1/chat/completions'],
    ['https://api.test/openai//', 'https://api.test/openai/v1/chat/completions'],
    ['https://api.test/v1beta', 'https://api.test/v1beta/v1/chat/completions'],
  ])('%s → %s', (baseUrl, url) => {
    expect(openAiEndpoint(baseUrl, '/chat/completions')).toBe(url);
  });
});
