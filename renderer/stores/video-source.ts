const STORED_MEDIA = /^local-image:\/\/(.+)$/;

/**
 * A stored file under the app's own `/local-image/<category>/<file>` path; other addresses
 * unchanged. The custom `local-image://` scheme is answered only as whole-file reads and is
 * not same-origin, so neither a seeking `<video>` nor a canvas that reads pixels back can
 * use it; the same-origin path serves the same file in byte ranges.
 */
export function sameOriginMediaSource(url: string): string {
  const stored = STORED_MEDIA.exec(url);
  return stored ? `/local-image/${stored[1]}` : url;
}

/** The address a `<video>` plays a stored file from (an MP4 indexed at its end must seek). */
export const videoSource = sameOriginMediaSource;
