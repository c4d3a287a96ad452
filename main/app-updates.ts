// The app never downloads or installs an update: it only reads the maker's manifest,
// reports a newer version, and opens the maker's download links in the system browser.
import type { SuccessResult, UpdateCheckResult, UpdateInfo } from '../bridge/host-types';
import type { UpdateConfig } from './app-paths';
import { failureMessage } from './failure-text';
import type { HostContext } from './host-context';
import { readBody, sendHttpsRequest, type NetworkPolicy } from './https-client';
import { trustedExternalUrl } from './trusted-urls';

export const MANIFEST_URL_MISSING = '未配置版本清单地址';
export const MANIFEST_VERSION_MISSING = '版本清单缺少有效的 version 字段';
export const INVALID_DOWNLOAD_LINK = '无效下载链接';

export function manifestRequestFailed(status: number): string {
  return `版本清单请求失败 (${status})`;
}

/** What the check relies on of the manifest; every other member is ignored. */
export interface UpdateManifest {
  version: string;
  releaseNotes?: string;
  publishedAt?: string;
  githubUrl?: string;
  baiduUrl?: string;
  baiduCode?: string;
}

export interface UpdateCheckDependencies {
  config: UpdateConfig;
  siteHosts: readonly string[];
  network: NetworkPolicy;
  now: () => number;
}

function versionNumbers(version: string): number[] {
  return version
    .replace(/^[vV]/, '')
    .split('.')
    .map((part) => Number(/\d+/.exec(part)?.[0] ?? 0));
}

/** 1 when `left` is newer, -1 when older, 0 when equal; "0.1.0-alpha.1" reads as 0.1.0.1. */
export function compareVersions(left: string, right: string): 1 | -1 | 0 {
  const leftNumbers = versionNumbers(left);
  const rightNumbers = versionNumbers(right);
  for (let index = 0; index < Math.max(leftNumbers.length, rightNumbers.length); index += 1) {
    const difference = (leftNumbers[index] ?? 0) - (rightNumbers[index] ?? 0);
    if (difference !== 0) return difference > 0 ? 1 : -1;
  }
  return 0;
}

const trimmedText = (value: unknown): string | undefined => {
  const text = typeof value === 'string' ? value.trim() : '';
  return text || undefined;
};

/** Only links to the maker's own site are offered; a missing or foreign one falls back to the configured default. */
function downloadLink(value: unknown, fallback: string, siteHosts: readonly string[]): string | undefined {
  return trustedExternalUrl(value, siteHosts) ?? trustedExternalUrl(fallback, siteHosts) ?? undefined;
}

export async function fetchUpdateManifest({ config, siteHosts, network, now }: UpdateCheckDependencies): Promise<UpdateManifest> {
  const address = trustedExternalUrl(config.manifestUrl, siteHosts);
  if (!address) throw new Error(MANIFEST_URL_MISSING);
  const url = new URL(address);
  // A fresh query on every check, so no cache between here and the maker answers an old manifest.
  url.searchParams.set('_ts', String(now()));

  const exchange = sendHttpsRequest({ url, headers: { Accept: 'application/json' } }, network);
  let text: string;
  try {
    const response = await exchange.response;
    const status = response.statusCode ?? 0;
    // Redirects are never followed: a 3xx reply fails the check like any other.
    if (status < 200 || status > 299) throw new Error(manifestRequestFailed(status));
    text = (await readBody(response)).toString('utf8');
  } finally {
    exchange.close();
  }

  const manifest = JSON.parse(text) as Record<string, unknown> | null;
  const version = trimmedText(manifest?.version);
  if (!version) throw new Error(MANIFEST_VERSION_MISSING);
  return {
    version,
    releaseNotes: trimmedText(manifest?.releaseNotes) ?? trimmedText(manifest?.notes),
    publishedAt: trimmedText(manifest?.publishedAt),
    githubUrl: downloadLink(manifest?.githubUrl, config.defaultGithubUrl, siteHosts),
    baiduUrl: downloadLink(manifest?.baiduUrl, config.defaultBaiduUrl, siteHosts),
    baiduCode: trimmedText(manifest?.baiduCode) ?? trimmedText(config.defaultBaiduCode),
  };
}

export async function checkForUpdates(currentVersion: string, dependencies: UpdateCheckDependencies): Promise<UpdateCheckResult> {
  try {
    const { version, ...details } = await fetchUpdateManifest(dependencies);
    const hasUpdate = compareVersions(version, currentVersion) > 0;
    const update: UpdateInfo | null = hasUpdate ? { currentVersion, latestVersion: version, ...details } : null;
    return { success: true, currentVersion, hasUpdate, update };
  } catch (error) {
    // An unreachable server is an everyday state (offline, a firewall): one line, no stack.
    console.warn('Failed to check updates:', failureMessage(error));
    return { success: false, currentVersion, error: failureMessage(error) };
  }
}

export async function openExternalLink(url: unknown, host: Pick<HostContext, 'linkOpener' | 'paths'>): Promise<SuccessResult> {
  const link = trustedExternalUrl(url, host.paths.siteHosts);
  if (!link) return { success: false, error: INVALID_DOWNLOAD_LINK };
  try {
    await host.linkOpener.openExternal(link);
    return { success: true };
  } catch (error) {
    console.error('Failed to open external link:', error);
    return { success: false, error: failureMessage(error) };
  }
}

export function registerUpdateOperations(host: HostContext, now: () => number = Date.now): void {
  const { gate, paths } = host;
  const dependencies = { config: paths.updateConfig, siteHosts: paths.siteHosts, network: host.network, now };
  gate.trustedHandle('app-get-version', () => paths.version);
  gate.trustedHandle('app-check-updates', () => checkForUpdates(paths.version, dependencies));
  gate.trustedHandle('app-open-external-link', (url) => openExternalLink(url, host));
}
