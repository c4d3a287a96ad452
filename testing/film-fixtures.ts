// Small media fixtures made with FFmpeg's lavfi sources, and probes of what the film
// pipeline produced. Uses the copied tools the host itself runs (see scripts/setup-ffmpeg.mjs).
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { FilmClip, FilmRenderRequest } from '../bridge/host-types';
import type { ProbeReport } from '../main/film/probe-checks';
import { locateFilmTools } from '../main/film/tool-location';

const run = promisify(execFile);

export const APP_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const TEST_FILM_TOOLS = locateFilmTools({ appRoot: APP_ROOT, resourcesPath: '', isPackaged: false });

/** A 16:9 720p request of the project "Rain" with the given clips. */
export function filmRequest(clips: FilmClip[], fields: Partial<FilmRenderRequest> = {}): FilmRenderRequest {
  return { projectId: 'p1', projectName: 'Rain', aspectRatio: '16:9', resolution: '720p', clips, ...fields };
}

/** FFmpeg arguments between the input options and the output file. */
export type ClipRecipe = readonly string[];

const lavfi = (graph: string) => ['-f', 'lavfi', '-i', graph];
const tone = (sampleRate: number) => lavfi(`sine=frequency=440:sample_rate=${sampleRate}`);

export const CLIP_RECIPES = {
  /** A white 4:3 picture with a tone, 2.01 s. */
  fourThreeWithAudio: [...lavfi('color=c=white:size=320x240:rate=30'), ...tone(44100), '-t', '2.01', '-c:v', 'libx264', '-c:a', 'aac'],
  /** Long enough to still be encoding when a test acts on it. */
  longWithAudio: [...lavfi('testsrc=size=320x240:rate=30'), ...tone(44100), '-t', '20', '-c:v', 'libx264', '-c:a', 'aac'],
  /** A grey 16:9 picture without audio. */
  wideSilent: [...lavfi('color=c=gray:size=320x180:rate=24'), '-t', '1.3', '-c:v', 'libx264'],
  webm: [...lavfi('testsrc=size=320x240:rate=25'), ...tone(48000), '-t', '1.1', '-c:v', 'libvpx', '-c:a', 'libopus'],
  mkv: [...lavfi('testsrc=size=256x144:rate=30'), ...tone(44100), '-t', '0.9', '-c:v', 'libx264', '-c:a', 'aac'],
  avi: [...lavfi('testsrc=size=320x240:rate=15'), ...tone(22050), '-t', '1.7', '-c:v', 'mpeg4', '-c:a', 'libmp3lame'],
  /** Silent, with a video stream of exactly 2.01 s. */
  silent201: [...lavfi('testsrc=size=160x120:rate=100'), '-t', '2.01', '-c:v', 'libx264'],
  audioOnly: [...tone(44100), '-t', '1', '-c:a', 'aac', '-f', 'mp4'],
  /** Audio with a picture stored as cover art: no real video stream. */
  coverArtOnly: [
    ...tone(44100),
    ...lavfi('color=c=red:size=64x64'),
    '-t', '1', '-frames:v', '1', '-map', '0:a', '-map', '1:v',
    '-c:a', 'aac', '-c:v', 'png', '-disposition:v:0', 'attached_pic', '-f', 'mp4',
  ],
  /** A picture with AAC audio whose every packet is scrambled after encoding. */
  undecodableAudio: [
    ...lavfi('testsrc=size=160x120:rate=30'), ...tone(44100), '-t', '1',
    '-c:v', 'libx264', '-c:a', 'aac', '-bsf:a', 'noise=amount=2',
  ],
  /** An MPEG-TS stream, whatever its file is called. */
  mpegTs: [...lavfi('testsrc=size=160x120:rate=30'), '-t', '1', '-c:v', 'libx264', '-f', 'mpegts'],
} satisfies Record<string, ClipRecipe>;

export async function makeClip(file: string, recipe: ClipRecipe): Promise<string> {
  await run(TEST_FILM_TOOLS.ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...recipe, file]);
  return file;
}

export async function probeFile(file: string): Promise<ProbeReport> {
  const { stdout } = await run(TEST_FILM_TOOLS.ffprobe, ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]);
  return JSON.parse(stdout) as ProbeReport;
}

/** The source duration the pipeline plans with: the video stream's, else the container's. */
export function probedSeconds(report: ProbeReport): number {
  const video = report.streams?.find((stream) => stream.codec_type === 'video' && !stream.disposition?.attached_pic);
  return Number(video?.duration ?? report.format?.duration);
}

/** One decoded frame as 8-bit grey levels, row by row. */
export async function greyFrameAt(file: string, seconds: number, width: number, height: number): Promise<Uint8Array> {
  const { stdout } = await run(
    TEST_FILM_TOOLS.ffmpeg,
    ['-hide_banner', '-loglevel', 'error', '-nostdin', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'gray', '-'],
    { encoding: 'buffer', maxBuffer: width * height * 2 },
  );
  return new Uint8Array(stdout);
}

/** The rows of one column whose grey level is above `threshold`, as [first, last]. */
export function brightRows(frame: Uint8Array, width: number, column: number, threshold: number): [number, number] {
  const rows = frame.length / width;
  const bright = Array.from({ length: rows }, (_, row) => row).filter((row) => frame[row * width + column] > threshold);
  return [bright[0], bright.at(-1)!];
}

