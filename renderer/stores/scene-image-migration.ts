// Older scene documents kept images inline as data URLs. After a load they are turned
// into media files once, each saved on its own, so one refused image leaves the others
// to go on.
import { saveImageToLocal } from './local-media';
import type { LibraryScene } from './scene-library-types';

type InlineImageField = 'contactSheetImage' | 'referenceImage';

const MIGRATED_FIELDS: readonly { field: InlineImageField; fileName: (sceneId: string) => string }[] = [
  { field: 'contactSheetImage', fileName: (sceneId) => `contact-sheet-${sceneId}.png` },
  { field: 'referenceImage', fileName: (sceneId) => `ref-${sceneId}.png` },
];

export async function migrateBase64ToLocalImages(
  scenes: readonly LibraryScene[],
  updateScene: (id: string, updates: Partial<LibraryScene>) => void,
): Promise<void> {
  let migrated = 0;
  for (const scene of scenes) {
    for (const { field, fileName } of MIGRATED_FIELDS) {
      const inline = scene[field];
      if (!inline?.startsWith('data:')) continue;
      const saved = await saveImageToLocal(inline, 'scenes', fileName(scene.id));
      if (!saved.startsWith('local-image://')) continue;
      updateScene(scene.id, { [field]: saved });
      migrated += 1;
    }
  }
  if (migrated > 0) console.log(`[Migration] Migrated ${migrated} scene images from base64 to local files`);
}
