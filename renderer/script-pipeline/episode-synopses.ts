// Writes a synopsis and key events for every episode, in batches, then rebuilds the
// project's metadata document, which shows them.
import { systemClock, type AiClock } from '../ai/timing/ai-clock';
import { useScriptStore } from '../stores/script-store';
import type { ScriptProjectData } from '../stores/script-types';
import { analysisFields, analysisText, analysisTexts } from './analysis-fields';
import { processBatched } from './batch-processor';
import { batchPassReport, parseEpisodeEntries, type BatchPassReport, type EpisodeProgress } from './episode-batch-pass';
import { passErrorMessage } from './failure-message';
import { extractEpisodeSummary } from './episode-summary';
import { exportProjectMetadata } from './project-metadata';
import type { ScriptAIOptions } from './script-ai-options';
import { readScriptProject, scriptTitleOf } from './script-project-record';
import { seriesContextSection } from './series-context-summary';
import { storyBackground } from './story-background';

/**
 * Flat output estimate handed to processBatched for an episode, whatever its length; it does not
 * cap what the model may write.
 */
const SYNOPSIS_OUTPUT_TOKENS = 200;
/**
 * This and the two limits below count string units, as slice does. They matter because one system
 * prompt goes out with every batch, so a long outline would be paid for again in each request.
 */
const OUTLINE_SENT_LENGTH = 1000;
const BIOS_SENT_LENGTH = 800;
const WORLD_SETTING_SENT_LENGTH = 200;

/**
 * generatedCount counts episodes whose synopsis reached the store, not entries in the replies, so
 * it can be lower than totalEpisodes on a pass that ran to its end.
 */
export interface EpisodeSynopsisResult extends BatchPassReport {
  generatedCount: number;
  totalEpisodes: number;
}

interface SynopsisItem {
  index: number;
  title: string;
  contentSummary: string;
}

/**
 * The field names must match those of the raw episode record, since the entry is spread straight
 * into the store update.
 */
interface SynopsisEntry {
  synopsis: string;
  keyEvents: string[];
}

/**
 * Built from the record as it stood when the pass began. Without a background the genre reads 未知
 * and the outline and bios are empty; an absent era, world setting or theme list leaves a blank
 * line, because the empty strings are joined too.
 */
function systemPrompt(record: ScriptProjectData): string {
  const background = storyBackground(record);
  const themes = background?.themes ?? [];
  return [
    '你是一位资深剧本医生，精通剧本结构与叙事节奏。',
    '你的专业能力：',
    '- 善于提炼每一集的核心冲突、转折点和情感高潮',
    '- 熟悉不同类型剧集的节奏把控',
    '- 能准确挑出推动剧情发展的关键事件',
    '你的任务是为每一集撰写简洁的大纲，并列出本集的关键事件。',
    ...seriesContextSection(record.seriesMeta),
    '【剧本信息】',
    `剧名：${scriptTitleOf(record)}`,
    `类型：${background?.genre || '未知'}`,
    background?.era ? `时代背景：${background.era}` : '',
    background?.worldSetting ? `世界观：${background.worldSetting.slice(0, WORLD_SETTING_SENT_LENGTH)}` : '',
    themes.length > 0 ? `主题：${themes.join('、')}` : '',
    `总集数：${record.episodeRawScripts.length}集`,
    '',
    '【故事大纲】',
    (background?.outline ?? '').slice(0, OUTLINE_SENT_LENGTH),
    '',
    '【主要人物】',
    (background?.characterBios ?? '').slice(0, BIOS_SENT_LENGTH),
    '',
    '【要求】',
    '为每一集生成：',
    '1. synopsis：100-200字的本集大纲',
    '2. keyEvents：3-5个关键事件，每个10-20字',
    '',
    '注意：',
    '- 突出本集的核心冲突和转折',
    '- 关键事件要具体、有画面感',
    '- 保持各集之间剧情的连贯',
    '',
    '请以JSON格式返回：',
    '{"synopses": {"1": {"synopsis": "本集大纲...", "keyEvents": ["事件1", "事件2", "事件3"]}}}',
  ].join('\n');
}

