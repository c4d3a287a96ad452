import { describe, expect, it } from 'vitest';
import { configuredOrigins, PageReach } from './page-reach';

const NAMES: Record<string, string[]> = {
  'api.public.test': ['198.20.0.1'],
  'intranet.test': ['10.0.0.1'],
  'mixed.test': ['198.20.0.1', '192.168.1.1'],
  'nowhere.test': [],
};

const resolveAll = async (name: string) => {
  if (!Object.hasOwn(NAMES, name)) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${name}`), { code: 'ENOTFOUND' });
  return NAMES[name].map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
};

const config = (state: unknown) => JSON.stringify({ state, version: 14 });

const USER_CONFIG = config({
  providers: [
    { id: 'a', baseUrl: 'http://127.0.0.1:11434/v1' },
    { id: 'b', baseUrl: 'https://10.0.0.1:8443' },
    { id: 'c', baseUrl: 'http://user:secret@127.0.0.1:9000/v1' },
    { id: 'd', baseUrl: 'not a url' },
    { id: 'e', baseUrl: 'ftp://127.0.0.1:21/' },
  ],
  imageHostProviders: [{ id: 'h', baseUrl: '', uploadPath: 'http://192.168.1.5:8080/upload' }],
});

function reachOf(configText: string | null): PageReach {
  const reach = new PageReach(resolveAll);
  reach.learnConfiguration(configText);
  return reach;
}

describe('the page reach', () => {
  // Every spelling the URL parser accepts for a local address, by fetch's own parsing.
  const refused = [
    'https://169.254.169.254/latest/meta-data/',
    'https://167772161/',
    'https://0xa000001/',
    'https://012.0.0.1/',
    'https://10.1/',
    'https://[::ffff:10.0.0.1]/',
    'https://[::ffff:a00:1]/',
    'https://192.168.1.1/',
    'https://3232235777/',
    'https://172.16.0.1/',
    'https://172.31.255.254/',
    'https://100.64.0.1/',
    'https://[fc00::1]/',
    'https://[fd12:3456::1]/',
    'https://[fe80::1]/',
    'https://0.0.0.0/',
    'https://0/',
    'https://[::]/',
    'https://[::1]/',
    'https://127.0.0.1/',
    'https://2130706433/',
    'https://0x7f000001/',
    'https://0177.0.0.1/',
    'https://127.1/',
    'https://localhost/',
    'https://api.localhost/',
    'https://printer.local/',
    'https://intranet.test/',
    'https://mixed.test/',
    'http://127.0.0.1:11435/v1/models',
    'http://localhost:11434/v1/models',
    'http://api.public.test/',
    'ws://api.public.test/',
  ];
  it.each(refused)('refuses %s when not configured', async (address) => {
    expect(await reachOf(USER_CONFIG).verdict(new URL(address))).toBe('refused');
  });

  it.each([
    ['a configured loopback provider', 'http://127.0.0.1:11434/v1/models'],
    ['the same origin spelt in decimal', 'http://2130706433:11434/v1/models'],
    ['a configured private https provider', 'https://10.0.0.1:8443/v1/models'],
    ['a configured image host upload address', 'http://192.168.1.5:8080/upload'],
    ['a public address', 'https://198.20.0.1/image.png'],
    ['a name with only public addresses', 'https://api.public.test/v1/models'],
  ])('allows %s', async (_case, address) => {
    expect(await reachOf(USER_CONFIG).verdict(new URL(address))).toBe('allowed');
  });

  it.each([
    ['a base URL with credentials', 'http://127.0.0.1:9000/v1'],
    ['a base URL of another scheme', 'ftp://127.0.0.1:21/'],
    ['another port of a configured host', 'http://127.0.0.1:11435/'],
  ])('allows nothing extra for %s', async (_case, address) => {
    expect(await reachOf(USER_CONFIG).verdict(new URL(address))).toBe('refused');
  });

  it('tells a name that resolves to nothing from a refused one', async () => {
    const reach = reachOf(null);
    expect(await reach.verdict(new URL('https://unknown.test/'))).toBe('unresolved');
    expect(await reach.verdict(new URL('https://nowhere.test/'))).toBe('unresolved');
  });

  it('forgets the origins of a configuration that was replaced or removed, and keeps them for a text that is none', async () => {
    const local = new URL('http://127.0.0.1:11434/v1/models');
    const reach = reachOf(USER_CONFIG);
    reach.learnConfiguration('{"state":');
    expect(await reach.verdict(local)).toBe('allowed');
    reach.learnConfiguration(config({ providers: [] }));
    expect(await reach.verdict(local)).toBe('refused');
    reach.learnConfiguration(USER_CONFIG);
    reach.forgetConfiguration();
    expect(await reach.verdict(local)).toBe('refused');
  });
});

describe('configuredOrigins', () => {
  it.each([
    ['not JSON', '{"state":'],
    ['a list', '[1,2,3]'],
    ['no state', '{"providers":[{"baseUrl":"http://127.0.0.1:1"}]}'],
    ['no text', 42],
  ])('takes %s for no configuration', (_case, text) => {
    expect(configuredOrigins(text)).toBeNull();
  });

  it.each([
    ['providers not a list', config({ providers: { baseUrl: 'http://127.0.0.1:1' } })],
    ['a base URL that is not text', config({ providers: [{ baseUrl: 42 }] })],
  ])('names no origin for %s', (_case, text) => {
    expect(configuredOrigins(text)).toEqual(new Set());
  });
});
