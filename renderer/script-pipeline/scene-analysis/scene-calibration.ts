// Scene calibration: the script's existing scenes, each returned once in the same order with
// the same id, with an art-design layer from the chat model and, for the scenes that matter,
// visual prompts. It never adds, removes or merges scenes.
//
// Beyond the scenes, the result says how many scenes got no model data and whether it is the
// statistics fallback, because a run in which nothing came back must not pass for a
// calibration: the fallback's records describe locations under generated ids that can equal
// an unrelated scene's id.
import { parseJsonObjectReply, UnreadableReplyError } from '../../ai/chat/json-reply';
import { systemClock, type AiClock } from '../../ai/timing/ai-clock';
import { useScriptStore } from '../../stores/script-store';
import type { CalibratedScene as SeriesCalibratedScene, EpisodeRawScript, ProjectBackground, PromptLanguage, ScriptScene } from '../../stores/script-types';
import { processBatched } from '../batch-processor';
import { buildSeriesContextSummary } from '../series-context-summary';
import { normalizeLocation } from './scene-headers';
import {
  buildSceneBatchItems,
  buildSceneCalibrationHeader,
  buildSceneCalibrationSystemPrompt,
  buildSceneCalibrationUserPrompt,
  estimateSceneItemTokens,
  type SceneBatchItem,
} from './scene-calibration-prompts';
import { collectSceneStats, type SceneStats } from './scene-stats';
import { enrichScenesWithVisualPrompts } from './scene-visual-prompts';

export interface CalibratedScene extends SeriesCalibratedScene {
  id: string;
  time: string;
  atmosphere: string;
  /** The model is asked for "main", "secondary" or "transition"; any value it gives is kept. */
  importance: string;
  episodeNumbers: number[];
  appearanceCount: number;
  architectureStyle?: string;
  lightingDesign?: string;
  colorPalette?: string;
  keyProps?: string[];
  spatialLayout?: string;
  visualPromptZh?: string;
  visualPromptEn?: string;
}

export interface SceneCalibrationResult {
  scenes: CalibratedScene[];
  /** As the model wrote them. */
  mergeRecords: unknown[];
  analysisNotes: string;
  /** Scenes the model gave nothing for. */
  missingCount: number;
  failedBatches: number;
  totalBatches: number;
  /** Replies that came but could not be read: design batches, and the visual-prompt request. */
  unreadableReplies: number;
  /** The records come from the statistics, not from the model, and do not follow the current scenes. */
  isFallback?: boolean;
}

/** What the model may say about one scene; its name and location only pair it. */
type ReplyScene = Record<string, unknown> & { sceneId?: unknown; name?: unknown; location?: unknown };

export interface SceneCalibrationOptions {
  promptLanguage?: PromptLanguage | string;
}

const PARTIAL_NOTE = '部分解析';
const FALLBACK_NOTE = 'AI校准失败，返回基于统计的结果';
const DESIGN_FIELDS = ['architectureStyle', 'lightingDesign', 'colorPalette', 'spatialLayout', 'eraDetails'] as const;
// A scene object that opens with a non-empty sceneId and holds at most one level of inner objects.
const SCENE_OBJECT = /\{\s*"sceneId"\s*:\s*"[^"]+"(?:[^{}]|\{[^{}]*\})*\}/g;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

interface RunLog {
  mergeRecords: unknown[];
  notes: string[];
}

/** The scene objects of a reply that is not JSON as a whole, or the parse error when there are none. */
function recoverScenes(reply: string, parseError: unknown): ReplyScene[] {
  const recovered: ReplyScene[] = [];
  for (const [candidate] of reply.matchAll(SCENE_OBJECT)) {
    try {
      const scene = JSON.parse(candidate) as ReplyScene;
      if (scene.sceneId) recovered.push(scene);
    } catch {
      // A cut or broken object is left out; the others still count.
    }
  }
  if (recovered.length === 0) throw parseError;
  return recovered;
}

