/*
 * Checks the reduction of a configured address to its https origin, and the refusal of anything
 * that carries more than an optional "/v1".
 */
import { describe, expect, it } from 'vitest';
import { KORVANE_ROOT_ERROR, normalizeKorvaneRoot } from './korvane-root';

describe('normalizeKorvaneRoot', () => {
  // The URL parser lower-cases the host and drops 443 as the https default, while 8443 stays part
  // of the origin.
  it.each([
    ['https://api.korvane.test', 'https://api.korvane.test'],
    ['  https://api.korvane.test/  ', 'https://api.korvane.test'],
    ['https://api.korvane.test/v1', 'https://api.korvane.test'],
    ['https://API.Korvane.test/v1/', 'https://api.korvane.test'],
    ['https://api.korvane.test:8443/v1', 'https://api.korvane.test:8443'],
    ['https://api.korvane.test:443/', 'https://api.korvane.test'],
  ])('reduces %j to its origin', (baseUrl, root) => {
    expect(normalizeKorvaneRoot(baseUrl)).toBe(root);
  });

  // The password row has an empty user name, so it passes only if the password is checked
  // separately.
  it.each([
    ['plain http', 'http://api.korvane.test'],
    ['a user name', 'https://user@api.korvane.test'],
    ['a password', 'https://:secret@api.korvane.test'],
    ['a query', 'https://api.korvane.test/?key=1'],
    ['a fragment', 'https://api.korvane.test/#v1'],
    ['the path /api', 'https://api.korvane.test/api'],
    ['a path below /v1', 'https://api.korvane.test/v1/chat'],
  ])('refuses %s', (_case, baseUrl) => {
    expect(() => normalizeKorvaneRoot(baseUrl)).toThrow(KORVANE_ROOT_ERROR);
  });

  // Parsing comes before the root checks, so the parser's TypeError surfaces instead of
  // KORVANE_ROOT_ERROR.
  it('lets the URL parser speak for a text that is no URL', () => {
    expect(() => normalizeKorvaneRoot('korvane')).toThrow(TypeError);
  });
});
