// "下载" of a studio's shown result. The window opens no new window, so the download goes
// through the window's download handling and ends in the save-file dialog. The bytes come
// from the media item's local copy when the result was filed and copied, since a
// provider's address may have expired or refuse the page's request; else from the
// result's own address.
import { toast } from 'sonner';
import { downloadImage } from '../../shared-ui/image-download';
import { historyKeyOf, type FreedomHistoryEntry, type FreedomStudio } from '../../stores/freedom-state';
import { useFreedomStore } from '../../stores/freedom-store';
import { useMediaStore } from '../../stores/media-store';

type DownloadKind = 'image' | 'video';

const DEFAULT_EXTENSION: Record<DownloadKind, string> = { image: 'png', video: 'mp4' };

/** The filed item's local copy of the shown result, when some history entry of it names one. */
function downloadSource(resultUrl: string, history: readonly FreedomHistoryEntry[]): string {
  const mediaIds = new Set(history.filter((entry) => entry.resultUrl === resultUrl && entry.mediaId).map((entry) => entry.mediaId));
  const copy = useMediaStore.getState().mediaFiles.find((item) => mediaIds.has(item.id) && item.url?.startsWith('local-image://'));
  return copy?.url ?? resultUrl;
}

function extensionOf(source: string, kind: DownloadKind): string {
  const inline = /^data:[a-z]+\/([a-z0-9]+)[;,]/i.exec(source);
  if (inline) return inline[1]!.toLowerCase() === 'jpeg' ? 'jpg' : inline[1]!.toLowerCase();
  const named = /\.([a-z0-9]{2,4})$/i.exec(source.split(/[?#]/)[0]!);
  return named ? named[1]!.toLowerCase() : DEFAULT_EXTENSION[kind];
}

/**
 * The suggested name is "freedom-<kind>-<milliseconds>.<extension>", the cinema studio's
 * stills being images; a failure is shown, never thrown.
 */
export async function downloadFreedomResult(resultUrl: string, studio: FreedomStudio): Promise<void> {
  const kind: DownloadKind = studio === 'video' ? 'video' : 'image';
  const source = downloadSource(resultUrl, useFreedomStore.getState()[historyKeyOf(studio)]);
  try {
    await downloadImage(source, `freedom-${kind}-${Date.now()}.${extensionOf(source, kind)}`);
  } catch (error) {
    console.error('[Freedom] Download failed:', error);
    toast.error(`下载失败: ${error instanceof Error ? error.message : String(error)}`);
  }
}
