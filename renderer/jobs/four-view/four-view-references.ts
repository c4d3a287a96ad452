// The references a four-view sheet is drawn from: the overview sibling of the scene, which
// keeps the four views in the style of the whole room, then the scene's own image.
import { readImageAsBase64 } from '../../stores/local-media';
import type { LibraryScene } from '../../stores/scene-library-types';

export interface FourViewReference {
  url: string;
  caption: '全景参考' | '当前视角';
}

const OVERVIEW_NAME = '全景';

/** Searched over the whole library, whatever is on show; the scene itself may be the one found. */
function overviewImage(scene: LibraryScene, library: readonly LibraryScene[]): string | undefined {
  if (!scene.parentSceneId) return undefined;
  const siblings = library.filter((candidate) => candidate.parentSceneId === scene.parentSceneId);
  const byId = siblings.find((candidate) => candidate.viewpointId === 'overview');
  if (byId?.referenceImage) return byId.referenceImage;
  const byName = siblings.find((candidate) => candidate.name.includes(OVERVIEW_NAME) || candidate.viewpointName === OVERVIEW_NAME);
  return byName?.referenceImage || undefined;
}

export function fourViewReferences(scene: LibraryScene | undefined, library: readonly LibraryScene[]): FourViewReference[] {
  if (!scene) return [];
  const overview = overviewImage(scene, library);
  const references: FourViewReference[] = overview ? [{ url: overview, caption: '全景参考' }] : [];
  if (scene.referenceImage && scene.referenceImage !== overview) references.push({ url: scene.referenceImage, caption: '当前视角' });
  return references;
}

const LOCAL_REFERENCE = 'local-image://';

/** Stored files go as data URLs; one that cannot be read back is left out. */
export async function sendableReferences(references: readonly FourViewReference[]): Promise<string[]> {
  const read = await Promise.all(references.map(({ url }) => (url.startsWith(LOCAL_REFERENCE) ? readImageAsBase64(url) : Promise.resolve(url))));
  return read.filter((url): url is string => Boolean(url));
}
