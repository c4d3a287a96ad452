const STORED_MEDIA = /^local-image:\/\/(.+)$/;

/**
 * The address a `<video>` plays a stored file from. The window answers the custom
 * `local-image://` scheme only as whole-file reads, so an MP4 whose index sits at its end
 * could not seek or even start there; the same file under the app's own
 * `/local-image/<category>/<file>` path is served in proper byte ranges.
 */
export function videoSource(url: string): string {
  const stored = STORED_MEDIA.exec(url);
  return stored ? `/local-image/${stored[1]}` : url;
}