/** One checksum line per decoded frame and per decoded block of samples, with its time stamp. */
export async function decodedChecksums(file: string): Promise<string> {
  const { stdout } = await run(
    TEST_FILM_TOOLS.ffmpeg,
    ['-hide_banner', '-loglevel', 'error', '-nostdin', '-i', file, '-map', '0:v:0', '-map', '0:a:0', '-f', 'framemd5', '-'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return stdout;
}

/** Decoded audio as 16-bit samples. */
export async function audioSamples(file: string): Promise<Int16Array> {
  const { stdout } = await run(
    TEST_FILM_TOOLS.ffmpeg,
    ['-hide_banner', '-loglevel', 'error', '-nostdin', '-i', file, '-map', '0:a:0', '-f', 's16le', '-'],
    { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
  );
  return new Int16Array(stdout.buffer, stdout.byteOffset, stdout.byteLength / 2);
}

/** How a cue clip is stored: container by file name, codecs here. */
export interface CueClipOptions {
  size: string;
  frameRate: number;
  seconds: number;
  /** When the flash and the beep begin; on the frame grid of the source and of the film. */
  cueAt: number;
  videoCodec: string;
  /** Without it the clip has no audio stream. */
  audio?: { sampleRate: number; codec: string };
}

const CUE_SECONDS = 0.1;
const CUE_FREQUENCY = 1000;

/**
 * A black clip with one white flash and, when it has sound, a beep that begins on the
 * same instant: the flash from the frame whose time is `cueAt`, the beep from the sample.
 */
export function cueClipRecipe(options: CueClipOptions): ClipRecipe {
  const { size, frameRate, seconds, cueAt, videoCodec, audio } = options;
  const end = cueAt + CUE_SECONDS;
  const picture = `color=c=black:size=${size}:rate=${frameRate},drawbox=c=white:t=fill:enable='between(t,${cueAt},${end})'`;
  const beep = audio && `aevalsrc='if(between(t\\,${cueAt}\\,${end})\\,0.8*sin(2*PI*${CUE_FREQUENCY}*t)\\,0)':s=${audio.sampleRate}`;
  return [
    ...lavfi(picture),
    ...(beep ? lavfi(beep) : []),
    '-t', String(seconds),
    '-c:v', videoCodec,
    ...(audio ? ['-c:a', audio.codec] : []),
  ];
}

export interface CueTimes {
  /** Time of the first bright frame of each flash. */
  flashes: number[];
  /** Time of the first loud sample of each beep. */
  beeps: number[];
  frames: number;
  audioSeconds: number;
}

const FLASH_LEVEL = 128;
const BEEP_LEVEL = 8000;

async function toolOutput(tool: 'ffmpeg' | 'ffprobe', args: string[]): Promise<Buffer> {
  const { stdout } = await run(TEST_FILM_TOOLS[tool], ['-hide_banner', '-loglevel', 'error', ...args], {
    encoding: 'buffer',
    maxBuffer: 256 * 1024 * 1024,
  });
  return stdout;
}

/**
 * Decodes a file straight through, as a player shows it: each picture at its own time
 * stamp, the sound sample after sample from the stream's start time.
 */
export async function cueTimes(file: string): Promise<CueTimes> {
  const [frameTimes, pictures, audioStart, sound] = await Promise.all([
    toolOutput('ffprobe', ['-select_streams', 'v:0', '-show_entries', 'frame=best_effort_timestamp_time', '-of', 'csv=p=0', file]),
    toolOutput('ffmpeg', ['-nostdin', '-i', file, '-map', '0:v:0', '-fps_mode', 'passthrough', '-vf', 'scale=8:8,format=gray', '-f', 'rawvideo', '-']),
    toolOutput('ffprobe', ['-select_streams', 'a:0', '-show_entries', 'stream=start_time', '-of', 'csv=p=0', file]),
    toolOutput('ffmpeg', ['-nostdin', '-i', file, '-map', '0:a:0', '-ac', '1', '-f', 's16le', '-']),
  ]);
  // Frames with side data print an empty line after their own.
  const times = frameTimes.toString('utf8').split('\n').filter((line) => line.trim() !== '').map(Number.parseFloat);
  // The middle of an 8x8 picture: inside the picture whatever bars frame it.
  const brightness = Array.from({ length: pictures.length / 64 }, (_, frame) =>
    [27, 28, 35, 36].reduce((sum, cell) => sum + pictures[frame * 64 + cell], 0) / 4,
  );
  if (brightness.length !== times.length) throw new Error(`${times.length} time stamps for ${brightness.length} frames`);
  const flashes = times.filter((_, frame) => brightness[frame] > FLASH_LEVEL && !(brightness[frame - 1] > FLASH_LEVEL));

  const probe = await probeFile(file);
  const sampleRate = Number((probe.streams?.find((stream) => stream.codec_type === 'audio') as { sample_rate?: string })?.sample_rate);
  const samples = new Int16Array(sound.buffer, sound.byteOffset, sound.byteLength / 2);
  const start = Number.parseFloat(audioStart.toString('utf8'));
  const beeps: number[] = [];
  let lastLoud = Number.NEGATIVE_INFINITY;
  for (const [index, sample] of samples.entries()) {
    if (Math.abs(sample) <= BEEP_LEVEL) continue;
    // A beep lasts a tenth of a second; a new one begins only after a longer quiet.
    if (index - lastLoud > sampleRate * CUE_SECONDS * 2) beeps.push(start + index / sampleRate);
    lastLoud = index;
  }
  return { flashes, beeps, frames: times.length, audioSeconds: samples.length / sampleRate };
}
