// Gives every episode whose title is only its marker a short AI title, in batches. The
// titles are written into the structure as it stands when the batches are done.
import { systemClock, type AiClock } from '../ai/timing/ai-clock';
import { useScriptStore } from '../stores/script-store';
import type { ScriptProjectData } from '../stores/script-types';
import { analysisText } from './analysis-fields';
import { processBatched } from './batch-processor';
import { batchPassReport, parseEpisodeEntries, type BatchPassReport, type EpisodeProgress } from './episode-batch-pass';
import { passErrorMessage } from './failure-message';
import { getMissingTitleEpisodes } from './episode-gaps';
import { extractEpisodeSummary } from './episode-summary';
import { fullEpisodeTitle, writeStructureEpisodeTitle } from './episode-title-write';
import type { ScriptAIOptions } from './script-ai-options';
import { readScriptProject, scriptTitleOf } from './script-project-record';
import { seriesContextSection } from './series-context-summary';
import { storyBackground } from './story-background';

/**
 * Flat output estimate per title, far below the synopsis pass because a reply entry is one short
 * string.
 */
const TITLE_OUTPUT_TOKENS = 30;
const OUTLINE_SENT_LENGTH = 1500;
const BIOS_SENT_LENGTH = 1000;

/**
 * calibratedCount can stay below totalMissing, since an episode without a usable title in the
 * reply is skipped and keeps its old one.
 */
export interface EpisodeTitleResult extends BatchPassReport {
  calibratedCount: number;
  /** Episodes whose title was missing when the pass began. */
  totalMissing: number;
}

/**
 * Carries no title, unlike the synopsis pass: the episodes chosen here have nothing beyond their
 * marker to show the model.
 */
interface TitleItem {
  index: number;
  contentSummary: string;
}

/**
 * The outline falls back to the logline through ||, so an empty outline gives way as well as an
 * absent one. With neither, the section stays in the prompt with no text under it.
 */
function systemPrompt(record: ScriptProjectData): string {
  const background = storyBackground(record);
  const outline = background?.outline || record.scriptData?.logline || '';
  return [
    '你是一位资深编剧，曾获最佳编剧奖提名。',
    '你的专业能力：',
    '- 擅长为每一集起简短有力的标题，精准抓住每集的核心冲突与情感转折',
    '- 熟悉商战、家庭、爱情等各类题材的命名风格',
    '- 深知什么样的标题最能吸引观众',
    '你的任务是根据剧本的全局背景和每集内容，为每一集生成简短而吸引人的标题。',
    ...seriesContextSection(record.seriesMeta),
    '【剧本信息】',
    `剧名：${scriptTitleOf(record)}`,
    `总集数：${record.episodeRawScripts.length}集`,
    '',
    '【故事大纲】',
    outline.slice(0, OUTLINE_SENT_LENGTH),
    '',
    '【主要人物】',
    (background?.characterBios ?? '').slice(0, BIOS_SENT_LENGTH),
    '',
    '【要求】',
    '1. 标题要概括本集的主要内容或转折点',
    '2. 标题长度6-15个字',
    '3. 风格要符合剧本类型：商战剧用商业术语，武侠剧用江湖风格',
    '4. 各集标题之间要连贯，体现剧情的发展',
    '',
    '请以JSON格式返回，格式为：',
    '{"titles": {"1": "第1集标题", "2": "第2集标题"}}',
  ].join('\n');
}

function userPrompt(items: readonly TitleItem[]): string {
  return `请为以下集数生成标题：\n\n${items.map((item) => `第${item.index}集内容摘要：${item.contentSummary}`).join('\n\n')}`;
}

/** Never rejects. The options are accepted for the callers' sake: the requests follow the feature binding. */
export async function calibrateEpisodeTitles(
  projectId: string,
  _options: ScriptAIOptions,
  onProgress?: EpisodeProgress,
  clock: AiClock = systemClock,
): Promise<EpisodeTitleResult> {
  const record = readScriptProject(projectId);
  if (!record) return { success: false, calibratedCount: 0, totalMissing: 0, error: '项目不存在' };
  // The selection is made once, before the requests. The item list, the write loop and the
  // reported total all use it, so the counts stay consistent while the batches run.
  const missing = getMissingTitleEpisodes(projectId);
  const totalMissing = missing.length;
  // Nothing to title is a success, not an error: no request is sent and onProgress is not called.
  if (totalMissing === 0) return { success: true, calibratedCount: 0, totalMissing: 0 };

  try {
    onProgress?.(0, totalMissing, `找到 ${totalMissing} 集缺失标题，开始校准...`);
    const system = systemPrompt(record);
    const batches = await processBatched<TitleItem, string>({
      items: missing.map((episode) => ({ index: episode.episodeIndex, contentSummary: extractEpisodeSummary(episode) })),
      feature: 'script_analysis',
      buildPrompts: (items) => ({ system, user: userPrompt(items) }),
      // Each value under "titles" is a plain string rather than an object, so analysisText reads
      // the entry directly.
      parseResult: (reply) => parseEpisodeEntries(reply, 'titles', analysisText),
      estimateItemOutputTokens: () => TITLE_OUTPUT_TOKENS,
      onProgress: (completed, total, message) => onProgress?.(completed, total, `[标题校准] ${message}`),
      clock,
    });

    let calibratedCount = 0;
    for (const { episodeIndex } of missing) {
      // Suppose episode 3 gets the reply "第3集：重逢": the marker is stripped, leaving "重逢", and the
      // result is "第3集：重逢" with one marker. A reply that holds just the marker gives undefined,
      // and the episode is skipped.
      const title = fullEpisodeTitle(episodeIndex, batches.results.get(String(episodeIndex)));
      if (!title) continue;
      useScriptStore.getState().updateEpisodeRawScript(projectId, episodeIndex, { title });
      // The title lives in two places, the raw script and the structure, and both must change
      // together. This call reads the project afresh for each episode, so it builds on the titles
      // written in earlier rounds; a structure without that episode is left as it is.
      writeStructureEpisodeTitle(projectId, episodeIndex, title);
      calibratedCount += 1;
    }
    const report = batchPassReport('[集标题校准]', batches);
    // The final figure counts titles written, whereas the progress calls during the batches pass
    // on the processor's own count.
    onProgress?.(calibratedCount, totalMissing, `已校准 ${calibratedCount}/${totalMissing} 集`);
    return { ...report, calibratedCount, totalMissing };
  } catch (error) {
    console.error('[calibrate] Error:', error);
    return { success: false, calibratedCount: 0, totalMissing, error: passErrorMessage(error, '校准失败') };
  }
}
