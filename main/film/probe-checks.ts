// Judgements over ffprobe's JSON report: what a usable source clip is, and what a
// finished segment or film must be.
import { FILM_FRAME_RATE, FILM_LIMITS } from './limits';

/** The fields of ffprobe's "-show_streams -show_format -of json" report that are read. */
export interface ProbeStream {
  /**
   * Every field is optional because the report is parsed JSON that nothing has checked yet; the
   * functions below test each value before relying on it.
   */
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  duration?: string;
  avg_frame_rate?: string;
  disposition?: { attached_pic?: number };
}

export interface ProbeReport {
  streams?: ProbeStream[];
  format?: { format_name?: string; duration?: string };
}

export interface VideoProbeSummary {
  duration: number;
  hasAudio: boolean;
  width: number;
  height: number;
  videoStream: ProbeStream;
}

/**
 * Compared as whole strings with ffprobe's `format_name`, which lists all the names of one
 * demuxer, so the names within an entry must not be split or reordered.
 */
const CONTAINER_FORMATS = ['mov,mp4,m4a,3gp,3g2,mj2', 'matroska,webm', 'avi'];
const MAX_DIMENSION = 8192;
const DEFAULT_MAX_SECONDS = FILM_LIMITS.clipSeconds;

/**
 * Video is held tighter than audio and container: for a 10 s plan, 10.2 s of video passes and 9.79
 * s fails, while audio may reach 10.25 s.
 */
const VIDEO_TOLERANCE_SECONDS = 0.2;
const AUDIO_AND_CONTAINER_TOLERANCE_SECONDS = 0.25;
/**
 * Tight enough to tell 30 from 30000/1001, which is about 29.97 and so 0.03 away.
 */
const FRAME_RATE_TOLERANCE = 0.001;

function streamsOf(report: ProbeReport): ProbeStream[] {
  return Array.isArray(report.streams) ? report.streams : [];
}

/**
 * `Number.isInteger` is false for `undefined`, strings and fractions, so the casts after it only
 * ever see a whole number.
 */
function isDimension(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_DIMENSION;
}

/** ffprobe writes durations as decimal text; a missing one reads as NaN. */
function secondsOf(value: string | undefined): number {
  return value === undefined ? Number.NaN : Number(value);
}

/**
 * Turns a fraction such as `30/1` into 30. A missing value becomes 0, and a zero or absent
 * denominator counts as 1, so `0/0` also gives 0 and not NaN; 0 then fails the rate check.
 */
function frameRateOf(value: string | undefined): number {
  const [numerator, denominator] = (value ?? '').split('/').map(Number);
  return numerator / (denominator || 1);
}

/**
 * The finite test makes a missing duration, read as NaN, count as off.
 */
function isNear(value: number, expected: number, tolerance: number): boolean {
  return Number.isFinite(value) && Math.abs(value - expected) <= tolerance;
}

export function inspectVideo(report: ProbeReport, maxSeconds: number = DEFAULT_MAX_SECONDS): VideoProbeSummary {
  const streams = streamsOf(report);
  // Cover art is stored as a video stream marked as an attached picture.
  const videoStream = streams.find((stream) => stream.codec_type === 'video' && !stream.disposition?.attached_pic);
  if (!videoStream) throw new Error('The media has no video stream');
  const formatName = report.format?.format_name ?? '';
  if (!CONTAINER_FORMATS.includes(formatName)) throw new Error(`Unsupported container: ${formatName}`);
  const { width, height } = videoStream;
  if (!isDimension(width) || !isDimension(height)) throw new Error(`Unsupported picture size: ${width}x${height}`);
  // The container's duration is used only when the stream has none; a stream that states zero is
  // not rescued by it and fails below.
  const duration = secondsOf(videoStream.duration ?? report.format?.duration);
  if (!Number.isFinite(duration) || duration <= 0 || duration > maxSeconds) {
    throw new Error(`Unsupported duration: ${duration}`);
  }
  return { duration, hasAudio: streams.some((stream) => stream.codec_type === 'audio'), width, height, videoStream };
}

/** Every normalised segment and the joined film must match the plan exactly. */
export function validateFilmOutput(report: ProbeReport, width: number, height: number, expectedSeconds: number): void {
  // The limit is one second above the total because rounding each clip up to whole frames can make
  // a film slightly longer than its sources.
  const summary = inspectVideo(report, FILM_LIMITS.totalSeconds + 1);
  const audio = streamsOf(report).find((stream) => stream.codec_type === 'audio');
  const audioSeconds = secondsOf(audio?.duration);
  // Each failed check leaves its text and each passed one leaves `false`, which the filter drops,
  // so one error names everything that is off. A film without audio reports both the codec and the
  // duration.
  const problems = [
    summary.videoStream.codec_name !== 'h264' && 'video is not H.264',
    audio?.codec_name !== 'aac' && 'audio is not AAC',
    !(audioSeconds > 0 && isNear(audioSeconds, expectedSeconds, AUDIO_AND_CONTAINER_TOLERANCE_SECONDS)) && 'audio duration is off',
    (summary.width !== width || summary.height !== height) && 'picture size is off',
    !isNear(frameRateOf(summary.videoStream.avg_frame_rate), FILM_FRAME_RATE, FRAME_RATE_TOLERANCE) && 'frame rate is off',
    !isNear(summary.duration, expectedSeconds, VIDEO_TOLERANCE_SECONDS) && 'video duration is off',
    !isNear(secondsOf(report.format?.duration), expectedSeconds, AUDIO_AND_CONTAINER_TOLERANCE_SECONDS) && 'container duration is off',
  ].filter(Boolean);
  if (problems.length > 0) throw new Error(`Film output check failed: ${problems.join(', ')}`);
}
