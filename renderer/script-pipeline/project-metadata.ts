// Renders what the script stage knows about a project as one Markdown document in Chinese.
// Lines whose value is missing are left out; a section whose content is missing goes with them.
import type { EpisodeRawScript, ScriptCharacter, ScriptProjectData, SeriesMetaEntry } from '../stores/script-types';
import { readScriptProject } from './script-project-record';

/** The parts of a project's script record that the document shows. */
export type ProjectMetadataSource = Pick<ScriptProjectData, 'seriesMeta' | 'projectBackground' | 'scriptData' | 'episodeRawScripts'>;

const UNTITLED_SCRIPT = '未命名剧本';
const UNKNOWN_PROJECT_DOCUMENT = '# 错误\n\n项目不存在';

// Only a decimal marker is the one the heading writes itself, so only that one is dropped.
const STORED_EPISODE_MARKER = /^第[0-9]+集[：:]?/;

const CHARACTER_FIELDS: readonly { label: string; field: keyof ScriptCharacter }[] = [
  { label: '性别', field: 'gender' },
  { label: '年龄', field: 'age' },
  { label: '身份', field: 'role' },
  { label: '性格', field: 'personality' },
  { label: '特质', field: 'traits' },
  { label: '关系', field: 'relationships' },
  { label: '技能', field: 'skills' },
];

function entryLines(entries: readonly SeriesMetaEntry[]): string[] {
  return entries.map((entry) => `- **${entry.name}**：${entry.desc ?? ''}`);
}

function characterLines(character: ScriptCharacter): string[] {
  const lines = [`### ${character.name}`];
  for (const { label, field } of CHARACTER_FIELDS) {
    const value = character[field];
    if (value) lines.push(`- ${label}：${String(value)}`);
  }
  return [...lines, ''];
}

function episodeLines(episode: EpisodeRawScript): string[] {
  const lines = [`### 第${episode.episodeIndex}集：${episode.title.replace(STORED_EPISODE_MARKER, '')}`];
  if (episode.synopsis) lines.push(episode.synopsis);
  if (episode.keyEvents?.length) lines.push('**关键事件：**', ...episode.keyEvents.map((event) => `- ${event}`));
  return [...lines, `> 本集包含 ${episode.scenes.length} 个场景`, ''];
}

/** The document of one project's script data; `exportedAt` gives the closing time stamp. */
export function renderProjectMetadata(source: ProjectMetadataSource, exportedAt: Date): string {
  const { seriesMeta: series, projectBackground: background, scriptData: script, episodeRawScripts: episodes } = source;
  const title = series?.title || background?.title || script?.title || UNTITLED_SCRIPT;
  const genre = series?.genre || background?.genre;
  const era = series?.era || background?.era;
  const language = series?.language || script?.language;
  const outline = series?.outline || background?.outline;
  const worldNotes = series?.worldNotes || background?.worldSetting;
  const characters = series ? series.characters : (script?.characters ?? []);

  const lines = [`# 《${title}》`, '', '## 基本信息'];
  if (genre) lines.push(`- **类型**：${genre}`);
  if (era) lines.push(`- **时代**：${era}`);
  lines.push(`- **总集数**：${episodes.length}集`);
  if (language) lines.push(`- **语言**：${language}`);
  if (series?.logline) lines.push(`- **Logline**：${series.logline}`);
  if (series?.centralConflict) lines.push(`- **核心冲突**：${series.centralConflict}`);
  if (series?.themes?.length) lines.push(`- **主题**：${series.themes.join('、')}`);
  lines.push('');

  if (outline) lines.push('## 故事大纲', outline, '');
  if (worldNotes || series?.socialSystem || series?.powerSystem) {
    lines.push('## 世界观设定');
    if (worldNotes) lines.push(worldNotes);
    if (series?.socialSystem) lines.push(`- **社会体系**：${series.socialSystem}`);
    if (series?.powerSystem) lines.push(`- **力量体系**：${series.powerSystem}`);
    lines.push('');
  }
  if (series?.geography?.length) lines.push('## 地理设定', ...entryLines(series.geography), '');
  if (series?.keyItems?.length) lines.push('## 关键物品', ...entryLines(series.keyItems), '');
  if (background?.characterBios) lines.push('## 主要人物', background.characterBios, '');
  if (characters.length > 0) lines.push('## 角色列表', ...characters.flatMap(characterLines));
  if (series?.factions?.length) {
    const factions = series.factions.map((faction) => `- **${faction.name}**：${(faction.members ?? []).join('、')}`);
    lines.push('## 阵营/势力', ...factions, '');
  }
  lines.push('## 剧集大纲', ...episodes.flatMap(episodeLines), '---', `*导出时间：${exportedAt.toLocaleString('zh-CN')}*`);
  return lines.join('\n');
}

/** The document of a project as the script store holds it now, stamped with the current time. */
export function exportProjectMetadata(projectId: string): string {
  const record = readScriptProject(projectId);
  return record ? renderProjectMetadata(record, new Date()) : UNKNOWN_PROJECT_DOCUMENT;
}