/**
 * The number shown here is what ties a reply to its episode: the model is asked to key its JSON by
 * it, and the write loop looks results up by the same number.
 */
function userPrompt(items: readonly SynopsisItem[]): string {
  const blocks = items.map((item) => `第${item.index}集「${item.title}」：\n${item.contentSummary}`);
  return `请为以下集数生成大纲和关键事件：\n\n${blocks.join('\n\n---\n\n')}`;
}

/**
 * Gives both fields a value whatever shape the model's entry has, so the write loop can call trim
 * on the synopsis of an entry it finds.
 */
function readSynopsisEntry(entry: unknown): SynopsisEntry {
  const fields = analysisFields(entry);
  return { synopsis: analysisText(fields.synopsis), keyEvents: analysisTexts(fields.keyEvents) ?? [] };
}

/** Never rejects. The options are accepted for the callers' sake: the requests follow the feature binding. */
export async function generateEpisodeSynopses(
  projectId: string,
  _options: ScriptAIOptions,
  onProgress?: EpisodeProgress,
  clock: AiClock = systemClock,
): Promise<EpisodeSynopsisResult> {
  const record = readScriptProject(projectId);
  if (!record) return { success: false, generatedCount: 0, totalEpisodes: 0, error: '项目不存在' };
  const episodes = record.episodeRawScripts;
  const totalEpisodes = episodes.length;
  // An empty script counts as a failure here, and returns before any progress call or request.
  if (totalEpisodes === 0) return { success: false, generatedCount: 0, totalEpisodes: 0, error: '没有集数据' };

  try {
    onProgress?.(0, totalEpisodes, `开始为 ${totalEpisodes} 集生成大纲...`);
    const system = systemPrompt(record);
    const batches = await processBatched<SynopsisItem, SynopsisEntry>({
      items: episodes.map((episode) => ({ index: episode.episodeIndex, title: episode.title, contentSummary: extractEpisodeSummary(episode) })),
      feature: 'script_analysis',
      // Batches differ in the user text alone; the system text is shared, so they all see the same
      // story background.
      buildPrompts: (items) => ({ system, user: userPrompt(items) }),
      parseResult: (reply) => parseEpisodeEntries(reply, 'synopses', readSynopsisEntry),
      estimateItemOutputTokens: () => SYNOPSIS_OUTPUT_TOKENS,
      onProgress: (completed, total, message) => onProgress?.(completed, total, `[大纲生成] ${message}`),
      clock,
    });

    // The store is fetched after the requests have finished, and the writes below run without an
    // await between them.
    const store = useScriptStore.getState();
    let generatedCount = 0;
    for (const { episodeIndex } of episodes) {
      // Results are keyed by text, as JSON keys are: episode 3 is found under "3", and a lookup
      // with the number 3 would miss. An episode the replies left out gives undefined and is
      // skipped.
      const entry = batches.results.get(String(episodeIndex));
      // An entry without a synopsis would wipe a good one; the episode keeps what it had.
      if (!entry?.synopsis.trim()) continue;
      store.updateEpisodeRawScript(projectId, episodeIndex, { ...entry, synopsisGeneratedAt: Date.now() });
      generatedCount += 1;
    }
    const report = batchPassReport('[集大纲生成]', batches);
    onProgress?.(generatedCount, totalEpisodes, `已生成 ${generatedCount}/${totalEpisodes} 集大纲`);
    // Must follow the loop: the export receives just the project id, so the new synopses have to
    // be in the store before it runs.
    store.setMetadataMarkdown(projectId, exportProjectMetadata(projectId));
    return { ...report, generatedCount, totalEpisodes };
  } catch (error) {
    console.error('[generateSynopses] Error:', error);
    // totalEpisodes is set before the try block, so a failed pass can still report how many
    // episodes there were.
    return { success: false, generatedCount: 0, totalEpisodes, error: passErrorMessage(error, '大纲生成失败') };
  }
}
