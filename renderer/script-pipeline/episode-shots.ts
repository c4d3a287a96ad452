// An episode's rule shots, then per-scene AI viewpoints. The shots are stored before any AI
// request, and the viewpoints are written into the structure as it stands when the last
// scene has answered, so edits made meanwhile are kept.
import { useAPIConfigStore } from '../ai/config/api-config-store';
import { systemClock, type AiClock } from '../ai/timing/ai-clock';
import { useScriptStore } from '../stores/script-store';
import type { EpisodeRawScript, ProjectBackground, SceneViewpoint, ScriptScene, Shot } from '../stores/script-types';
import { generateShotsForEpisode, type SceneShotSource } from './rule-shots';
import { analyzeSceneViewpoints, FAILURE_VIEWPOINTS, type ViewpointContext } from './scene-viewpoints';
import type { ScriptAIOptions } from './script-ai-options';
import { readScriptProject } from './script-project-record';
import { runStaggered, STAGGER_MS } from './staggered-runner';
import { placeShotsInViewpoints } from './viewpoint-placement';

const TAG = '[generateEpisodeShots]';
const MAX_VIEWPOINT_REQUESTS = 10;

export interface EpisodeShotsResult {
  shots: Shot[];
  /**
   * True even if every scene ended with default viewpoints; false when the analysis was skipped or
   * failed as a whole, and then viewpointSkippedReason says why.
   */
  viewpointAnalyzed: boolean;
  viewpointSkippedReason?: string;
  /** Scenes that received the default viewpoints because their analysis failed. */
  fallbackSceneCount: number;
  /** Of those, the scenes whose reply came but could not be read. */
  unreadableSceneCount: number;
}

type ShotProgress = (message: string) => void;

type ViewpointOutcome = Omit<EpisodeShotsResult, 'shots'>;

function viewpointContext(raw: EpisodeRawScript, background: ProjectBackground | null): ViewpointContext {
  return {
    episodeSynopsis: raw.synopsis ?? '',
    keyEvents: raw.keyEvents ?? [],
    ...(background && { title: background.title, genre: background.genre, era: background.era, worldSetting: background.worldSetting }),
  };
}

/** Stores the episode's new shots after the other episodes' shots, and gives them with their scenes. */
function makeAndStoreShots(projectId: string, episodeIndex: number, raw: EpisodeRawScript, onProgress?: ShotProgress) {
  const scriptData = readScriptProject(projectId)?.scriptData;
  if (!scriptData) throw new Error('剧本数据不存在');
  const episode = scriptData.episodes.find((entry) => entry.index === episodeIndex);
  if (!episode) throw new Error(`找不到第 ${episodeIndex} 集的结构数据`);
  const sceneIds = new Set(episode.sceneIds);
  // Order follows the structure's scene list, not episode.sceneIds, and that order decides which
  // raw scene each one is paired with below.
  const scenes = scriptData.scenes.filter((scene) => sceneIds.has(scene.id));
  const sources = scenes.map((scene, position): SceneShotSource => {
    // The pairing is by position: the second structure scene takes raw.scenes[1]. A structure
    // scene beyond the end of the raw list gets empty text, dialogues and actions instead of
    // failing.
    const rawScene = raw.scenes[position];
    return { ...scene, rawContent: rawScene?.content ?? '', dialogues: rawScene?.dialogues ?? [], actions: rawScene?.actions ?? [] };
  });
  const shots = generateShotsForEpisode(sources, { projectId, episodeId: episode.id, episodeIndex }, scriptData.characters, onProgress);
  // Ownership is decided by episodeId, so shots of this episode go even when their scene no longer
  // exists. With kept in ep_1, old in ep_2 and five new shots for ep_2, six are stored.
  const kept = (readScriptProject(projectId)?.shots ?? []).filter((shot) => shot.episodeId !== episode.id);
  useScriptStore.getState().setShots(projectId, [...kept, ...shots]);
  console.log(`${TAG} 第${episodeIndex}集生成 ${shots.length} 个分镜`);
  return { shots, scenes };
}