function readBatchReply(reply: string, log: RunLog): Map<string, ReplyScene> {
  let scenes: ReplyScene[];
  let mergeRecords: unknown[] = [];
  let note = '';
  try {
    const parsed = parseJsonObjectReply(reply) as { scenes?: unknown; mergeRecords?: unknown; analysisNotes?: unknown };
    if (!Array.isArray(parsed.scenes)) throw new UnreadableReplyError('缺少 "scenes" 列表');
    scenes = (parsed.scenes as ReplyScene[]).filter((scene) => scene && typeof scene === 'object');
    mergeRecords = Array.isArray(parsed.mergeRecords) ? parsed.mergeRecords : [];
    note = typeof parsed.analysisNotes === 'string' ? parsed.analysisNotes : '';
  } catch (error) {
    scenes = recoverScenes(reply, error);
    note = PARTIAL_NOTE;
  }
  log.mergeRecords.push(...mergeRecords);
  if (note) log.notes.push(note);
  const map = new Map<string, ReplyScene>();
  for (const scene of scenes) {
    if (scene.sceneId !== undefined) map.set(String(scene.sceneId), scene);
    const location = text(scene.location);
    const name = text(scene.name);
    if (location) map.set(`loc:${normalizeLocation(location)}`, scene);
    if (name) map.set(`loc:${normalizeLocation(name)}`, scene);
  }
  return map;
}

function modelDataFor(scene: ScriptScene, answers: ReadonlyMap<string, ReplyScene>): ReplyScene | undefined {
  const byLocation = scene.location ? answers.get(`loc:${normalizeLocation(scene.location)}`) : undefined;
  const byName = scene.name ? answers.get(`loc:${normalizeLocation(scene.name)}`) : undefined;
  return answers.get(scene.id) ?? byLocation ?? byName;
}

function keyPropsOf(model: ReplyScene | undefined, scene: ScriptScene): string[] | undefined {
  const props = model?.keyProps;
  if (props === undefined || props === null) return scene.keyProps;
  // Stored as it came, a text would break every later reader of the list; the run fails instead.
  if (!Array.isArray(props)) throw new Error(`场景「${scene.name || scene.location}」的 keyProps 不是列表`);
  return props.map(String);
}

function mergeScene(scene: ScriptScene, model: ReplyScene | undefined): CalibratedScene {
  const record: CalibratedScene = {
    id: scene.id,
    name: scene.name || scene.location,
    location: scene.location,
    time: scene.time || 'day',
    atmosphere: text(model?.atmosphere) ?? text(scene.atmosphere) ?? '平静',
    importance: text(model?.importance) ?? text(scene.importance) ?? 'secondary',
    episodeNumbers: scene.episodeNumbers ?? [],
    appearanceCount: scene.appearanceCount ?? 1,
  };
  for (const field of DESIGN_FIELDS) {
    const value = text(model?.[field]) ?? text(scene[field]);
    if (value !== undefined) record[field] = value;
  }
  const keyProps = keyPropsOf(model, scene);
  if (keyProps !== undefined) record.keyProps = keyProps;
  return record;
}

const tierOf = (count: number) => (count >= 5 ? 'main' : count >= 2 ? 'secondary' : 'transition');

function statisticsFallback(stats: ReadonlyMap<string, SceneStats>, totalBatches: number): SceneCalibrationResult {
  const entries = [...stats.values()].sort((first, second) => second.appearanceCount - first.appearanceCount);
  return {
    scenes: entries.map((entry, index) => ({
      id: `scene_${index + 1}`,
      name: entry.name,
      location: entry.location,
      time: entry.times[0] ?? 'day',
      atmosphere: '平静',
      importance: tierOf(entry.appearanceCount),
      episodeNumbers: entry.episodeNumbers,
      appearanceCount: entry.appearanceCount,
    })),
    mergeRecords: [],
    analysisNotes: FALLBACK_NOTE,
    missingCount: 0,
    failedBatches: 0,
    totalBatches,
    unreadableReplies: 0,
    isFallback: true,
  };
}

