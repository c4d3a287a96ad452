// The script shots of a library scene: found through the script scene whose name or location
// is the library scene's name, or is contained in it.
import type { ScriptProjectData, ScriptScene, Shot } from '../../stores/script-types';

/** The first script scene, in script order, matching the library scene's name (its location when it has no name). */
export function scriptSceneFor(title: string, scriptScenes: readonly ScriptScene[]): ScriptScene | undefined {
  return scriptScenes.find(
    (scene) => scene.name === title || scene.location === title || (scene.name !== '' && title.includes(scene.name)) || (scene.location !== '' && title.includes(scene.location)),
  );
}

export function shotsOfLibraryScene(scene: { name?: string; location?: string }, project: ScriptProjectData | null): Shot[] {
  if (!project) return [];
  const scriptScene = scriptSceneFor(scene.name || scene.location || '', project.scriptData?.scenes ?? []);
  return scriptScene ? project.shots.filter((shot) => shot.sceneRefId === scriptScene.id) : [];
}

const MAX_ACTION_SUMMARIES = 10;

/** The described actions a concept image's props come from, at most ten. */
export function conceptActionSummaries(scene: { name?: string; location?: string }, project: ScriptProjectData | null): string[] {
  return shotsOfLibraryScene(scene, project)
    .map((shot) => shot.actionSummary)
    .filter((summary) => Boolean(summary))
    .slice(0, MAX_ACTION_SUMMARIES);
}
