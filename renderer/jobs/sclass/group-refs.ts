// A group video request's references: first frames, one image per cast member and per scene,
// and the group's uploaded videos and audio, under fixed quotas and numbered by type.
import type { CharacterView, LibraryCharacter } from '../../stores/character-library-types';
import type { LibraryScene } from '../../stores/scene-library-types';
import type { AssetRef, ShotGroup } from '../../stores/sclass-types';
import type { SplitScene } from '../../stores/split-scene-types';

/** The limits of one group video request. */
export const SEEDANCE_LIMITS = {
  maxImages: 9,
  maxVideos: 3,
  maxAudios: 3,
  maxTotalFiles: 12,
  /** UTF-16 code units. */
  maxPromptChars: 5000,
  /** Seconds. */
  maxDuration: 15,
  minDuration: 4,
} as const;

export interface CollectedRefs {
  images: AssetRef[];
  videos: AssetRef[];
  audios: AssetRef[];
  totalFiles: number;
  overLimit: boolean;
  limitWarnings: string[];
}

export type RefCharacter = Pick<LibraryCharacter, 'id' | 'name' | 'thumbnailUrl'> & {
  /** A view may carry its image inline while the page runs. */
  views?: (Pick<CharacterView, 'imageUrl'> & { imageBase64?: string })[];
};

export type RefLibraryScene = Pick<LibraryScene, 'id' | 'name' | 'referenceImage' | 'referenceImageBase64'>;

export type RefShot = Pick<SplitScene, 'id' | 'characterIds' | 'sceneName' | 'sceneReferenceImage' | 'sceneLibraryId' | 'imageDataUrl' | 'imageHttpUrl'>;

function imageRef(id: string, localUrl: string, fileName: string, purpose: AssetRef['purpose'], httpUrl: string | null = null): AssetRef {
  return { id, type: 'image', tag: '@图片', localUrl, httpUrl, fileName, fileSize: 0, duration: null, purpose };
}

export function collectCharacterRefs(characterIds: readonly string[], characters: readonly RefCharacter[]): AssetRef[] {
  const handled = new Set<string>();
  return characterIds.flatMap((characterId) => {
    if (handled.has(characterId)) return [];
    handled.add(characterId);
    const character = characters.find((candidate) => candidate.id === characterId);
    if (!character) return [];
    const view = character.views?.[0];
    const image = view?.imageBase64 || view?.imageUrl || character.thumbnailUrl;
    return image ? [imageRef(`char_${character.id}`, image, `${character.name}_ref.png`, 'character_ref')] : [];
  });
}

/** One image per scene: a shot's own scene image, else its library scene's; images and library ids share one seen-set. */
export function collectSceneRefs(scenes: readonly RefShot[], sceneLibrary: readonly RefLibraryScene[]): AssetRef[] {
  const seen = new Set<string>();
  return scenes.flatMap((shot) => {
    const image = shot.sceneReferenceImage;
    if (image && !seen.has(image)) {
      seen.add(image);
      return [imageRef(`scene_ref_${shot.id}`, image, `scene_${shot.sceneName || shot.id}.png`, 'scene_ref')];
    }
    const libraryId = shot.sceneLibraryId;
    if (!libraryId || seen.has(libraryId)) return [];
    seen.add(libraryId);
    const scene = sceneLibrary.find((candidate) => candidate.id === libraryId);
    const libraryImage = scene?.referenceImageBase64 || scene?.referenceImage;
    return libraryImage ? [imageRef(`scene_lib_${libraryId}`, libraryImage, `${scene?.name || 'scene'}_ref.png`, 'scene_ref')] : [];
  });
}

export function collectFirstFrameRefs(scenes: readonly RefShot[]): AssetRef[] {
  return scenes.flatMap((shot) => {
    const frame = shot.imageDataUrl || shot.imageHttpUrl;
    return frame ? [imageRef(`firstframe_${shot.id}`, frame, `shot_${shot.id + 1}_frame.png`, 'first_frame', shot.imageHttpUrl || null)] : [];
  });
}

export function tagRefs(refs: readonly AssetRef[], label: string): AssetRef[] {
  return refs.map((ref, index) => ({ ...ref, tag: `${label}${index + 1}` }));
}

/** The distinct cast of the shots, in order of first appearance. */
export function groupCast(scenes: readonly Pick<SplitScene, 'characterIds'>[]): string[] {
  return [...new Set(scenes.flatMap((shot) => shot.characterIds ?? []))];
}

/** The counts and warnings of a reference set. */
export function refTotals(images: number, videos: number, audios: number, warnAtImageLimit: boolean) {
  const totalFiles = images + videos + audios;
  const limitWarnings: string[] = [];
  if (warnAtImageLimit && images >= SEEDANCE_LIMITS.maxImages) limitWarnings.push(`图片引用已达上限 ${SEEDANCE_LIMITS.maxImages}`);
  if (totalFiles > SEEDANCE_LIMITS.maxTotalFiles) limitWarnings.push(`总文件数 ${totalFiles} 超出限制 ${SEEDANCE_LIMITS.maxTotalFiles}`);
  return { totalFiles, overLimit: totalFiles > SEEDANCE_LIMITS.maxTotalFiles, limitWarnings };
}

export function collectAllRefs(
  group: Pick<ShotGroup, 'videoRefs' | 'audioRefs'>,
  scenes: readonly RefShot[],
  characters: readonly RefCharacter[],
  sceneLibrary: readonly RefLibraryScene[],
  gridImageRef?: AssetRef,
): CollectedRefs {
  const characterRefs = collectCharacterRefs(groupCast(scenes), characters);
  const sceneRefs = collectSceneRefs(scenes, sceneLibrary);
  const { maxImages, maxVideos, maxAudios } = SEEDANCE_LIMITS;
  let images: AssetRef[];
  if (gridImageRef) {
    const withCast = [gridImageRef, ...characterRefs.slice(0, maxImages - 1)];
    images = [...withCast, ...sceneRefs.slice(0, maxImages - withCast.length)];
  } else {
    images = [...collectFirstFrameRefs(scenes), ...characterRefs, ...sceneRefs].slice(0, maxImages);
  }
  const videos = tagRefs((group.videoRefs ?? []).slice(0, maxVideos), '@视频');
  const audios = tagRefs((group.audioRefs ?? []).slice(0, maxAudios), '@音频');
  const numbered = tagRefs(images, '@图片');
  return { images: numbered, videos, audios, ...refTotals(numbered.length, videos.length, audios.length, true) };
}

/** Cells per row and rows of a grid of first frames: 2x2 up to four images, else 3x3. */
export function calculateGridLayout(count: number): { cols: number; rows: number; paddedCount: number } {
  return count <= 4 ? { cols: 2, rows: 2, paddedCount: 4 } : { cols: 3, rows: 3, paddedCount: 9 };
}
