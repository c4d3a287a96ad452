import { parseApiKeys } from '../config/api-key-text';

export const BLACKLIST_DURATION_MS = 90_000;
export const MODEL_MISMATCH_BLACKLIST_DURATION_MS = 15_000;

export type KeyBlacklistReason = 'rate_limit' | 'auth' | 'service_unavailable' | 'model_incompatible' | 'unknown';

export interface KeyBlacklistEntry {
  key: string;
  blacklistedAt: number;
  reason: KeyBlacklistReason;
  /** An absent value counts as the standard pause. */
  durationMs?: number;
}

export interface KeyManagerEnvironment {
  /** Milliseconds since the epoch. */
  now: () => number;
  /** A number in [0, 1), as `Math.random` gives. */
  random: () => number;
}

const SYSTEM_CLOCK: KeyManagerEnvironment = { now: () => Date.now(), random: () => Math.random() };

/**
 * Spreads one provider's requests over its keys and parks a key that just failed, so the next
 * attempt goes out with another. It knows nothing of HTTP: callers report the status and text.
 */
export class ApiKeyManager {
  private keys: string[] = [];
  private currentIndex = 0;
  // By key text, so equal keys written twice share one entry.
  private readonly blacklist = new Map<string, KeyBlacklistEntry>();

  constructor(
    apiKeyString: string,
    private readonly clock: KeyManagerEnvironment = SYSTEM_CLOCK,
  ) {
    this.reset(apiKeyString);
  }

  /** The key to use now: the next one not parked; the first of the list when all are parked. */
  getCurrentKey(): string | null {
    this.cleanupBlacklist();
    if (this.keys.length === 0) return null;
    const usable = this.findUsableFrom(this.currentIndex);
    if (usable === undefined) return this.keys[0];
    this.currentIndex = usable;
    return this.keys[usable];
  }

  rotateKey(): string | null {
    this.cleanupBlacklist();
    if (this.keys.length <= 1) return this.getCurrentKey();
    this.currentIndex = (this.currentIndex + 1) % this.keys.length;
    const usable = this.findUsableFrom(this.currentIndex);
    if (usable !== undefined) this.currentIndex = usable;
    return this.keys[this.currentIndex];
  }

  markCurrentKeyFailed(reason: KeyBlacklistReason = 'unknown', durationMs: number = BLACKLIST_DURATION_MS): void {
    const key = this.keys[this.currentIndex];
    if (key !== undefined) {
      this.blacklist.set(key, { key, blacklistedAt: this.clock.now(), reason, durationMs });
    }
    this.rotateKey();
  }

  /** True when the failed reply cost the current key a pause (and the manager moved on). */
  handleError(statusCode: number | null | undefined, errorText?: string | null): boolean {
    const pause = pauseForFailure(statusCode, errorText);
    if (!pause) return false;
    this.markCurrentKeyFailed(pause.reason, pause.durationMs);
    return true;
  }

  /** Keys not parked; a key written twice counts twice. */
  getAvailableKeyCount(): number {
    this.cleanupBlacklist();
    return this.keys.filter((key) => !this.blacklist.has(key)).length;
  }

  getTotalKeyCount(): number {
    return this.keys.length;
  }

  hasKeys(): boolean {
    return this.keys.length > 0;
  }

  // Parked keys leave lazily, whenever a reading method runs.
  cleanupBlacklist(): void {
    const now = this.clock.now();
    for (const [key, entry] of this.blacklist) {
      if (now - entry.blacklistedAt >= (entry.durationMs ?? BLACKLIST_DURATION_MS)) this.blacklist.delete(key);
    }
  }

  /** Reads the keys anew, starts at a new random key and forgets every parked one. */
  reset(apiKeyString: string): void {
    this.keys = parseApiKeys(apiKeyString);
    // A random start spreads managers over the same keys, run after run.
    this.currentIndex = this.keys.length > 0 ? Math.floor(this.clock.random() * this.keys.length) : 0;
    this.blacklist.clear();
  }

  /** One walk over the whole list from an index, wrapping round; nothing when every key is parked. */
  private findUsableFrom(start: number): number | undefined {
    for (let step = 0; step < this.keys.length; step += 1) {
      const index = (start + step) % this.keys.length;
      if (!this.blacklist.has(this.keys[index])) return index;
    }
    return undefined;
  }
}

function pauseForFailure(
  statusCode: number | null | undefined,
  errorText: string | null | undefined,
): { reason: KeyBlacklistReason; durationMs: number } | undefined {
  if (statusCode == null) return undefined;
  if (statusCode === 429) return { reason: 'rate_limit', durationMs: BLACKLIST_DURATION_MS };
  if (statusCode === 401 || statusCode === 403) return { reason: 'auth', durationMs: BLACKLIST_DURATION_MS };
  if (statusCode >= 500) return { reason: 'service_unavailable', durationMs: BLACKLIST_DURATION_MS };
  if (statusCode === 400 && isModelIncompatibleError(errorText)) {
    return { reason: 'model_incompatible', durationMs: MODEL_MISMATCH_BLACKLIST_DURATION_MS };
  }
  return undefined;
}

/** Something not supported, or a model named invalid or unavailable; "not found" alone is not enough. */
export function isModelIncompatibleError(errorText: string | null | undefined): boolean {
  if (!errorText) return false;
  const text = errorText.toLowerCase();
  if (text.includes('not support') || text.includes('unsupported')) return true;
  return text.includes('model') && ['invalid', 'not available', 'unavailable'].some((word) => text.includes(word));
}
