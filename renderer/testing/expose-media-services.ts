// Test build only: the page's blob storage and media probes on `globalThis.__korvaneMedia`,
// where window tests call them as page code would.
import { IndexedDBAdapter } from '../stores/blob-storage/indexeddb-adapter';
import { OPFSAdapter } from '../stores/blob-storage/opfs-adapter';
import { storageService } from '../stores/blob-storage/storage-service';
import { generateVideoThumbnail, getImageDimensions, getMediaDuration } from '../stores/media-probes';

export const mediaServicesForTests = { storageService, IndexedDBAdapter, OPFSAdapter, getImageDimensions, generateVideoThumbnail, getMediaDuration };

export type MediaServicesForTests = typeof mediaServicesForTests;

export function exposeMediaServicesToTests(): void {
  (globalThis as { __korvaneMedia?: MediaServicesForTests }).__korvaneMedia = mediaServicesForTests;
}
