// Media files made at test time with FFmpeg's generated sources; nothing binary is kept
// in the repository.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A 1x1 PNG image. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

export interface TestVideoOptions {
  seconds: number;
  /** Video bit rate in Mbit/s; noise keeps the encoder from spending fewer bits. */
  megabitsPerSecond: number;
  /** Puts the index (moov) before the media data; FFmpeg writes it at the end otherwise. */
  indexFirst?: boolean;
}

/** Writes an H.264 MP4 of about `seconds * megabitsPerSecond / 8` MB to `filePath`. */
export async function makeTestVideo(filePath: string, { seconds, megabitsPerSecond, indexFirst = false }: TestVideoOptions): Promise<void> {
  const rate = `${megabitsPerSecond}M`;
  await run('ffmpeg', [
    '-v', 'error',
    '-f', 'lavfi',
    '-i', 'testsrc2=size=640x360:rate=25,noise=alls=60:allf=t',
    '-t', String(seconds),
    '-c:v', 'libx264',
    '-preset', 'ultrafast',
    '-b:v', rate,
    '-maxrate', rate,
    '-bufsize', `${megabitsPerSecond * 2}M`,
    '-pix_fmt', 'yuv420p',
    ...(indexFirst ? ['-movflags', '+faststart'] : []),
    filePath,
  ]);
}

async function ffmpeg(args: string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

/** A silent VP8 WebM clip of a test pattern. */
export async function makeWebmClip(file: string, seconds: number): Promise<void> {
  await ffmpeg(['-f', 'lavfi', '-i', `testsrc=size=160x90:rate=10:duration=${seconds}`, '-c:v', 'libvpx', '-b:v', '200k', file]);
}

/** A PNG of one colour. */
export async function makePng(file: string, width: number, height: number): Promise<void> {
  await ffmpeg(['-f', 'lavfi', '-i', `color=c=teal:s=${width}x${height}`, '-frames:v', '1', file]);
}
