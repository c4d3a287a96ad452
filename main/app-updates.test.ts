/*
 * Tests version comparison and the update check, the latter mainly through a mock server that
 * answers the manifest route. Each manifest case scripts a reply, runs the check with a fixed
 * clock and list of site hosts, and compares the answer, the recorded request or the captured log.
 * The last group replaces the connection itself, so its failures come before any server has
 * answered.
 */
import type { LookupFunction } from 'node:net';
import { connect } from 'node:tls';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAiMock, type AiMock, type ScriptedReply } from '../testing/ai-mock/ai-mock';
import { mockNetworkPolicy, offlineNetworkPolicy } from '../testing/ai-mock/mock-network';
import { captureHostLog } from '../testing/host-log';
import type { UpdateConfig } from './app-paths';
import { checkForUpdates, compareVersions, type UpdateCheckDependencies } from './app-updates';
import type { NetworkPolicy } from './https-client';

const CURRENT = '0.1.0-alpha.1';
const NOW = 1_750_000_000_000;
const MANIFEST_ROUTE = 'GET /update/manifest.json';
const CONFIG: UpdateConfig = {
  manifestUrl: 'https://www.korvane.test/update/manifest.json',
  defaultGithubUrl: 'https://www.korvane.test/download',
  defaultBaiduUrl: '',
  defaultBaiduCode: '',
};

describe('compareVersions', () => {
  it.each([
    ['0.1.0', CURRENT, -1],
    ['0.1.1', CURRENT, 1],
    [CURRENT, '0.1.0.1', 0],
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['v1.2.3', '1.2.3', 0],
    ['V2', '1.9.9', 1],
    ['1.x.5', '1.0.5', 0],
    ['1.2rc3', '1.2', 0],
    ['', '0.0.0', 0],
  ] as const)('%j against %j gives %i', (left, right, expected) => {
    expect(compareVersions(left, right)).toBe(expected);
  });
});

