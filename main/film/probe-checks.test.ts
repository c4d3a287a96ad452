/*
 * Feeds hand-made ffprobe reports to the two judgements, so no tool or media file is needed.
 * `report` builds one valid report and lays a case's changes over it, which leaves a single reason
 * for most refusals. The limits are tested from both sides, such as 600 s accepted and 600.5 s
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { inspectVideo, validateFilmOutput, type ProbeReport, type ProbeStream } from './probe-checks';

type ReportChanges = { video?: Partial<ProbeStream>; audio?: Partial<ProbeStream> | null; format?: Partial<ProbeReport['format']> };

/** A 10 s 1280x720 H.264/AAC MP4 as ffprobe reports it, with the given changes. */
function report({ video, audio, format }: ReportChanges = {}): ProbeReport {
  // The changes are spread last, so they win over the defaults, and an explicit `undefined` blanks
  // a field just as if ffprobe had left it out.
  const streams: ProbeStream[] = [
    { codec_type: 'video', codec_name: 'h264', width: 1280, height: 720, duration: '10.000000', avg_frame_rate: '30/1', disposition: { attached_pic: 0 }, ...video },
  ];
  // `null` leaves the audio stream out, while an absent `audio` spreads nothing and keeps the AAC
  // default.
  if (audio !== null) streams.push({ codec_type: 'audio', codec_name: 'aac', duration: '10.021333', ...audio });
  return { streams, format: { format_name: 'mov,mp4,m4a,3gp,3g2,mj2', duration: '10.022000', ...format } };
}

describe('inspectVideo', () => {
  it.each([
    ['600 s', report({ video: { duration: '600.000000' } })],
    ['8192x4320', report({ video: { width: 8192, height: 4320 } })],
    ['a Matroska or WebM container', report({ format: { format_name: 'matroska,webm' } })],
    ['an AVI container', report({ format: { format_name: 'avi' } })],
  ])('accepts %s', (_, probe) => {
    expect(() => inspectVideo(probe)).not.toThrow();
  });

  // A container is matched by its whole format string, which is why `mp4` alone is refused
  // although it is part of the accepted MP4 family string.
  it.each([
    ['600.5 s', report({ video: { duration: '600.500000' } })],
    ['8193 pixels wide', report({ video: { width: 8193 } })],
    ['no height', report({ video: { height: undefined } })],
    ['a fractional width', report({ video: { width: 320.5 } })],
    ['an MPEG-TS container', report({ format: { format_name: 'mpegts' } })],
    ['one of the MP4 family names alone', report({ format: { format_name: 'mp4' } })],
    ['no duration anywhere', report({ video: { duration: undefined }, format: { duration: undefined } })],
    ['a zero duration', report({ video: { duration: '0.000000' } })],
    ['only cover art', report({ video: { disposition: { attached_pic: 1 } } })],
    ['no video stream', { streams: [{ codec_type: 'audio', codec_name: 'aac', duration: '3' }], format: { format_name: 'avi', duration: '3' } }],
    ['no streams at all', { format: { format_name: 'avi', duration: '3' } }],
  ])('refuses %s', (_, probe) => {
    expect(() => inspectVideo(probe)).toThrow();
  });

  it('takes the first real video stream after cover art, the container duration when the stream has none, and notes audio', () => {
    const probe = report({ video: { duration: undefined }, format: { format_name: 'matroska,webm', duration: '4.250000' } });
    // The picture goes in front of the real stream, so taking simply the first video stream would
    // return the 64x64 PNG.
    probe.streams!.unshift({ codec_type: 'video', codec_name: 'png', width: 64, height: 64, disposition: { attached_pic: 1 } });
    expect(inspectVideo(probe)).toMatchObject({ duration: 4.25, width: 1280, height: 720, hasAudio: true, videoStream: { codec_name: 'h264' } });
    expect(inspectVideo(report({ audio: null })).hasAudio).toBe(false);
  });

  it('applies a given maximum duration', () => {
    // Both durations are beyond the default limit of a source clip, so acceptance here depends on
    // the second argument.
    expect(() => inspectVideo(report({ video: { duration: '7201.000000' } }), 7201)).not.toThrow();
    expect(() => inspectVideo(report({ video: { duration: '7201.100000' } }), 7201)).toThrow();
  });
});

describe('validateFilmOutput', () => {
  it('accepts a film that matches its plan within the tolerances', () => {
    // Both durations sit on their edge: audio is 0.25 s long and video 0.2 s long against a plan
    // of 10 s.
    expect(() => validateFilmOutput(report({ audio: { duration: '10.250000' }, video: { duration: '10.200000' } }), 1280, 720, 10)).not.toThrow();
  });

  it.each([
    ['a 30000/1001 frame rate', report({ video: { avg_frame_rate: '30000/1001' } })],
    ['a missing frame rate', report({ video: { avg_frame_rate: undefined } })],
    ['audio 0.26 s off', report({ audio: { duration: '10.260000' } })],
    ['audio without a duration', report({ audio: { duration: undefined } })],
    ['no audio stream', report({ audio: null })],
    ['MP3 audio', report({ audio: { codec_name: 'mp3' } })],
    ['HEVC video', report({ video: { codec_name: 'hevc' } })],
    ['video 0.21 s off', report({ video: { duration: '9.790000' } })],
    ['a container 0.26 s off', report({ format: { duration: '10.260000' } })],
    ['another picture size', report({ video: { width: 1278 } })],
  ])('refuses %s', (_, probe) => {
    // The message is matched because `inspectVideo` can throw as well; these reports must pass it
    // and fail on the comparison with the plan.
    expect(() => validateFilmOutput(probe, 1280, 720, 10)).toThrow(/Film output check failed/);
  });
});
