// What whole-film jobs take from the host: the media folder of the data folder in force
// and the guarded download over the host's network policy. The media path rule and the
// download address rule are used directly, so film code never builds a media path or
// opens a connection itself.
import type { FilmAssetDownload } from '../download-guard';

export interface FilmCollaborators {
  /** The media folder of the current data folder (it exists once this answers). */
  mediaRoot(): Promise<string>;
  /**
   * Downloads a checked public HTTPS address into a new file; on failure no file of its
   * making remains.
   */
  downloadFilmAsset: FilmAssetDownload;
}
