// The local copies the media library makes behind its actions. None is awaited by the
// action that starts it; each finds its item by id when its answer arrives, so a rename or
// move made meanwhile stays and a removed item is left alone.
import { toast } from 'sonner';
import { saveFileToLocal, saveImageToLocal } from './local-media';
import {
  copyFileName,
  copyTargetOf,
  migratedFileName,
  migratedThumbnailFileName,
  thumbnailFileName,
  uploadFileName,
  uploadThumbnailFileName,
} from './media-copy-names';
import type { MediaFile, StoredMediaLibrary } from './media-library-types';

const LOCAL_REFERENCE = 'local-image://';

/** What the copies need of the store. */
export interface CopyLanding {
  items(): readonly MediaFile[];
  /** Changes the item with that id; it is there. */
  change(id: string, change: Partial<MediaFile>): void;
  /** How many loads have ended so far. */
  loadCount(): number;
  /** Whether an action removed the item. */
  wasRemoved(id: string): boolean;
}

const copyDroppedMessage = (name: string) => `项目已切换，「${name}」的本地副本未记入媒体库`;

interface CopyTask {
  id: string;
  name: string;
  loadsAtStart: number;
  isDropped: boolean;
}

function isLocalAnswer(answer: string | null, input: string): answer is string {
  return answer !== null && answer !== input && answer.startsWith(LOCAL_REFERENCE);
}

function newTask(landing: CopyLanding, item: MediaFile): CopyTask {
  return { id: item.id, name: item.name, loadsAtStart: landing.loadCount(), isDropped: false };
}

/**
 * An answer applies to the item of its id in the state of that moment. When the item is
 * missing because a load replaced the list (another project was opened with sharing off),
 * the copy belongs to a project that is not open: nothing is written into the open one,
 * and the user is told once that the local copy was not recorded.
 */
function land(landing: CopyLanding, task: CopyTask, change: Partial<MediaFile>): void {
  if (landing.items().some((item) => item.id === task.id)) {
    landing.change(task.id, change);
    return;
  }
  if (task.isDropped || landing.loadCount() === task.loadsAtStart || landing.wasRemoved(task.id)) return;
  task.isDropped = true;
  console.warn(`[MediaStore] Copy for another project dropped: ${task.id}`);
  toast.warning(copyDroppedMessage(task.name));
}

async function copyFromUrl(landing: CopyLanding, item: MediaFile & { url: string }): Promise<void> {
  const task = newTask(landing, item);
  const { category } = copyTargetOf(item.type);
  const localUrl = await saveImageToLocal(item.url, category, copyFileName(item.name, item.type, Date.now()));
  if (isLocalAnswer(localUrl, item.url)) {
    console.log(`[MediaStore] Saved ${item.type} locally:`, localUrl);
    land(landing, task, { url: localUrl });
  }
  const thumbnail = item.thumbnailUrl;
  if (!thumbnail?.startsWith('data:')) return;
  const localThumbnail = await saveImageToLocal(thumbnail, category, thumbnailFileName(item.name, Date.now()));
  if (isLocalAnswer(localThumbnail, thumbnail)) {
    console.log('[MediaStore] Saved thumbnail locally:', localThumbnail);
    land(landing, task, { thumbnailUrl: localThumbnail });
  }
}

/** Only images and videos from a remote or inline address; a stored or object URL needs no copy. */
export function needsUrlCopy(item: MediaFile): item is MediaFile & { url: string } {
  const { type, url } = item;
  return (type === 'image' || type === 'video') && typeof url === 'string' && (url.startsWith('http') || url.startsWith('data:'));
}

/** Begins once the calling action has returned, so the host is asked only after the caller has its id. */
function later(task: () => Promise<void>): Promise<void> {
  return Promise.resolve().then(task);
}

export function startUrlCopy(landing: CopyLanding, item: MediaFile & { url: string }): void {
  later(() => copyFromUrl(landing, item)).catch((error: unknown) => console.warn('[MediaStore] Background save failed:', error));
}

async function copyUpload(landing: CopyLanding, item: MediaFile, file: File): Promise<void> {
  const task = newTask(landing, item);
  const { category } = copyTargetOf(item.type);
  const localUrl = await saveFileToLocal(file, category, uploadFileName(item.name, item.type, Date.now()));
  if (localUrl !== null) {
    console.log('[MediaStore] Upload saved locally:', localUrl);
    land(landing, task, { url: localUrl });
  }
  const thumbnail = item.thumbnailUrl;
  if (item.type !== 'video' || !thumbnail?.startsWith('data:')) return;
  const localThumbnail = await saveImageToLocal(thumbnail, category, uploadThumbnailFileName(Date.now()));
  if (isLocalAnswer(localThumbnail, thumbnail)) land(landing, task, { thumbnailUrl: localThumbnail });
}

export function startUploadCopy(landing: CopyLanding, item: MediaFile, file: File): void {
  later(() => copyUpload(landing, item, file)).catch((error: unknown) => console.error('[MediaStore] Failed to save upload locally:', error));
}

/** Older documents held inline images; each becomes a local file, one item after another. */
export async function migrateDataUrls(landing: CopyLanding, state: Pick<StoredMediaLibrary, 'mediaFiles'>): Promise<void> {
  const inline = state.mediaFiles.filter((item) => item.url?.startsWith('data:') || item.thumbnailUrl?.startsWith('data:'));
  if (inline.length === 0) return;
  console.log(`[MediaStore] Migrating ${inline.length} media files with data: URLs...`);
  for (const item of inline) {
    try {
      const task = newTask(landing, item);
      const { category } = copyTargetOf(item.type);
      const { url, thumbnailUrl } = item;
      if (url?.startsWith('data:')) {
        const localUrl = await saveImageToLocal(url, category, migratedFileName(item.id, item.type, Date.now()));
        if (isLocalAnswer(localUrl, url)) land(landing, task, { url: localUrl });
      }
      if (thumbnailUrl?.startsWith('data:')) {
        const localThumbnail = await saveImageToLocal(thumbnailUrl, category, migratedThumbnailFileName(item.id, Date.now()));
        if (isLocalAnswer(localThumbnail, thumbnailUrl)) land(landing, task, { thumbnailUrl: localThumbnail });
      }
    } catch (error) {
      console.error(`[MediaStore] Failed to migrate media ${item.id}:`, error);
    }
  }
  console.log('[MediaStore] Migration complete.');
}