async function analyzeViewpoints(
  projectId: string,
  raw: EpisodeRawScript,
  scenes: readonly ScriptScene[],
  shots: readonly Shot[],
  onProgress: ShotProgress | undefined,
  clock: AiClock,
): Promise<ViewpointOutcome> {
  onProgress?.(`正在 AI 分析场景视角（共 ${scenes.length} 个场景）...`);
  const context = viewpointContext(raw, readScriptProject(projectId)?.projectBackground ?? null);
  // An unset or zero concurrency becomes 1; 12 becomes 10.
  const concurrency = Math.min(MAX_VIEWPOINT_REQUESTS, useAPIConfigStore.getState().concurrency || 1);
  // Wrapped as functions so that building the list sends nothing; runStaggered decides when each
  // one starts.
  const tasks = scenes.map((scene, position) => async () => {
    onProgress?.(`AI 分析场景 ${position + 1}/${scenes.length}: ${scene.location}...`);
    return analyzeSceneViewpoints(scene, shots.filter((shot) => shot.sceneRefId === scene.id), context, clock);
  });
  const outcomes = await runStaggered(tasks, concurrency, STAGGER_MS, clock);

  const viewpointsBySceneId = new Map<string, SceneViewpoint[]>();
  let fallbackSceneCount = 0;
  let unreadableSceneCount = 0;
  // outcomes[n] is read as the result of scenes[n], so runStaggered has to give results in task
  // order, whichever reply comes first.
  outcomes.forEach((outcome, position) => {
    const scene = scenes[position];
    // A rejected scene gets no entry in the map: it keeps whatever viewpoints it had and is not
    // counted as a fallback.
    if (outcome.status === 'rejected') {
      console.error(`${TAG} 场景 ${scene.location} 视角分析出错:`, outcome.reason);
      return;
    }
    const analysis = outcome.value;
    // Compared by identity: a failed analysis is recognised by returning this very array. Were it
    // copied on the way, the count would stay 0 and the progress message would lose its note about
    // defaults.
    if (analysis.viewpoints === FAILURE_VIEWPOINTS.viewpoints) fallbackSceneCount += 1;
    if (analysis.isReplyUnreadable) unreadableSceneCount += 1;
    // The same filter as in the request, so the 1-based positions in a reply meet the same list:
    // for three shots, [1, 7] places the first and 7 names none.
    const viewpoints = placeShotsInViewpoints(analysis.viewpoints, shots.filter((shot) => shot.sceneRefId === scene.id));
    viewpointsBySceneId.set(scene.id, viewpoints);
    console.log(`${TAG} 场景 ${scene.location} 视角:`, viewpoints.map((viewpoint) => `${viewpoint.name}(${viewpoint.shotIds.length})`).join(', '));
  });

  const current = readScriptProject(projectId)?.scriptData;
  // Thrown if the structure vanished during the requests; viewpointsOrReason turns it into a skip
  // reason instead of failing the episode.
  if (!current) throw new Error('剧本数据不存在');
  // Walking the current scenes means one deleted meanwhile is not brought back, and one added
  // meanwhile passes through unchanged.
  const updatedScenes = current.scenes.map((scene) => {
    const viewpoints = viewpointsBySceneId.get(scene.id);
    return viewpoints ? { ...scene, viewpoints } : scene;
  });
  useScriptStore.getState().setScriptData(projectId, { ...current, scenes: updatedScenes });
  const count = [...viewpointsBySceneId.values()].reduce((sum, viewpoints) => sum + viewpoints.length, 0);
  const fallbackNote = fallbackSceneCount > 0 ? `，${fallbackSceneCount} 个场景使用默认视角` : '';
  onProgress?.(`AI 视角分析完成（${count} 个视角${fallbackNote}）`);
  return { viewpointAnalyzed: true, fallbackSceneCount, unreadableSceneCount };
}

/**
 * Failure of the analysis is not failure of the episode: its errors are caught here, so the caller
 * still marks the episode completed and returns its shots.
 */
