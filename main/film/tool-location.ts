import path from 'node:path';
import type { AppPaths } from '../app-paths';
import type { FilmTools } from './tool-runner';

/**
 * Where the two programs lie: shipped in the packaged app's resources, otherwise copied
 * by the setup step into ".cache/ffmpeg/<platform>-<arch>" under the app root.
 */
export function locateFilmTools(
  paths: Pick<AppPaths, 'appRoot' | 'resourcesPath' | 'isPackaged'>,
  platform: NodeJS.Platform = process.platform,
  arch: string = process.arch,
): FilmTools {
  const folder = paths.isPackaged
    ? path.join(paths.resourcesPath, 'ffmpeg')
    : path.join(paths.appRoot, '.cache', 'ffmpeg', `${platform}-${arch}`);
  const suffix = platform === 'win32' ? '.exe' : '';
  return { ffmpeg: path.join(folder, `ffmpeg${suffix}`), ffprobe: path.join(folder, `ffprobe${suffix}`) };
}
