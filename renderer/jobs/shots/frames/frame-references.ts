// The reference images of the director's frames: one shot's first or end frame, and one page
// of merged frame grids. The ordered list goes first; the plain list is the fallback for a
// request whose ordered references could none of them be sent.
import type { SplitScene } from '../../../stores/split-scene-types';
import { getCharacterReferenceImages } from '../identity/character-contexts';
import { MAX_REFERENCE_IMAGES, optimizeReferenceImagesForModel, processReferenceImagesForApi, takeDistinct, type ReferenceBucket } from '../identity/reference-ordering';

type FrameShot = Pick<
  SplitScene,
  'characterIds' | 'sceneReferenceImage' | 'endFrameSceneReferenceImage' | 'imageDataUrl' | 'imageHttpUrl' | 'endFrameImageUrl' | 'endFrameHttpUrl'
>;

/**
 * Frames sent as written: the prompt without the identity lock, the references in their plain
 * order (cut at the reference limit, never reordered for the model) with the cast's images
 * from the stage's own collection, and, without an image host, the service's own address
 * kept as the frame's public copy.
 */
export interface PlainFrameOption {
  characterReferences(characterIds: readonly string[] | null | undefined, variationMap: SplitScene['characterVariationMap']): string[];
}

const listed = (image: string | null | undefined) => (image ? [image] : []);

export interface FirstFrameSources {
  characterReferences: readonly string[];
  storyboardImage: string | null;
}

export function firstFrameBuckets(shot: FrameShot, sources: FirstFrameSources): ReferenceBucket[] {
  return [
    { kind: 'scene', images: listed(shot.sceneReferenceImage) },
    { kind: 'character', images: sources.characterReferences },
    { kind: 'style', images: listed(sources.storyboardImage) },
  ];
}

/** Without library characters the storyboard's references stand for the shot's. */
export function firstFramePlainReferences(shot: FrameShot, sources: FirstFrameSources & { storyboardCharacterReferences: readonly string[] }): string[] {
  const characters = (shot.characterIds?.length ?? 0) > 0 ? sources.characterReferences : sources.storyboardCharacterReferences;
  return [...listed(shot.sceneReferenceImage), ...characters, ...listed(sources.storyboardImage)].slice(0, MAX_REFERENCE_IMAGES);
}

const endFrameScene = (shot: FrameShot) => shot.endFrameSceneReferenceImage || shot.sceneReferenceImage;

export function endFrameBuckets(shot: FrameShot, characterReferences: readonly string[]): ReferenceBucket[] {
  return [
    { kind: 'scene', images: listed(endFrameScene(shot)) },
    { kind: 'anchor', images: listed(shot.imageDataUrl || shot.imageHttpUrl) },
    { kind: 'character', images: characterReferences },
  ];
}

export function endFramePlainReferences(shot: FrameShot, characterReferences: readonly string[]): string[] {
  const characters = (shot.characterIds?.length ?? 0) > 0 ? characterReferences : [];
  return [...listed(endFrameScene(shot)), ...listed(shot.imageDataUrl), ...characters].slice(0, MAX_REFERENCE_IMAGES);
}

/** The ordered references in a sendable form, else the plain ones, else none. */
export async function sendableFrameReferences(model: string, buckets: readonly ReferenceBucket[], plain: readonly string[], logPrefix: string): Promise<string[]> {
  const ordered = await processReferenceImagesForApi(optimizeReferenceImagesForModel(model, buckets), logPrefix);
  if (ordered.length > 0) return ordered;
  return processReferenceImagesForApi(plain, logPrefix);
}

/** One frame a merged grid has to produce, with the shot as it stood when the run started. */
export interface GridFrameTask {
  scene: SplitScene;
  type: 'first' | 'end';
}

export type ReferenceStrategy = 'cluster' | 'minimal' | 'none';

export interface MergedReferenceRun {
  model: string;
  refStrategy: ReferenceStrategy;
  useExemplar: boolean;
}

const MINIMAL_REFERENCES = 2;

/** The references of one merged page: each shot adds its own once, from its first task on the page. */
export function collectOptimizedRefsFromTasks(tasks: readonly GridFrameTask[], run: MergedReferenceRun): string[] {
  if (run.refStrategy === 'none') return [];
  const anchors: string[] = [];
  const characters: string[] = [];
  const scenes: string[] = [];
  const seenShots = new Set<number>();
  for (const { scene, type } of tasks) {
    if (seenShots.has(scene.id)) continue;
    seenShots.add(scene.id);
    scenes.push(...listed(type === 'end' ? endFrameScene(scene) : scene.sceneReferenceImage));
    if ((scene.characterIds?.length ?? 0) > 0) characters.push(...getCharacterReferenceImages(scene.characterIds, scene.characterVariationMap));
    if (run.useExemplar) anchors.push(...listed(type === 'end' ? scene.imageDataUrl || scene.imageHttpUrl : scene.endFrameImageUrl || scene.endFrameHttpUrl));
  }
  const distinct = (images: string[]) => takeDistinct(images, Number.POSITIVE_INFINITY);
  const ordered = optimizeReferenceImagesForModel(run.model, [
    { kind: 'anchor', images: distinct(anchors) },
    { kind: 'character', images: distinct(characters) },
    { kind: 'scene', images: distinct(scenes) },
  ]);
  return run.refStrategy === 'minimal' ? ordered.slice(0, MINIMAL_REFERENCES) : ordered;
}
