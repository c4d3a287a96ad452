// Saving a cut contact sheet: one viewpoint child per cut, its local file and media item,
// then the whole grid image and the parent's viewpoints. The save by hand and the background
// job both come here, so their children are the same records.
import { saveImageToLocal } from '../../stores/local-media';
import { useMediaStore } from '../../stores/media-store';
import type { LibraryScene } from '../../stores/scene-library-types';
import { useSceneStore } from '../../stores/scene-store';
import { childFileName, gridFileName, parentTitle, parentViewpoints, viewpointChild, type ChildFallbacks, type SheetViewpoint, type ViewpointCut } from './contact-sheet-rules';

const LOCAL_REFERENCE = 'local-image://';

export interface SheetSave {
  parent: LibraryScene;
  /** In use, after the dealing of the scene's shots. */
  viewpoints: readonly SheetViewpoint[];
  cuts: Readonly<Record<string, ViewpointCut>>;
  /** The grid image as it was cut. */
  gridImage: string | null;
  /** The job also keeps an http(s) grid; the save by hand only an inline one. */
  storesRemoteGrid: boolean;
  fallbacks: ChildFallbacks;
  logTag: string;
  /** Asked before every write after a wait; throws to stop the save where it stands. */
  assertCanWrite?: () => void;
}

export interface SheetSaveOutcome {
  childIds: string[];
  /** Images kept only inline, which the library does not write to its documents. */
  unsavedImageCount: number;
}

function addImageItem(url: string, name: string, projectId: string | undefined): void {
  const media = useMediaStore.getState();
  const folderId = media.getOrCreateCategoryFolder('ai-image');
  media.addMediaFromUrl({ url, name, type: 'image', source: 'ai-image', folderId, ...(projectId && { projectId }) });
}

export async function saveContactSheet(save: SheetSave): Promise<SheetSaveOutcome> {
  const { parent, viewpoints, cuts, fallbacks, logTag } = save;
  const check = save.assertCanWrite ?? (() => {});
  const childIds: string[] = [];
  let unsavedImageCount = 0;
  for (const viewpoint of viewpoints) {
    const cut = cuts[viewpoint.id];
    if (!cut) {
      console.warn(`[${logTag}] No cut for viewpoint ${viewpoint.id} (grid index ${viewpoint.gridIndex}); no child made`);
      continue;
    }
    const childName = `${parentTitle(parent)}-${viewpoint.name}`;
    const saved = await saveImageToLocal(cut.imageUrl, 'scenes', childFileName(childName, Date.now()));
    check();
    let referenceImage = saved;
    if (!saved.startsWith(LOCAL_REFERENCE)) {
      console.warn(`[${logTag}] Cut of ${childName} not stored locally; kept inline`);
      referenceImage = cut.imageUrl;
    }
    if (referenceImage.startsWith('data:')) unsavedImageCount += 1;
    const child = viewpointChild(parent, viewpoint, referenceImage, fallbacks);
    childIds.push(useSceneStore.getState().addScene(child));
    addImageItem(referenceImage, `场景-${child.name}`, child.projectId);
  }

  let contactSheetImage = save.gridImage ?? undefined;
  const grid = save.gridImage;
  if (grid && (grid.startsWith('data:') || (save.storesRemoteGrid && grid.startsWith('http')))) {
    const saved = await saveImageToLocal(grid, 'scenes', gridFileName(parent.id, Date.now()));
    check();
    if (saved.startsWith(LOCAL_REFERENCE)) {
      contactSheetImage = saved;
      addImageItem(saved, `联合图-${parentTitle(parent)}`, parent.projectId ?? fallbacks.projectId ?? undefined);
    } else {
      console.warn(`[${logTag}] Grid image of ${parent.id} not stored locally`);
    }
  }
  if (contactSheetImage?.startsWith('data:')) unsavedImageCount += 1;
  useSceneStore.getState().updateScene(parent.id, { contactSheetImage, viewpoints: parentViewpoints(viewpoints) });
  return { childIds, unsavedImageCount };
}
