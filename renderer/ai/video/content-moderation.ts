// Tells a provider's content refusal from other failures, so callers can say so to the user
// instead of offering a retry that would be refused again.

/**
 * Matched as whole words, so "veo3.1-preview" is no "review"; "authentication" and "review"
 * are left out because they name key trouble and model names far more often than refusals.
 */
export const CONTENT_MODERATION_KEYWORDS = [
  'moderation', 'content_sensitive', 'violation', 'sensitive', 'policy', 'refused', 'rejected', 'inappropriate', 'blocked',
  'prohibited', 'not_allowed', 'unsafe', '内容审核', '违规', '敏感', '禁止', '拒绝', '不合规',
] as const;

const LATIN_WORD = /^[a-z_]+$/;

function escapeForPattern(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Chinese words have no word boundaries, so they match anywhere; Latin words only whole.
const MODERATION_PATTERN = new RegExp(
  CONTENT_MODERATION_KEYWORDS.map((word) => (LATIN_WORD.test(word) ? `(?<![a-z0-9])${escapeForPattern(word)}(?![a-z0-9])` : escapeForPattern(word))).join('|'),
);

export function isContentModerationError(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return MODERATION_PATTERN.test(text.toLowerCase());
}
