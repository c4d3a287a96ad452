// The argument lists of every tool call of a film job. Each call names its files by full
// path and runs with the job's temporary folder as working folder.
import { FILM_FRAME_RATE, FILM_LIMITS, MAX_FILM_CLIP_BYTES } from './limits';

/** No single memory allocation above 64 MiB. */
export const TOOL_LIMITS = ['-max_alloc', '67108864'] as const;
/** Inputs only from local files or pipes, and only through these container readers. */
export const INPUT_PROTOCOLS = ['-protocol_whitelist', 'file,pipe', '-format_whitelist', 'mov,matroska,webm,avi'] as const;

const QUIET = ['-hide_banner', '-loglevel', 'error', '-nostdin'] as const;
const SILENCE = 'anullsrc=channel_layout=stereo:sample_rate=48000';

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
    ...TOOL_LIMITS,
    '-threads', '2',
    ...INPUT_PROTOCOLS,
    '-i', plan.input,
    ...(hasAudio ? [] : ['-f', 'lavfi', '-i', SILENCE]),
    '-map', '0:v:0',
    '-map', hasAudio ? '0:a:0' : '1:a:0',
    '-vf', video,
    '-af', `aresample=48000,apad,atrim=duration=${seconds},asetpts=PTS-STARTPTS`,
    '-t', seconds,
    '-fs', String(MAX_FILM_CLIP_BYTES),
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '192k', '-ar', '48000', '-ac', '2',
    '-map_metadata', '-1', '-map_chapters', '-1', '-movflags', '+faststart',
    '-threads', '2',
    plan.output,
  ];
}

/** Joins the segments by stream copy; the list names them relative to its own folder. */
export function concatArguments(list: string, output: string): string[] {
  return [
    ...QUIET,
    '-n',
    ...TOOL_LIMITS,
    '-protocol_whitelist', 'file,pipe',
    '-f', 'concat',
    '-safe', '1',
    '-i', list,
    '-map', '0:v:0',
    '-map', '0:a:0',
    '-c', 'copy',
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
