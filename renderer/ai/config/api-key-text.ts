// One key text holds any number of keys; every module that handles keys reads it here.

const KEY_SEPARATOR = /[,\n]/;

/** The keys of a key text in their order, duplicates kept; only "," and line feeds separate. */
export function parseApiKeys(apiKey: string | null | undefined): string[] {
  if (!apiKey) return [];
  return apiKey
    .split(KEY_SEPARATOR)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function getApiKeyCount(apiKey: string | null | undefined): number {
  return parseApiKeys(apiKey).length;
}

/** The one test of a configured provider: its key text holds at least one key. */
export function hasApiKeys(apiKey: string | null | undefined): boolean {
  return getApiKeyCount(apiKey) > 0;
}

const SHORT_KEY_LENGTH = 10;

/**
 * A key as the interface may show it. No key ever shows more than half of itself: a short key
 * would otherwise be readable whole, and an 11-character one all but one character.
 */
export function maskApiKey(key: string | null | undefined): string {
  if (!key) return '未设置';
  const length = key.length;
  if (length <= SHORT_KEY_LENGTH) return `${key.slice(0, Math.min(4, Math.floor(length / 2)))}***`;
  const quarter = Math.floor(length / 4);
  return `${key.slice(0, Math.min(8, quarter))}...${key.slice(length - Math.min(4, quarter))}`;
}

/** A text fit to log or show: every given key in it replaced by its masked form. */
export function redactApiKeys(text: string, keys: readonly string[]): string {
  return keys.filter((key) => key !== '').reduce((redacted, key) => redacted.split(key).join(maskApiKey(key)), text);
}
