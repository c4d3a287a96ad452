import { downloadImage } from '../../../shared-ui/image-download';
import { toast } from '../../../shell/controls/toaster';
import { readImageAsBase64 } from '../../../stores/local-media';
import type { LibraryScene } from '../../../stores/scene-library-types';

/**
 * Saves the scene's image as "<name>-concept.png" through the window's download, with no
 * toast on success. A local file is read through the host first; a data URL or a web
 * address goes as it is, the latter fetched by the page, since a link to another site
 * would make the window navigate rather than download.
 */
export async function handleExportImage(scene: LibraryScene): Promise<void> {
  const reference = scene.referenceImage;
  if (!reference) return;
  try {
    let address = reference;
    if (reference.startsWith('local-image://')) {
      const read = await readImageAsBase64(reference);
      if (!read) {
        toast.error('无法读取本地图片');
        return;
      }
      address = read;
    }
    // ".png" whatever the image's format, and the name used as it stands.
    await downloadImage(address, `${scene.name}-concept.png`);
  } catch (error) {
    console.error('[SceneDetail] Export failed:', error);
    toast.error('导出失败');
  }
}
