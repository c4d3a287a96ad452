// Cutting a four-view sheet into its cells and saving them as children one level below the
// scene they were made for, each with its local file and its media item. Both roads come
// here, so their children differ only where the road says.
import { saveImageToLocal } from '../../stores/local-media';
import { useMediaStore } from '../../stores/media-store';
import { getActiveProjectId } from '../../stores/project-store';
import type { LibraryScene, NewLibraryScene } from '../../stores/scene-library-types';
import { useSceneStore } from '../../stores/scene-store';
import { splitStoryboardImage } from '../../storyboard-grid/image-splitter';
import { libraryFileStem } from '../pending-previews/library-file-names';
import { FOUR_VIEW_CELLS, type ViewKey } from './four-view-prompts';

export type OrthographicViews = Record<ViewKey, string | null>;

export const EMPTY_ORTHOGRAPHIC_VIEWS: OrthographicViews = { front: null, back: null, left: null, right: null };

const EDGE_MARGIN = 0.02;

/** Rejects when the sheet cannot be loaded or read. */
export async function cutFourViewSheet(sheet: string, aspectRatio: '16:9' | '9:16'): Promise<OrthographicViews> {
  const cells = await splitStoryboardImage(sheet, {
    aspectRatio,
    resolution: '2K',
    sceneCount: 4,
    options: { expectedRows: 2, expectedCols: 2, filterEmpty: false, edgeMarginPercent: EDGE_MARGIN },
  });
  const views = { ...EMPTY_ORTHOGRAPHIC_VIEWS };
  for (const cell of FOUR_VIEW_CELLS) views[cell.key] = cells.find((result) => result.row === cell.row && result.col === cell.col)?.dataUrl ?? null;
  return views;
}

export const heldViewCount = (views: OrthographicViews) => FOUR_VIEW_CELLS.filter((cell) => views[cell.key]).length;


export interface FourViewSave {
  scene: LibraryScene;
  views: OrthographicViews;
  road: 'single' | 'batch';
  /** The console's style, for a scene that names none. */
  fallbackStyleId: string;
  /** Asked before every write after a wait; throws to stop the save where it stands. */
  assertCanWrite?: () => void;
}

export interface FourViewSaveOutcome {
  childIds: string[];
  /** Cells the host did not store, kept inline; the library drops them when it writes. */
  unsavedImageCount: number;
}

const LOCAL_REFERENCE = 'local-image://';

function childRecord(save: FourViewSave, cellName: string, key: ViewKey, referenceImage: string): NewLibraryScene {
  const { scene } = save;
  const projectId = scene.projectId ?? getActiveProjectId() ?? undefined;
  return {
    name: `${save.road === 'single' ? scene.name || scene.location : scene.name}-${cellName}`,
    location: scene.location,
    time: scene.time || 'day',
    atmosphere: scene.atmosphere || 'peaceful',
    ...(save.road === 'single' && { visualPrompt: scene.visualPrompt, tags: scene.tags }),
    referenceImage,
    styleId: scene.styleId || save.fallbackStyleId,
    folderId: scene.folderId,
    ...(projectId && { projectId }),
    parentSceneId: scene.id,
    viewpointId: key,
    viewpointName: cellName,
    isViewpointVariant: true,
  };
}

export async function saveFourViewChildren(save: FourViewSave): Promise<FourViewSaveOutcome> {
  const check = save.assertCanWrite ?? (() => {});
  const childIds: string[] = [];
  let unsavedImageCount = 0;
  for (const cell of FOUR_VIEW_CELLS) {
    const image = save.views[cell.key];
    if (!image) continue;
    const probe = childRecord(save, cell.name, cell.key, image);
    const path = await saveImageToLocal(image, 'scenes', `${libraryFileStem(probe.name)}_${Date.now()}.png`);
    check();
    if (!path.startsWith(LOCAL_REFERENCE)) unsavedImageCount += 1;
    const child = { ...probe, referenceImage: path };
    childIds.push(useSceneStore.getState().addScene(child));
    const media = useMediaStore.getState();
    media.addMediaFromUrl({ url: path, name: `场景-${child.name}`, type: 'image', source: 'ai-image', folderId: media.getOrCreateCategoryFolder('ai-image'), ...(child.projectId && { projectId: child.projectId }) });
  }
  return { childIds, unsavedImageCount };
}
