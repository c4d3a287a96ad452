// What the page's own requests may reach besides the app: public https, and any other
// address only at an origin the user configured (an AI provider's base URL, an image
// host's address). The origins are learned only from the API configuration as it passes
// the host's encrypted store (read, written, or offered for this session when no keyring
// takes it), so a page can reach a local service only by putting it in the user's
// configuration, where the settings screen shows it.
import { isIP } from 'node:net';
import { isLocalHostName, isPublicAddress } from './download-guard';
import { bareHostName, type NetworkPolicy } from './https-client';
import { isRecord } from './is-record';

/** "allowed" goes on to the browser; the others are refused, "unresolved" for a name that resolves to nothing. */
export type PageReachVerdict = 'allowed' | 'refused' | 'unresolved';

function configuredOrigin(value: unknown): string | null {
  if (typeof value !== 'string' || !URL.canParse(value.trim())) return null;
  const url = new URL(value.trim());
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) return null;
  return url.origin;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The origins an API configuration text names: each provider's base URL, and each image
 * host's base URL and absolute upload address; an address that does not parse names
 * nothing. Null for a text that is no configuration (not JSON with a "state" record).
 */
export function configuredOrigins(configText: unknown): Set<string> | null {
  if (typeof configText !== 'string') return null;
  let state: unknown;
  try {
    state = (JSON.parse(configText) as { state?: unknown }).state;
  } catch {
    return null;
  }
  if (!isRecord(state)) return null;
  const origins = new Set<string>();
  const addresses = [
    ...listOf(state.providers).map((provider) => (isRecord(provider) ? provider.baseUrl : undefined)),
    ...listOf(state.imageHostProviders).flatMap((host) => (isRecord(host) ? [host.baseUrl, host.uploadPath] : [])),
  ];
  for (const address of addresses) {
    const origin = configuredOrigin(address);
    if (origin) origins.add(origin);
  }
  return origins;
}

export class PageReach {
  #configured = new Set<string>();

  constructor(private readonly resolveAll: NetworkPolicy['resolveAll']) {}

  /** Takes the origins of the API configuration now in force; a text that is no configuration changes nothing. */
  learnConfiguration(configText: unknown): void {
    const next = configuredOrigins(configText);
    if (!next) return;
    for (const origin of next) if (!this.#configured.has(origin)) console.log(`[Window] The page may reach the configured origin ${origin}`);
    this.#configured = next;
  }

  /** The configuration was removed: only public addresses are left. */
  forgetConfiguration(): void {
    this.#configured = new Set();
  }

  /**
   * Decides a request of the page that is not for the app itself. Names are resolved here,
   * every address must be public, and a literal address in any spelling is judged by the
   * form the URL parser gives it (decimal, hex, octal and short IPv4 forms all become
   * dotted quads; IPv6, IPv4-mapped included, its compressed form).
   */
  async verdict(url: URL): Promise<PageReachVerdict> {
    if (this.#configured.has(url.origin)) return 'allowed';
    if (url.protocol !== 'https:') return 'refused';
    const host = bareHostName(url);
    if (isIP(host)) return isPublicAddress(host) ? 'allowed' : 'refused';
    if (isLocalHostName(host)) return 'refused';
    let addresses: string[];
    try {
      addresses = (await this.resolveAll(host)).map((resolved) => resolved.address);
    } catch {
      return 'unresolved';
    }
    if (addresses.length === 0) return 'unresolved';
    return addresses.every(isPublicAddress) ? 'allowed' : 'refused';
  }
}
