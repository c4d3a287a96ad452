// The panel's two roads into the director stage: adding script shots (or a shotless scene) as
// split scenes at once, and sending a shot or scene to the story form as a hand-over.
import { toast } from 'sonner';
import { getStyleById } from '../../../presets/visual-styles/style-lookup';
import { useMediaPanelStore } from '../../../shell/panel/media-panel-store';
import { activeRecord } from '../../../stores/director-record';
import { useDirectorStore } from '../../../stores/director-store';
import type { ScriptScene, Shot } from '../../../stores/script-types';
import type { SplitSceneSeed } from '../../../stores/split-scene-types';
import { shotsByScene } from '../../script/episode-tree/tree-model';
import { mapScriptCharacterIdsToLibraryIds } from './character-mapping';
import { CONTEXT_PANEL_TAG } from './panel-names';
import { handOverStyleId, panelSources, type PanelSources } from './panel-sources';
import { findMatchingSceneAndViewpointQuick, findParentSceneForScene, type SceneLibraryMatch } from './scene-matching';
import { sceneSeed, shotSeed } from './split-scene-seeds';
import { sceneHandOver, shotHandOver } from './story-prompts';

/** The project's shots of one script scene, in shot-list order. */
function shotsOfScene(shots: readonly Shot[], sceneId: string): Shot[] {
  // A scene without shots gives an empty list, so callers can test the length and need no null
  // check.
  return shotsByScene(shots).get(sceneId) ?? [];
}

/**
 * Appends the seeds, then gives the director the script's style when it has none of its own.
 * Only the script's own style is taken: the default style would hide that none was chosen.
 */
export function addScenesAndSyncStyle(seeds: SplitSceneSeed[], sources: PanelSources = panelSources()): void {
  // This snapshot is used for its actions only. The config is read from a second `getState()`
  // below, since the state held here dates from before the seeds were appended.
  const director = useDirectorStore.getState();
  director.addScenesFromScript(seeds);
  const config = activeRecord(useDirectorStore.getState())?.storyboardConfig;
  const scriptStyleId = sources.script?.styleId;
  // Stops when no project record is active, when the director has a style already, or when the
  // script's id is missing or empty.
  if (!config || config.visualStyleId || !scriptStyleId) return;
  const style = getStyleById(scriptStyleId);
  // An id that names no style leaves the director's config as it was.
  if (!style) return;
  director.setStoryboardConfig({ visualStyleId: style.id, styleTokens: [style.prompt] });
  console.log(`${CONTEXT_PANEL_TAG} Synced script styleId to director:`, style.id);
}

/**
 * Builds the seed of one shot: cast ids mapped to the library first, then the library scene, then
 * both put into the seed. The match is returned beside it because the callers' toasts name or
 * count it.
 */
function seedOfShot(shot: Shot, scene: ScriptScene, indexInScene: number | undefined, sources: PanelSources): { seed: SplitSceneSeed; match: SceneLibraryMatch | null } {
  const characterIds = mapScriptCharacterIdsToLibraryIds(
    shot.characterIds ?? [],
    shot.characterNames ?? [],
    sources.script?.scriptData?.characters ?? null,
    sources.characters,
  );
  const match = findMatchingSceneAndViewpointQuick(shot, scene, indexInScene, sources.scenes);
  return { seed: shotSeed(shot, scene, match, characterIds), match };
}

/**
 * Keeps the log short: a 200-character prompt is logged as its first 50, a missing one as empty
 * text.
 */
const head = (text: string | undefined) => (text ?? '').slice(0, 50);

/**
 * `sources` is read once and handed to each step, so the cast, the scene match and the style come
 * from the same reading of the stores.
 */
export function handleAddShotToSplitScenes(shot: Shot, scene: ScriptScene, sources: PanelSources = panelSources()): void {
  console.log(`${CONTEXT_PANEL_TAG} Adding shot ${shot.id}`, {
    imagePrompt: head(shot.imagePrompt),
    imagePromptZh: head(shot.imagePromptZh),
    videoPrompt: head(shot.videoPrompt),
    videoPromptZh: head(shot.videoPromptZh),
    endFramePrompt: head(shot.endFramePrompt),
    endFramePromptZh: head(shot.endFramePromptZh),
  });
  // The position decides which viewpoint is taken when nothing better matches. A shot that is not
  // found must be passed as undefined: -1 % 2 stays -1 in JavaScript, which picks no child, and
  // building the match would then throw. Undefined takes the first child.
  const position = shotsOfScene(sources.script?.shots ?? [], scene.id).findIndex((candidate) => candidate.id === shot.id);
  const { seed, match } = seedOfShot(shot, scene, position === -1 ? undefined : position, sources);
  addScenesAndSyncStyle([seed], sources);
  toast.success(`已添加分镜到编辑列表${match ? ` (匹配: ${match.matchedSceneName})` : ''}`);
}

export function handleAddSceneToSplitScenes(scene: ScriptScene, sources: PanelSources = panelSources()): void {
  const shots = shotsOfScene(sources.script?.shots ?? [], scene.id);
  // With no shot to match by, the parent scene is looked up by name or place, and a single seed
  // stands for the whole scene, with or without a parent.
  if (shots.length === 0) {
    const parent = findParentSceneForScene(scene, sources.scenes);
    addScenesAndSyncStyle([sceneSeed(scene, parent)], sources);
    toast.success(`该场景暂无分镜，已创建 1 条场景分镜${parent ? `（已匹配场景库：${parent.name}）` : ''}`);
    return;
  }
  // Positions follow shot-list order and wrap round the viewpoints: with two children, shots 0, 1
  // and 2 take the first, the second and the first again, unless a child lists the shot or the
  // script's viewpoint names one.
  const built = shots.map((shot, position) => seedOfShot(shot, scene, position, sources));
  // Counts shots, not library scenes: three shots matched to the same scene count as 3.
  const matched = built.filter(({ match }) => match !== null).length;
  // All seeds go in one call, so the style sync runs once for the scene and not once per shot.
  addScenesAndSyncStyle(
    built.map(({ seed }) => seed),
    sources,
  );
  toast.success(`已添加 ${built.length} 个分镜到编辑列表${matched > 0 ? ` (${matched}个已匹配场景库)` : ''}`);
}

/** No toast: the director tab opening is the answer. */
export function handleSendShot(shot: Shot, scene: ScriptScene, sources: PanelSources = panelSources()): void {
  const characters = sources.script?.scriptData?.characters ?? [];
  // The style id is never empty here: a script without one hands over the default.
  useMediaPanelStore.getState().goToDirectorWithData(shotHandOver(shot, scene, characters, handOverStyleId(sources.script)));
}

/**
 * Sends the scene together with all its shots, an empty list if it has none, and leaves the split
 * scenes alone.
 */
export function handleSendScene(scene: ScriptScene, sources: PanelSources = panelSources()): void {
  const shots = shotsOfScene(sources.script?.shots ?? [], scene.id);
  const characters = sources.script?.scriptData?.characters ?? null;
  useMediaPanelStore.getState().goToDirectorWithData(sceneHandOver(scene, shots, characters, handOverStyleId(sources.script)));
}

/**
 * Takes no parameters, so it can serve directly as a click handler. The handlers above could not:
 * a click event passed as their last argument would replace `sources`.
 */
export function handleBackToScript(): void {
  useMediaPanelStore.getState().setActiveTab('script');
}