describe('checkForUpdates against the manifest', () => {
  let mock: AiMock;
  let dependencies: UpdateCheckDependencies;

  beforeAll(async () => {
    mock = await startAiMock();
  });
  afterAll(() => mock.close());
  beforeEach(() => {
    mock.reset();
    dependencies = { config: CONFIG, siteHosts: ['korvane.test', 'www.korvane.test'], network: mockNetworkPolicy(mock), now: () => NOW };
  });

  const serve = (manifest: unknown) => mock.reply(MANIFEST_ROUTE, { body: JSON.stringify(manifest) });
  const check = (config: Partial<UpdateConfig> = {}) => checkForUpdates(CURRENT, { ...dependencies, config: { ...CONFIG, ...config } });

  it('reports a newer version with the manifest’s details, trimmed', async () => {
    serve({
      version: ' 0.1.1 ',
      releaseNotes: ' 修复若干问题 ',
      publishedAt: ' 2025-06-15 ',
      githubUrl: 'https://korvane.test/download/0.1.1',
      baiduUrl: 'https://www.korvane.test/pan',
      baiduCode: ' ab12 ',
      extra: 'ignored',
    });
    // toEqual rejects additional fields, so the manifest's "extra" must not reach the answer.
    expect(await check()).toEqual({
      success: true,
      currentVersion: CURRENT,
      hasUpdate: true,
      update: {
        currentVersion: CURRENT,
        latestVersion: '0.1.1',
        releaseNotes: '修复若干问题',
        publishedAt: '2025-06-15',
        githubUrl: 'https://korvane.test/download/0.1.1',
        baiduUrl: 'https://www.korvane.test/pan',
        baiduCode: 'ab12',
      },
    });
    const [request] = mock.requests;
    expect(request).toMatchObject({ method: 'GET', path: `/update/manifest.json?_ts=${NOW}`, serverName: 'www.korvane.test' });
  });

  it('reports no update for a version that is not newer', async () => {
    // The current version's trailing .1 counts as a fourth part, so 0.1.0 covers the older case,
    // not the equal one.
    serve({ version: '0.1.0' });
    expect(await check()).toEqual({ success: true, currentVersion: CURRENT, hasUpdate: false, update: null });
  });

  it('sets "_ts" in place of one the address already has', async () => {
    serve({ version: '0.1.0' });
    await check({ manifestUrl: 'https://www.korvane.test/update/manifest.json?_ts=5&channel=beta' });
    // The whole path is compared, so order counts too: _ts=5 becomes _ts=1750000000000 in its
    // first place, and channel=beta stays after it.
    expect(mock.requests[0].path).toBe(`/update/manifest.json?_ts=${NOW}&channel=beta`);
  });

  // The three refused links each differ from an accepted one in a single respect: host, scheme or
  // port. A code of one space counts as blank, so the default " c0de " is used, trimmed to c0de.
  it.each([
    ['blank release notes fall back to notes', { releaseNotes: '  ', notes: ' 说明 ' }, {}, { releaseNotes: '说明' }],
    ['a foreign download link gives the default', { githubUrl: 'https://evil.test/d' }, {}, { githubUrl: 'https://www.korvane.test/download' }],
    ['an http download link gives the default', { githubUrl: 'http://www.korvane.test/d' }, {}, { githubUrl: 'https://www.korvane.test/download' }],
    ['a link with a port gives the default', { githubUrl: 'https://korvane.test:8443/d' }, {}, { githubUrl: 'https://www.korvane.test/download' }],
    ['the second link and its code fall back to their defaults', { baiduCode: ' ' }, { defaultBaiduUrl: 'https://korvane.test/pan', defaultBaiduCode: ' c0de ' }, { baiduUrl: 'https://korvane.test/pan', baiduCode: 'c0de' }],
  ])('%s', async (_case, fields, config, expected) => {
    serve({ version: '9.0.0', ...fields });
    const answer = await check(config);
    // A failed check makes this expression false, which toMatchObject does not accept, so a
    // failure cannot pass unnoticed. Version 9.0.0 is above the current one, so an update is
    // present.
    expect(answer.success && answer.update).toMatchObject(expected);
  });

  it('leaves a link out when neither the manifest nor the default gives a valid one', async () => {
    serve({ version: '9.0.0', githubUrl: 'x' });
    // The default has to pass the link check as well, so an http one is dropped. toEqual treats a
    // key set to undefined like a missing one.
    const answer = await check({ defaultGithubUrl: 'http://www.korvane.test/d' });
    expect(answer.success && answer.update).toEqual({ currentVersion: CURRENT, latestVersion: '9.0.0' });
  });

  // The case with a pattern gets its message from the JSON parser, whose wording varies between
  // engines. A redirect is reported with its own status, 302, instead of being followed.
  it.each([
    ['a blank version', { body: JSON.stringify({ version: '  ' }) }, {}, '版本清单缺少有效的 version 字段'],
    ['a version that is no text', { body: JSON.stringify({ version: 2 }) }, {}, '版本清单缺少有效的 version 字段'],
    ['a manifest that is no record', { body: 'null' }, {}, '版本清单缺少有效的 version 字段'],
    ['a missing manifest', { status: 404 }, {}, '版本清单请求失败 (404)'],
    ['a redirect', { redirect: 'https://www.korvane.test/elsewhere.json' }, {}, '版本清单请求失败 (302)'],
    ['a body that is not JSON', { body: '<html>' }, {}, /JSON/],
    ['no address', {}, { manifestUrl: '' }, '未配置版本清单地址'],
    ['an address off the maker’s site', {}, { manifestUrl: 'https://evil.test/manifest.json' }, '未配置版本清单地址'],
    ['an http address', {}, { manifestUrl: 'http://www.korvane.test/update/manifest.json' }, '未配置版本清单地址'],
  ] as [string, ScriptedReply, Partial<UpdateConfig>, string | RegExp][])(
    'fails on %s, keeping the current version',
    async (_case, reply, config, error) => {
      mock.reply(MANIFEST_ROUTE, reply);
      const log = captureHostLog();
      const answer = await check(config).finally(() => log.restore());
      expect(answer).toEqual({ success: false, currentVersion: CURRENT, error: typeof error === 'string' ? error : expect.stringMatching(error) });
      expect(log.lines.filter((line) => line.startsWith('Failed to check updates:'))).toHaveLength(1);
    },
  );
});

describe('checkForUpdates without a reachable server', () => {
  // Fails the lookup without asking a real DNS server. With an error as the first argument, the
  // address and family after it only fill the callback's signature.
  const unresolved: LookupFunction = (hostName, _options, callback) =>
    callback(Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostName}`), { code: 'ENOTFOUND' }), '', 4);

  // Both cases fail while connecting, before any HTTP is sent. The second needs port 9 on the
  // local machine to have no listener.
  it.each([
    ['a name that does not resolve', { ...offlineNetworkPolicy, connect: () => connect({ host: 'www.korvane.test', port: 443, lookup: unresolved }) }, /ENOTFOUND www\.korvane\.test/],
    ['a refused connection', { ...offlineNetworkPolicy, connect: () => connect({ host: '127.0.0.1', port: 9 }) }, /ECONNREFUSED/],
  ] as [string, NetworkPolicy, RegExp][])('on %s logs one line without a stack trace', async (_case, network, reason) => {
    const log = captureHostLog();
    const answer = await checkForUpdates(CURRENT, { config: CONFIG, siteHosts: ['www.korvane.test'], network, now: () => NOW }).finally(() =>
      log.restore(),
    );
    expect(answer).toEqual({ success: false, currentVersion: CURRENT, error: expect.stringMatching(reason) });
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Failed to check updates: .*/);
    expect(log.lines[0]).toMatch(reason);
    // The pattern above has no end anchor and would also accept a message followed by a stack
    // trace, so line breaks are ruled out separately.
    expect(log.lines[0]).not.toContain('\n');
  });
});
