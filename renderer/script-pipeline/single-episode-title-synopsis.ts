// The title and synopsis of one re-imported episode, asked for in the background. It reads
// the store again when the reply arrives, so it writes into the structure current then.
import { callFeatureAPI } from '../ai/chat/feature-call';
import { jsonObjectSpan, stripCodeFences } from '../ai/chat/json-reply';
import { systemClock, type AiClock } from '../ai/timing/ai-clock';
import { useScriptStore } from '../stores/script-store';
import type { EpisodeRawScript, ScriptProjectData } from '../stores/script-types';
import { analysisText, analysisTexts } from './analysis-fields';
import { fullEpisodeTitle, writeStructureEpisodeTitle } from './episode-title-write';
import { isEpisodeMarkerOnly } from './screenplay-markers';
import { readScriptProject } from './script-project-record';
import { seriesContextSection } from './series-context-summary';

const CONTENT_SAMPLE_LENGTH = 800;
const TAG = '[generateSingleEpisodeTitleAndSynopsis]';

interface EpisodeTitleReply {
  title?: unknown;
  synopsis?: unknown;
  keyEvents?: unknown;
}

function systemPrompt(record: ScriptProjectData): string {
  const background = record.projectBackground;
  return [
    '你是剧本结构分析专家。根据剧本全局背景和单集内容，生成该集的标题和大纲。',
    ...seriesContextSection(record.seriesMeta),
    `剧名：${background?.title || record.scriptData?.title || '未命名'}`,
    `类型：${background?.genre || '未知'}`,
    background?.era ? `时代：${background.era}` : '',
    '',
    '请以 JSON 格式返回：',
    '{',
    '  "title": "6-15字标题（体现本集核心冲突/转折）",',
    '  "synopsis": "100-200字大纲（概括本集主要剧情）",',
    '  "keyEvents": ["关键事件1", "关键事件2", "关键事件3"]',
    '}',
  ].join('\n');
}

/** The reply's object, or nothing when it holds no braces; an object that does not parse throws. */
function parseReply(reply: string): EpisodeTitleReply | undefined {
  const span = jsonObjectSpan(stripCodeFences(reply));
  if (span === undefined) return undefined;
  const parsed: unknown = JSON.parse(span);
  return typeof parsed === 'object' && parsed !== null ? parsed : undefined;
}

/** Writes the episode's title into the project's script as it stands now, and gives the title for its raw script. */
function writeTitle(projectId: string, episodeIndex: number, replyTitle: unknown): Partial<EpisodeRawScript> {
  const title = fullEpisodeTitle(episodeIndex, replyTitle);
  if (!title) return {};
  writeStructureEpisodeTitle(projectId, episodeIndex, title);
  return { title };
}

/** Fills in a missing title or synopsis of one episode; failures are logged and change nothing. */
export async function generateSingleEpisodeTitleAndSynopsis(
  projectId: string,
  episodeIndex: number,
  clock: AiClock = systemClock,
): Promise<void> {
  const record = readScriptProject(projectId);
  const entry = record?.episodeRawScripts.find((raw) => raw.episodeIndex === episodeIndex);
  if (!record || !entry?.rawContent) return;
  // A blank title counts as a title here; only the bare marker counts as none.
  const hasTitle = entry.title !== '' && !isEpisodeMarkerOnly(entry.title);
  const hasSynopsis = Boolean(entry.synopsis?.trim());
  if (hasTitle && hasSynopsis) return;

  try {
    const reply = await callFeatureAPI(
      'script_analysis',
      systemPrompt(record),
      `第${episodeIndex}集内容：\n${entry.rawContent.slice(0, CONTENT_SAMPLE_LENGTH)}`,
      { temperature: 0.3, maxTokens: 512, clock },
    );
    const parsed = reply ? parseReply(reply) : undefined;
    if (!parsed) return;
    const update: Partial<EpisodeRawScript> = hasTitle ? {} : writeTitle(projectId, episodeIndex, parsed.title);
    const synopsis = analysisText(parsed.synopsis);
    if (!hasSynopsis && synopsis) {
      Object.assign(update, { synopsis, keyEvents: analysisTexts(parsed.keyEvents) ?? [], synopsisGeneratedAt: Date.now() });
    }
    if (Object.keys(update).length === 0) return;
    useScriptStore.getState().updateEpisodeRawScript(projectId, episodeIndex, update);
    console.log(`${TAG} 第${episodeIndex}集标题/大纲已生成`);
  } catch (error) {
    console.warn(`${TAG} AI 调用失败:`, error);
  }
}
