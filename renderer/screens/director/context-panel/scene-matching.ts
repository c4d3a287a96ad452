// Which library scene image a script shot starts from: the parent scene named like the script
// scene, then the viewpoint child that lists the shot, that the script's viewpoint names, or
// that the shot's position picks.
import type { LibraryScene } from '../../../stores/scene-library-types';
import type { ScriptScene, Shot } from '../../../stores/script-types';
import { namesOverlap } from './panel-names';

const MATCH_TAG = '[findMatchingSceneAndViewpointQuick]';

export interface SceneLibraryMatch {
  sceneLibraryId: string;
  /** Absent for a parent scene. */
  viewpointId?: string;
  sceneReferenceImage?: string;
  matchedSceneName: string;
}

const isParentScene = (scene: LibraryScene) => !scene.parentSceneId && !scene.isViewpointVariant;

const sceneImage = (scene: LibraryScene) => scene.referenceImage || scene.referenceImageBase64 || undefined;

function childMatch(child: LibraryScene): SceneLibraryMatch {
  return {
    sceneLibraryId: child.id,
    ...(child.viewpointId !== undefined && { viewpointId: child.viewpointId }),
    sceneReferenceImage: sceneImage(child),
    matchedSceneName: child.viewpointName || child.name,
  };
}

function parentMatch(parent: LibraryScene): SceneLibraryMatch {
  return { sceneLibraryId: parent.id, sceneReferenceImage: sceneImage(parent), matchedSceneName: parent.name };
}

/** Oldest first; `sort` is stable, so equal times keep the library's order. */
function childrenOf(parent: LibraryScene, library: readonly LibraryScene[]): LibraryScene[] {
  return library.filter((scene) => scene.parentSceneId === parent.id).sort((a, b) => a.createdAt - b.createdAt);
}

export function findMatchingSceneAndViewpointQuick(
  shot: Pick<Shot, 'id'>,
  scriptScene: Pick<ScriptScene, 'id' | 'name' | 'viewpoints'>,
  indexInScene: number | undefined,
  library: readonly LibraryScene[],
): SceneLibraryMatch | null {
  const name = scriptScene.name ?? '';
  const parent = library.find((scene) => isParentScene(scene) && namesOverlap(scene.name, name));
  if (!parent) {
    console.log(`${MATCH_TAG} No library scene matches script scene "${name}" (${scriptScene.id})`);
    return null;
  }
  const children = childrenOf(parent, library);
  if (children.length === 0) {
    console.log(`${MATCH_TAG} Parent "${parent.name}" has no viewpoints; using the parent`);
    return parentMatch(parent);
  }

  const listed = children.find((child) => child.shotIds?.includes(shot.id));
  if (listed) {
    console.log(`${MATCH_TAG} Shot ${shot.id} is listed by viewpoint "${listed.viewpointName || listed.name}"`);
    return childMatch(listed);
  }

  const viewpoint = scriptScene.viewpoints?.find((candidate) => candidate.shotIds.includes(shot.id));
  if (viewpoint) {
    const named = children.find((child) => namesOverlap(child.viewpointName || child.name || '', viewpoint.name));
    if (named) {
      console.log(`${MATCH_TAG} Shot ${shot.id} matched script viewpoint "${viewpoint.name}"`);
      return childMatch(named);
    }
  }

  const position = indexInScene === undefined ? 0 : indexInScene % children.length;
  const picked = children[position]!;
  console.log(`${MATCH_TAG} Shot ${shot.id} takes viewpoint ${position + 1}/${children.length} by position`);
  return childMatch(picked);
}

/** For a script scene without shots: a parent scene named like the scene or its place. */
export function findParentSceneForScene(scriptScene: Pick<ScriptScene, 'name' | 'location'>, library: readonly LibraryScene[]): LibraryScene | null {
  return (
    library.find(
      (scene) => isParentScene(scene) && (namesOverlap(scene.name, scriptScene.name) || namesOverlap(scene.name, scriptScene.location)),
    ) ?? null
  );
}
