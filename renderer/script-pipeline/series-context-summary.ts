// The short block of series knowledge that every series-aware prompt of the script pipeline
// carries. It stays small on purpose: it is sent with every batch.
import type { ScriptCharacter, SeriesMeta, SeriesMetaEntry } from '../stores/script-types';

const MAX_CHARACTERS = 15;
const MAX_ROLE_LENGTH = 20;
const MAX_FACTION_MEMBERS = 4;
const MAX_ENTRIES = 5;
const MAX_ENTRY_DESCRIPTION_LENGTH = 15;

function characterLine(character: ScriptCharacter): string {
  const parts = [character.name];
  if (character.age) parts.push(`${character.age}岁`);
  if (character.role) parts.push(character.role.slice(0, MAX_ROLE_LENGTH));
  return parts.join(',');
}

function entriesLine(entries: readonly SeriesMetaEntry[]): string {
  return entries
    .slice(0, MAX_ENTRIES)
    .map((entry) => `${entry.name}(${(entry.desc ?? '').slice(0, MAX_ENTRY_DESCRIPTION_LENGTH)})`)
    .join(', ');
}

export function buildSeriesContextSummary(meta: SeriesMeta | null | undefined): string {
  if (!meta) return '';
  const heading = [meta.title && `作品《${meta.title}》`, meta.era, meta.genre, meta.timelineSetting].filter(Boolean).join('，');
  const lines = [`[剧级知识] ${heading}`];
  if (meta.centralConflict) lines.push(`核心冲突：${meta.centralConflict}`);
  if (meta.characters.length > 0) lines.push(`角色：${meta.characters.slice(0, MAX_CHARACTERS).map(characterLine).join('; ')}`);
  if (meta.factions?.length) {
    const factions = meta.factions.map((faction) => `${faction.name}[${(faction.members ?? []).slice(0, MAX_FACTION_MEMBERS).join(',')}]`);
    lines.push(`阵营：${factions.join('; ')}`);
  }
  if (meta.powerSystem) lines.push(`力量体系：${meta.powerSystem}`);
  if (meta.keyItems?.length) lines.push(`关键物品：${entriesLine(meta.keyItems)}`);
  if (meta.geography?.length) lines.push(`地理：${entriesLine(meta.geography)}`);
  return lines.join('\n');
}

/** The summary as the lines of a prompt section, set off by blank lines; none without metadata. */
export function seriesContextSection(meta: SeriesMeta | null | undefined): string[] {
  const summary = buildSeriesContextSummary(meta);
  return summary ? ['', '【剧级知识参考】', summary, ''] : [];
}
