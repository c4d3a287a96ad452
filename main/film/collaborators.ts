// What whole-film jobs take from the media storage rules and the public download guard.
// Both are owned by their own modules; the host hands them in so that film code never
// builds a media path or opens a connection itself.
import { validateFilmDownloadUrl } from '../download-guard';
import { resolveMediaPath } from '../storage-paths';

export interface FilmStorageRules {
  /** The media folder of the current data folder (it exists once this answers). */
  mediaRoot(): string | Promise<string>;
  /** The media path rule: an absolute path under the media root for a stored reference, or a refusal. */
  resolveMediaPath(root: string, value: unknown): string | Promise<string>;
}

export interface FilmDownloadGuard {
  /** The address rule for remote clips: the parsed URL, or a refusal whose message the page shows. */
  validateFilmDownloadUrl(value: unknown): URL;
  /**
   * Downloads a checked public HTTPS address into a new file; on failure no file of its
   * making remains.
   */
  downloadFilmAsset(url: string, destination: string, signal: AbortSignal, maxBytes: number, accept: string): Promise<void>;
}

export type FilmCollaborators = FilmStorageRules & FilmDownloadGuard;

/** The host's own rules: the media folder of the data folder in force and the guarded download. */
export function hostFilmCollaborators(host: {
  mediaRoot: () => Promise<string>;
  downloadFilmAsset: FilmDownloadGuard['downloadFilmAsset'];
}): FilmCollaborators {
  return { mediaRoot: host.mediaRoot, resolveMediaPath, validateFilmDownloadUrl, downloadFilmAsset: host.downloadFilmAsset };
}
