// One library item out to a file the user picks: a stored file through the host's save
// dialog, any other address as a download of its bytes.
import { toast } from '../../shell/controls/toaster';
import type { MediaFile } from '../../stores/media-library-types';
import { downloadFile, triggerDownload } from '../export/assets/export-files';

const STORED_PREFIXES = ['local-image://', 'local-video://'];

const VIDEO_FILTER = { name: 'Video', extensions: ['mp4', 'webm', 'mov'] };
const IMAGE_FILTER = { name: 'Image', extensions: ['png', 'jpg', 'jpeg', 'gif'] };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function exportStoredFile(item: MediaFile, url: string): Promise<void> {
  const save = globalThis.desktopApi?.saveFileDialog;
  if (!save) {
    toast.error('请重启应用以启用导出功能');
    return;
  }
  const answer = await save({ localPath: url, defaultPath: item.name, filters: [item.type === 'video' ? VIDEO_FILTER : IMAGE_FILTER] });
  if (answer.success) toast.success(`已导出: ${item.name}`);
  else if ('error' in answer) toast.error(`导出失败: ${answer.error}`);
}

/**
 * The bytes behind any other address. A link to a cross-origin address would not download
 * under the item's name but navigate, which the window blocks, so the bytes are fetched and
 * handed over as a same-origin blob. The page may not fetch "blob:" addresses, but an
 * upload still holds its file, and its own object URL is same-origin anyway.
 */
async function exportBytes(item: MediaFile, url: string): Promise<void> {
  if (url.startsWith('blob:') && !item.file) {
    const link = document.createElement('a');
    link.href = url;
    link.download = item.name;
    link.click();
  } else {
    triggerDownload(url.startsWith('blob:') && item.file ? item.file : await downloadFile(url), item.name);
  }
  toast.success(`已导出: ${item.name}`);
}

export async function exportMediaItem(item: MediaFile): Promise<void> {
  const { url } = item;
  if (!url) {
    toast.error('文件URL不可用');
    return;
  }
  try {
    if (STORED_PREFIXES.some((prefix) => url.startsWith(prefix))) await exportStoredFile(item, url);
    else await exportBytes(item, url);
  } catch (error) {
    console.error('Export failed:', error);
    toast.error(`导出失败: ${messageOf(error)}`);
  }
}
