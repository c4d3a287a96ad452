// The daily cache cleaning by age, and the settings change that reschedules it. The
// cleaning is the host's own work: it does not pass the gate and runs during film jobs.
import type { HostClock } from '../host-clock';
import { isRecord } from '../is-record';
import { DEFAULT_STORAGE_CONFIG, type StorageConfig, type StorageSettings } from '../storage-config';
import { DAY_MS, type CacheCleaner } from './cache-cleaner';
import { INVALID_STORAGE_CONFIGURATION } from './messages';

const MAX_AUTO_CLEAN_DAYS = 3650;

/** The age in days the cleaning uses: the stored days, or the default when they are 0, missing or no number. */
function cleaningDays(stored: unknown): number {
  return typeof stored === 'number' && Number.isFinite(stored) && stored > 0 ? stored : DEFAULT_STORAGE_CONFIG.autoCleanDays;
}

export class CacheAutoClean {
  #stop: (() => void) | null = null;

  constructor(
    private readonly settings: StorageSettings,
    private readonly cleaner: Pick<CacheCleaner, 'clearCache'>,
    private readonly clock: HostClock,
  ) {}

  /** Replaces the schedule: when enabled, a clean at once and then every 24 hours; failures are ignored. */
  schedule(): void {
    this.stop();
    const { autoCleanEnabled, autoCleanDays } = this.settings.config;
    if (autoCleanEnabled !== true) return;
    const olderThanDays = cleaningDays(autoCleanDays);
    const clean = () => {
      this.#stop = this.clock.after(DAY_MS, clean);
      return this.cleaner.clearCache({ olderThanDays });
    };
    this.#stop = this.clock.after(0, clean);
  }

  stop(): void {
    this.#stop?.();
    this.#stop = null;
  }

  /**
   * Takes the switch when it is a boolean and the days when they are a whole number from
   * 1 to 3650, saves, and reschedules. A failed save rejects and changes nothing.
   */
  async updateConfig(value: unknown): Promise<true> {
    if (!isRecord(value)) throw new Error(INVALID_STORAGE_CONFIGURATION);
    const change: Partial<StorageConfig> = {};
    if (typeof value.autoCleanEnabled === 'boolean') change.autoCleanEnabled = value.autoCleanEnabled;
    const days = value.autoCleanDays;
    if (typeof days === 'number' && Number.isInteger(days) && days >= 1 && days <= MAX_AUTO_CLEAN_DAYS) {
      change.autoCleanDays = days;
    }
    await this.settings.save(change);
    this.schedule();
    return true;
  }
}
