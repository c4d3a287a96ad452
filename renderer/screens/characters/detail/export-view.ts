import { downloadImage } from '../../../shared-ui/image-download';
import { toast } from '../../../shell/controls/toaster';

/** ".png" whatever the image's format, and the name used as it stands. */
export async function handleExportImage(imageUrl: string, baseName: string): Promise<void> {
  const fileName = `${baseName}.png`;
  try {
    await downloadImage(imageUrl, fileName);
    toast.success(`${fileName} 导出成功`);
  } catch (error) {
    console.error('[CharacterDetail] Export failed:', error);
    toast.error('导出失败');
  }
}
