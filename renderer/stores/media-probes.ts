// What the upload step measures of a file, each through a media element on a temporary
// object URL that is released when the probe ends.

function withObjectUrl<T>(file: Blob, probe: (url: string) => Promise<T>): Promise<T> {
  const url = URL.createObjectURL(file);
  // Released on success and on failure alike, but not before the probe settles, because the
  // element still reads from the URL until then.
  return probe(url).finally(() => URL.revokeObjectURL(url));
}

/**
 * Gives the picture's intrinsic pixel size; a file that cannot be decoded rejects.
 */
export function getImageDimensions(file: Blob): Promise<{ width: number; height: number }> {
  return withObjectUrl(
    file,
    (url) =>
      new Promise((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
        image.onerror = () => reject(new Error('Could not load image'));
        image.src = url;
      }),
  );
}

/** Into the clip, where a first frame is more often a fade than a picture. */
const THUMBNAIL_AT_SECONDS = 1;
/**
 * Keeps the seek inside short clips: a 4-second clip is sampled at 0.4 s, a 30-second one at 1 s,
 * and the two limits meet at 10 s.
 */
const THUMBNAIL_AT_SHARE = 0.1;
const THUMBNAIL_QUALITY = 0.8;

/**
 * Runs as a chain of events: metadata gives the size and starts the seek, the finished seek draws
 * the frame, and the canvas becomes a JPEG "data:" URL at the clip's full size.
 */
export function generateVideoThumbnail(file: Blob): Promise<{ thumbnailUrl: string; width: number; height: number }> {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  // Checked before the object URL is made, so this early exit leaves nothing to release.
  if (!context) return Promise.reject(new Error('Could not get canvas context'));
  return withObjectUrl(
    file,
    (url) =>
      new Promise((resolve, reject) => {
        const video = document.createElement('video');
        video.muted = true;
        video.preload = 'metadata';
        video.onloadedmetadata = () => {
          // The size must be set before drawing, since resizing a canvas clears it.
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          video.currentTime = Math.min(THUMBNAIL_AT_SECONDS, THUMBNAIL_AT_SHARE * video.duration);
        };
        video.onseeked = () => {
          context.drawImage(video, 0, 0, canvas.width, canvas.height);
          resolve({ thumbnailUrl: canvas.toDataURL('image/jpeg', THUMBNAIL_QUALITY), width: canvas.width, height: canvas.height });
        };
        video.onerror = () => reject(new Error('Could not load video'));
        video.src = url;
      }),
  );
}

export function getMediaDuration(file: File): Promise<number> {
  return withObjectUrl(
    file,
    (url) =>
      new Promise((resolve, reject) => {
        // A type that does not start with "video/", an empty one included, is measured with an
        // audio element.
        const element = document.createElement(file.type.startsWith('video/') ? 'video' : 'audio');
        element.preload = 'metadata';
        element.onloadedmetadata = () => resolve(element.duration);
        element.onerror = () => reject(new Error('Could not load media'));
        element.src = url;
      }),
  );
}
