// The argument lists of every tool call of a film job. Each call names its files by full
// path and runs with the job's temporary folder as working folder.
import { FILM_FRAME_RATE, FILM_LIMITS, MAX_FILM_CLIP_BYTES } from './limits';

/** No single memory allocation above 64 MiB. */
export const TOOL_LIMITS = ['-max_alloc', '67108864'] as const;
/** Inputs only from local files or pipes, and only through these container readers. */
export const INPUT_PROTOCOLS = ['-protocol_whitelist', 'file,pipe', '-format_whitelist', 'mov,matroska,webm,avi'] as const;

const QUIET = ['-hide_banner', '-loglevel', 'error', '-nostdin'] as const;
export const FILM_AUDIO_SAMPLE_RATE = 48000;
const SILENCE = `anullsrc=channel_layout=stereo:sample_rate=${FILM_AUDIO_SAMPLE_RATE}`;
/** Every segment and the film's sound: AAC stereo at 48 kHz, 192 kb/s. */
const AUDIO_ENCODING = ['-c:a', 'aac', '-b:a', '192k', '-ar', String(FILM_AUDIO_SAMPLE_RATE), '-ac', '2'] as const;

export function probeArguments(file: string): string[] {
  return ['-v', 'error', ...TOOL_LIMITS, ...INPUT_PROTOCOLS, '-show_streams', '-show_format', '-of', 'json', file];
}

export interface SegmentPlan {
  input: string;
  output: string;
  width: number;
  height: number;
  /** Whole frames at the film's frame rate. */
  frames: number;
  /** frames / frame rate, in seconds. */
  seconds: number;
  hasAudio: boolean;
}

/**
 * Re-encodes one clip to the film's size, frame rate and codecs. The video ends on its
 * last frame through `trim` inside the filter chain rather than an output frame count:
 * an output frame count closes the whole file as soon as the video is done, which cuts
 * the (later-encoded) audio short.
 */
export function normalizeArguments(plan: SegmentPlan): string[] {
  const { width, height, frames, hasAudio } = plan;
  const seconds = String(plan.seconds);
  const video = [
    `scale=${width}:${height}:force_original_aspect_ratio=decrease:force_divisible_by=2`,
    `pad=${width}:${height}:(ow-iw)/2:(oh-ih)/2:color=black`,
    'setsar=1',
    `fps=${FILM_FRAME_RATE}`,
    'tpad=stop_mode=clone:stop_duration=0.04',
    `trim=end_frame=${frames}`,
    'format=yuv420p',
  ].join(',');
  return [
    ...QUIET,
    '-n',
    // A damaged stream ends the run instead of being concealed: undecodable sound would
    // otherwise come out as noise or silence in a segment that passes every check.
    '-xerror',
    ...TOOL_LIMITS,
    '-threads', '2',
    ...INPUT_PROTOCOLS,
    '-i', plan.input,
    ...(hasAudio ? [] : ['-f', 'lavfi', '-i', SILENCE]),
    '-map', '0:v:0',
    '-map', hasAudio ? '0:a:0' : '1:a:0',
    '-vf', video,
    '-af', `aresample=${FILM_AUDIO_SAMPLE_RATE},apad,atrim=duration=${seconds},asetpts=PTS-STARTPTS`,
    '-t', seconds,
    '-fs', String(MAX_FILM_CLIP_BYTES),
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p',
    ...AUDIO_ENCODING,
    '-map_metadata', '-1', '-map_chapters', '-1', '-movflags', '+faststart',
    '-threads', '2',
    plan.output,
  ];
}

/** One normalised segment as the join reads it. */
export interface JoinedSegment {
  file: string;
  /** frames / frame rate, in seconds. */
  seconds: number;
}

/**
 * Joins the segments: the picture by stream copy through the list, the sound decoded
 * from every segment, cut to the segment's exact length and encoded once for the whole
 * film. Copying the sound too would carry each segment's encoder priming and padding
 * into the film, which the list's durations do not account for, so the sound would fall
 * a few milliseconds further behind the picture at every join.
 *
 * `-copyts` keeps the segments' own time stamps: without it the join would shift the
 * picture by the first segment's priming, which the decoded sound no longer has.
 */
export function concatArguments(list: string, segments: readonly JoinedSegment[], output: string): string[] {
  const cuts = segments.map(
    ({ seconds }, index) => `[${index + 1}:a:0]atrim=end_sample=${Math.round(seconds * FILM_AUDIO_SAMPLE_RATE)}[a${index}]`,
  );
  const joined = `${segments.map((_, index) => `[a${index}]`).join('')}concat=n=${segments.length}:v=0:a=1[audio]`;
  return [
    ...QUIET,
    '-n',
    ...TOOL_LIMITS,
    '-copyts',
    '-protocol_whitelist', 'file,pipe',
    '-f', 'concat',
    '-safe', '1',
    '-i', list,
    ...segments.flatMap(({ file }) => [...INPUT_PROTOCOLS, '-i', file]),
    '-filter_complex', [...cuts, joined].join(';'),
    '-map', '0:v:0',
    '-map', '[audio]',
    '-c:v', 'copy',
    ...AUDIO_ENCODING,
    '-map_metadata', '-1', '-map_chapters', '-1', '-movflags', '+faststart',
    '-fs', String(FILM_LIMITS.totalBytes),
    output,
  ];
}

/** Decodes the whole film, writes nothing and stops at the first error. */
export function decodeCheckArguments(film: string): string[] {
  return [
    ...QUIET,
    '-xerror',
    ...TOOL_LIMITS,
    '-threads', '2',
    ...INPUT_PROTOCOLS,
    '-i', film,
    '-map', '0:v:0',
    '-map', '0:a:0',
    '-f', 'null',
    '-',
  ];
}
