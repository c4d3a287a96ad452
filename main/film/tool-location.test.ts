/*
 * Checks the paths worked out for ffmpeg and ffprobe from a packaged flag, a platform and an
 * architecture. The last two are passed in, so one machine can go through the rows of several
 * platforms; the packaged row has no platform folder, and win32 adds ".exe".
 */
import { describe, expect, it } from 'vitest';
import { locateFilmTools } from './tool-location';

const paths = { appRoot: '/opt/korvane', resourcesPath: '/opt/korvane/resources' };

describe('locateFilmTools', () => {
  it.each([
    [false, 'linux', 'x64', '/opt/korvane/.cache/ffmpeg/linux-x64/ffmpeg', '/opt/korvane/.cache/ffmpeg/linux-x64/ffprobe'],
    [false, 'darwin', 'arm64', '/opt/korvane/.cache/ffmpeg/darwin-arm64/ffmpeg', '/opt/korvane/.cache/ffmpeg/darwin-arm64/ffprobe'],
    [false, 'win32', 'x64', '/opt/korvane/.cache/ffmpeg/win32-x64/ffmpeg.exe', '/opt/korvane/.cache/ffmpeg/win32-x64/ffprobe.exe'],
    [true, 'linux', 'x64', '/opt/korvane/resources/ffmpeg/ffmpeg', '/opt/korvane/resources/ffmpeg/ffprobe'],
  ] as const)('packaged %s on %s-%s', (isPackaged, platform, arch, ffmpeg, ffprobe) => {
    expect(locateFilmTools({ ...paths, isPackaged }, platform, arch)).toEqual({ ffmpeg, ffprobe });
  });
});