async function viewpointsOrReason(
  projectId: string,
  raw: EpisodeRawScript,
  scenes: readonly ScriptScene[],
  shots: readonly Shot[],
  options: ScriptAIOptions,
  onProgress: ShotProgress | undefined,
  clock: AiClock,
): Promise<ViewpointOutcome> {
  if (!options.apiKey) return { viewpointAnalyzed: false, viewpointSkippedReason: 'apiKey 未配置', fallbackSceneCount: 0, unreadableSceneCount: 0 };
  if (scenes.length === 0) return { viewpointAnalyzed: false, viewpointSkippedReason: '无场景', fallbackSceneCount: 0, unreadableSceneCount: 0 };
  console.log(`${TAG} 视角分析: provider=${options.provider ?? ''}, baseUrl=${options.baseUrl ?? ''}`);
  try {
    return await analyzeViewpoints(projectId, raw, scenes, shots, onProgress, clock);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`${TAG} 视角分析失败:`, error);
    return { viewpointAnalyzed: false, viewpointSkippedReason: `AI 分析失败: ${message}`, fallbackSceneCount: 0, unreadableSceneCount: 0 };
  }
}

/** Replaces the episode's shots; rejects for a missing project, episode or structure. */
export async function generateEpisodeShots(
  episodeIndex: number,
  projectId: string,
  options: ScriptAIOptions,
  onProgress?: ShotProgress,
  clock: AiClock = systemClock,
): Promise<EpisodeShotsResult> {
  const record = readScriptProject(projectId);
  if (!record) throw new Error('项目不存在');
  const raw = record.episodeRawScripts.find((entry) => entry.episodeIndex === episodeIndex);
  if (!raw) throw new Error(`找不到第 ${episodeIndex} 集的剧本`);
  // Used across the await for its update functions only; project data is read again through
  // readScriptProject.
  const store = useScriptStore.getState();
  // Comes after both lookups, so an unknown project or episode rejects without touching the store,
  // and ahead of the structure check, whose failure therefore ends as error.
  store.updateEpisodeRawScript(projectId, episodeIndex, { shotGenerationStatus: 'generating' });
  try {
    onProgress?.(`正在为第 ${episodeIndex} 集生成分镜...`);
    const { shots, scenes } = makeAndStoreShots(projectId, episodeIndex, raw, onProgress);
    const outcome = await viewpointsOrReason(projectId, raw, scenes, shots, options, onProgress, clock);
    store.updateEpisodeRawScript(projectId, episodeIndex, { shotGenerationStatus: 'completed', lastGeneratedAt: Date.now() });
    onProgress?.(`第 ${episodeIndex} 集分镜生成完成！共 ${shots.length} 个分镜`);
    return { shots, ...outcome };
  } catch (error) {
    console.error(`${TAG} 第${episodeIndex}集失败:`, error);
    store.updateEpisodeRawScript(projectId, episodeIndex, { shotGenerationStatus: 'error' });
    // Rethrown after the status is stored, which is what stops regenerateAllEpisodeShots at this
    // episode.
    throw error;
  }
}

/** Episode after episode; the first that fails ends the run, and those before it keep their shots. */
export async function regenerateAllEpisodeShots(
  projectId: string,
  options: ScriptAIOptions,
  onProgress?: (current: number, total: number, message: string) => void,
  clock: AiClock = systemClock,
): Promise<void> {
  // A missing project gives the same error as an empty list. The list is fixed here, but
  // generateEpisodeShots looks up each raw script again when its turn comes.
  const entries = readScriptProject(projectId)?.episodeRawScripts ?? [];
  if (entries.length === 0) throw new Error('没有可生成的集');
  for (const [position, entry] of entries.entries()) {
    const current = position + 1;
    onProgress?.(current, entries.length, `正在生成第 ${entry.episodeIndex} 集...`);
    // Awaited inside the loop, so the episodes of one run do not overlap; their inner messages are
    // passed on with the outer position, such as 1 of 2.
    await generateEpisodeShots(entry.episodeIndex, projectId, options, (message) => onProgress?.(current, entries.length, message), clock);
  }
}
