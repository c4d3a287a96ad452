// The storage tab's numbers as shown and as stored.

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** The host takes at most this many days for automatic cleaning. */
export const MAX_AUTO_CLEAN_DAYS = 3650;

/** "0 B", "1.00 B", "1.50 KB", "10.0 KB", "118 MB": three significant figures below 100. */
export function formatBytes(bytes: number | null | undefined): string {
  if (!bytes) return '0 B';
  const index = Math.min(UNITS.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)));
  const value = bytes / 1024 ** index;
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${UNITS[index]}`;
}

/** The days field's text as a whole number of days the host takes: 1 to 3650. */
export function autoCleanDaysOf(text: string): number {
  const days = Number.parseInt(text, 10);
  if (!Number.isFinite(days) || days < 1) return 1;
  return Math.min(MAX_AUTO_CLEAN_DAYS, days);
}