function activeSeriesContext(): string {
  const { activeProjectId, projects } = useScriptStore.getState();
  return buildSeriesContextSummary(activeProjectId ? projects[activeProjectId]?.seriesMeta : null);
}

export async function calibrateScenes(
  currentScenes: readonly ScriptScene[] | null | undefined,
  background: ProjectBackground,
  episodeScripts: readonly EpisodeRawScript[],
  options: SceneCalibrationOptions = {},
  clock: AiClock = systemClock,
): Promise<SceneCalibrationResult> {
  if (!currentScenes || currentScenes.length === 0) {
    console.warn('[SceneCalibrator] 场景列表为空');
    return { scenes: [], mergeRecords: [], analysisNotes: '场景列表为空', missingCount: 0, failedBatches: 0, totalBatches: 0, unreadableReplies: 0 };
  }
  const language = (options.promptLanguage || 'zh+en') as PromptLanguage;
  // Preparation errors reach the caller; once the run has begun, a failure ends in the fallback.
  const stats = collectSceneStats(episodeScripts);
  const items = buildSceneBatchItems(currentScenes, stats);
  const system = buildSceneCalibrationSystemPrompt(activeSeriesContext());
  const header = buildSceneCalibrationHeader(background, episodeScripts.length);
  const log: RunLog = { mergeRecords: [], notes: [] };
  let totalBatches = 0;
  try {
    const outcome = await processBatched<SceneBatchItem, ReplyScene>({
      items,
      feature: 'script_analysis',
      buildPrompts: (batch) => ({ system, user: buildSceneCalibrationUserPrompt(header, batch) }),
      parseResult: (reply) => readBatchReply(reply, log),
      estimateItemTokens: estimateSceneItemTokens,
      estimateItemOutputTokens: () => 300,
      clock,
    });
    totalBatches = outcome.totalBatches;
    if (outcome.failedBatches > 0) console.warn(`[SceneCalibrator] ${outcome.failedBatches} 批次失败，使用部分结果`);
    const paired = currentScenes.map((scene) => ({ scene, model: modelDataFor(scene, outcome.results) }));
    const merged = paired.map(({ scene, model }) => mergeScene(scene, model));
    const missingCount = paired.filter(({ model }) => !model).length;
    // With nothing from the model there is nothing to describe: no visual-prompt request either.
    const enriched = missingCount === currentScenes.length ? { scenes: merged, isReplyUnreadable: false } : await enrichScenesWithVisualPrompts(merged, background, language);
    return {
      scenes: enriched.scenes,
      mergeRecords: log.mergeRecords,
      analysisNotes: log.notes.join('; '),
      missingCount,
      failedBatches: outcome.failedBatches,
      totalBatches,
      unreadableReplies: outcome.unreadableBatches + (enriched.isReplyUnreadable ? 1 : 0),
    };
  } catch (error) {
    console.error('[SceneCalibrator] 校准失败，使用统计结果:', error);
    return statisticsFallback(stats, totalBatches);
  }
}

/** One episode's scenes, with that episode's raw script alone as their context. */
export async function calibrateEpisodeScenes(
  episodeIndex: number,
  currentScenes: readonly ScriptScene[],
  background: ProjectBackground,
  episodeScripts: readonly EpisodeRawScript[],
  options: SceneCalibrationOptions = {},
  clock: AiClock = systemClock,
): Promise<SceneCalibrationResult> {
  const script = episodeScripts.find((entry) => entry.episodeIndex === episodeIndex);
  if (!script) throw new Error(`找不到第 ${episodeIndex} 集的剧本`);
  return calibrateScenes(currentScenes, background, [script], options, clock);
}
