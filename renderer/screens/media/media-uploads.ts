// Files picked or dropped on the media library page become library items: each is measured
// through a media element, one at a time, and filed in the folder fixed when the run began.
import { toast } from '../../shell/controls/toaster';
import { getFileType } from '../../stores/media-library';
import type { UploadedMedia } from '../../stores/media-library-types';
import { generateVideoThumbnail, getImageDimensions, getMediaDuration } from '../../stores/media-probes';
import { useMediaStore } from '../../stores/media-store';

export const NO_ACTIVE_PROJECT = '没有活动项目';
export const NOTHING_CHOSEN = '未选择任何可用的文件';

/** Lets the page draw between two files of a long run. */
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function measured(file: File, item: UploadedMedia): Promise<UploadedMedia> {
  if (item.type === 'image') return { ...item, ...(await getImageDimensions(file)) };
  if (item.type === 'audio') return { ...item, duration: await getMediaDuration(file) };
  try {
    const { thumbnailUrl, width, height } = await generateVideoThumbnail(file);
    // A file with sound only still seeks and "draws", but the frame is empty.
    if (!width || !height) throw new Error('The video has no picture');
    return { ...item, thumbnailUrl, width, height, duration: await getMediaDuration(file) };
  } catch (error) {
    // A clip the page cannot draw a frame of can still be placed on the timeline by its length.
    console.warn(`Failed to generate a thumbnail for ${file.name}:`, error);
    return { ...item, duration: await getMediaDuration(file) };
  }
}

/** The upload items of the accepted files, in file order; never throws. */
export async function processMediaFiles(files: readonly File[], folderId: string | null = null): Promise<UploadedMedia[]> {
  const items: UploadedMedia[] = [];
  for (const file of files) {
    const type = getFileType(file);
    if (!type) {
      toast.error(`不支持的文件类型: ${file.name}`);
      continue;
    }
    const url = URL.createObjectURL(file);
    try {
      items.push(await measured(file, { name: file.name, type, file, url, source: 'upload', folderId }));
      await yieldToPage();
    } catch (error) {
      console.error(`Failed to process ${file.name}:`, error);
      toast.error(`处理失败: ${file.name}`);
      URL.revokeObjectURL(url);
    }
  }
  return items;
}

/** The open folder, or else the upload category's system folder, made when missing. */
function targetFolderId(): string {
  const { currentFolderId, getOrCreateCategoryFolder } = useMediaStore.getState();
  return currentFolderId ?? getOrCreateCategoryFolder('upload');
}

/** One upload run; `projectId` is the open project's, or null when none is open. */
export async function uploadMediaFiles(files: readonly File[], projectId: string | null): Promise<void> {
  if (files.length === 0) {
    toast.warning(NOTHING_CHOSEN);
    return;
  }
  if (!projectId) {
    toast.error(NO_ACTIVE_PROJECT);
    return;
  }
  try {
    // Fixed before any file is read: opening another folder meanwhile does not move the run.
    const folderId = targetFolderId();
    const items = await processMediaFiles(files, folderId);
    for (const item of items) await useMediaStore.getState().addMediaFile(projectId, item);
    // Each refused file has said why; "added 0" would claim a success.
    if (items.length > 0) toast.success(`已添加 ${items.length} 个文件`);
  } catch (error) {
    console.error('Failed to upload media files:', error);
    toast.error('处理文件失败');
  }
}
