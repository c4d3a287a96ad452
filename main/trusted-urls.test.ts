import { describe, expect, it } from 'vitest';
import { ignoredDevelopmentVariablesNotice, isTrustedAppUrl, trustedDevelopmentUrl, trustedExternalUrl } from './trusted-urls';

const SITE_HOSTS = ['korvane.test', 'www.korvane.test'];

describe('trustedExternalUrl', () => {
  it.each([
    ['https://www.korvane.test/download', 'https://www.korvane.test/download'],
    ['https://korvane.test', 'https://korvane.test/'],
    ['https://WWW.korvane.test/a?b=1#c', 'https://www.korvane.test/a?b=1#c'],
    ['https://korvane.test:443/x', 'https://korvane.test/x'],
  ])('accepts %s as %s', (input, normalised) => {
    expect(trustedExternalUrl(input, SITE_HOSTS)).toBe(normalised);
  });

  it.each([
    ['http', 'http://www.korvane.test/download'],
    ['an explicit port', 'https://www.korvane.test:8443/download'],
    ['a user name', 'https://user@www.korvane.test/'],
    ['a password', 'https://user:secret@korvane.test/'],
    ['another host', 'https://evil.test/'],
    ['a look-alike host', 'https://www.korvane.test.evil.test/'],
    ['a sub-domain', 'https://api.korvane.test/'],
    ['not a URL', 'www.korvane.test/download'],
    ['not text', 42],
  ])('refuses %s', (_label, input) => {
    expect(trustedExternalUrl(input, SITE_HOSTS)).toBeNull();
  });
});

describe('isTrustedAppUrl', () => {
  const app = 'https://app.korvane.invalid/index.html';
  it.each([
    [app, true],
    [`${app}#/settings`, true],
    [`${app}?x=1`, false],
    ['https://app.korvane.invalid/other.html', false],
    ['blob:https://app.korvane.invalid/0f1e', false],
    ['not a url', false],
  ])('%s → %s', (input, expected) => {
    expect(isTrustedAppUrl(input, app)).toBe(expected);
  });
});

describe('trustedDevelopmentUrl', () => {
  it.each([
    ['http://localhost:5173', 'http://localhost:5173/'],
    ['https://127.0.0.1:4000/app', 'https://127.0.0.1:4000/app'],
    ['http://[::1]:5173/', 'http://[::1]:5173/'],
  ])('uses %s', (value, expected) => {
    expect(trustedDevelopmentUrl(value, false)).toBe(expected);
  });

  it.each([
    ['a user name', 'http://dev@localhost:5173'],
    ['another host', 'http://192.168.1.2:5173'],
    ['a name ending in localhost', 'http://evil-localhost:5173'],
    ['ftp', 'ftp://localhost/'],
    ['nothing', undefined],
    ['garbage', 'localhost:5173'],
  ])('ignores %s', (_label, value) => {
    expect(trustedDevelopmentUrl(value, false)).toBeNull();
  });

  it('is ignored in a packaged run', () => {
    expect(trustedDevelopmentUrl('http://localhost:5173', true)).toBeNull();
  });
});

describe('ignoredDevelopmentVariablesNotice', () => {
  it('names every variable that is set, in one line', () => {
    expect(ignoredDevelopmentVariablesNotice({ KORVANE_DEV_SERVER_URL: 'http://localhost:1', VITE_DEV_SERVER_URL: 'x' })).toBe(
      'Ignored KORVANE_DEV_SERVER_URL, VITE_DEV_SERVER_URL: the development page is taken only from the start option of `npm run dev`',
    );
  });

  it('says nothing when none is set', () => {
    expect(ignoredDevelopmentVariablesNotice({ KORVANE_DEV_SERVER_URL: '' })).toBeNull();
  });
});
