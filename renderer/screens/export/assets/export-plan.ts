// Which files an asset export writes, under which names, from which addresses; the
// manifest and both runs work from the same plan, so their names always agree.
import type { ScriptData, Shot } from '../../../stores/script-types';
import type { SplitScene } from '../../../stores/split-scene-types';
import { fileNumber, FolderNames } from './export-names';

export type AssetFolder = 'images' | 'videos' | 'endframes';

export interface PlannedFile {
  folder: AssetFolder;
  /** The name in its sub-folder. */
  name: string;
  /** Addresses to take the content from, in turn: the next is tried when one fails. */
  sources: string[];
  /** The list position of its item. */
  itemIndex: number;
}

export interface DirectorExportConfig {
  projectName: string;
  scenes: SplitScene[];
  includeImages: boolean;
  includeVideos: boolean;
  includeEndFrames: boolean;
}

export interface ScriptExportConfig {
  projectName: string;
  scriptData: ScriptData;
  shots: Shot[];
  targetDuration: string;
  includeImages: boolean;
  includeVideos: boolean;
}

interface KindRule<T> {
  folder: AssetFolder;
  isIncluded: boolean;
  /** The file name asked for, or null when the item gives no file of this kind. */
  nameOf(item: T): string | null;
  sourcesOf(item: T): (string | undefined)[];
}

const present = (urls: (string | undefined)[]) => urls.filter((url): url is string => Boolean(url));

function planned<T>(items: readonly T[], rules: KindRule<T>[]): PlannedFile[] {
  const files: PlannedFile[] = [];
  for (const rule of rules) {
    if (!rule.isIncluded) continue;
    const names = new FolderNames();
    items.forEach((item, itemIndex) => {
      const asked = rule.nameOf(item);
      if (asked) files.push({ folder: rule.folder, name: names.claim(asked), sources: present(rule.sourcesOf(item)), itemIndex });
    });
  }
  return files;
}

export const includedFolders = (config: Pick<DirectorExportConfig, 'includeImages' | 'includeVideos'> & { includeEndFrames?: boolean }): AssetFolder[] => [
  ...(config.includeImages ? (['images'] as const) : []),
  ...(config.includeVideos ? (['videos'] as const) : []),
  ...(config.includeEndFrames ? (['endframes'] as const) : []),
];

/**
 * A first frame is taken from its host copy, else the stored one; an end frame likewise.
 * Either fails only when every address it has fails.
 */
export function directorFiles(config: DirectorExportConfig): PlannedFile[] {
  const number = (scene: SplitScene) => fileNumber(scene.id + 1);
  return planned(config.scenes, [
    {
      folder: 'images',
      isIncluded: config.includeImages,
      nameOf: (scene) => (scene.imageDataUrl || scene.imageHttpUrl ? `scene_${number(scene)}.png` : null),
      sourcesOf: (scene) => [scene.imageHttpUrl ?? undefined, scene.imageDataUrl],
    },
    { folder: 'videos', isIncluded: config.includeVideos, nameOf: (scene) => (scene.videoUrl ? `scene_${number(scene)}.mp4` : null), sourcesOf: (scene) => [scene.videoUrl ?? undefined] },
    {
      folder: 'endframes',
      isIncluded: config.includeEndFrames,
      nameOf: (scene) => (scene.endFrameImageUrl ? `scene_${number(scene)}_endframe.png` : null),
      sourcesOf: (scene) => [scene.endFrameHttpUrl ?? undefined, scene.endFrameImageUrl ?? undefined],
    },
  ]);
}

export function scriptFiles(config: ScriptExportConfig): PlannedFile[] {
  return planned(config.shots, [
    { folder: 'images', isIncluded: config.includeImages, nameOf: (shot) => (shot.imageUrl ? `shot_${fileNumber(shot.index)}.png` : null), sourcesOf: (shot) => [shot.imageUrl] },
    { folder: 'videos', isIncluded: config.includeVideos, nameOf: (shot) => (shot.videoUrl ? `shot_${fileNumber(shot.index)}.mp4` : null), sourcesOf: (shot) => [shot.videoUrl] },
  ]);
}

/** The path the manifest gives an item's file of a folder, when the plan has one. */
export function plannedPath(files: readonly PlannedFile[], folder: AssetFolder, itemIndex: number): string | undefined {
  const file = files.find((entry) => entry.folder === folder && entry.itemIndex === itemIndex);
  return file ? `${folder}/${file.name}` : undefined;
}
