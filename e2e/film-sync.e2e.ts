/*
 * Joins a set of generated clips of mixed size, rate, codec and sound into one film through the
 * running studio, then measures the result. Each clip carries a flash at a known time, and the
 * ones with sound carry a beep there too. The segment plan is computed first from the probed
 * source files, the film is then made and awaited, and the cue times read back from it are
 * compared with that plan. Sync is judged inside the film itself, beep against flash, so the
 * planned starts serve only to place the flashes.
 */
import path from 'node:path';
import { FILM_FRAME_RATE } from '../main/film/limits';
import { expect, test } from '../testing/app-driver';
import { makeFilmWorkspace, pollFilm, startAcceptedFilm, storedClip } from '../testing/film-driver';
import { cueClipRecipe, cueTimes, filmRequest, probedSeconds, probeFile, type CueClipOptions } from '../testing/film-fixtures';

/**
 * One film frame in seconds, used below as the largest error allowed for sync and for length.
 */
const FRAME = 1 / FILM_FRAME_RATE;

const h264 = (size: string, frameRate: 25 | 30) => ({ size, frameRate, videoCodec: 'libx264' });
const aac = (sampleRate: number) => ({ codec: 'aac', sampleRate });
const pcm = (sampleRate: number) => ({ codec: 'pcm_s16le', sampleRate });

// Lengths off the film's frame grid, so that every segment is rounded up and its sound padded.
const CLIPS: [string, CueClipOptions][] = [
  ['first.mp4', { ...h264('320x240', 25), seconds: 1.9, cueAt: 1, audio: aac(44100) }],
  ['wide.mkv', { ...h264('256x144', 30), seconds: 2.13, cueAt: 0.6, audio: aac(48000) }],
  ['silent.mp4', { ...h264('320x180', 30), seconds: 1.45, cueAt: 0.4 }],
  ['old.avi', { size: '320x240', frameRate: 30, videoCodec: 'mpeg4', seconds: 1.7, cueAt: 0.8, audio: pcm(44100) }],
  ['camera.mov', { ...h264('640x360', 25), seconds: 2.5, cueAt: 1.2, audio: pcm(48000) }],
  ['silent.webm', { size: '320x240', frameRate: 25, videoCodec: 'libvpx', seconds: 1.3, cueAt: 0.4 }],
  ['late.mp4', { ...h264('320x240', 25), seconds: 2.37, cueAt: 1.6, audio: aac(48000) }],
  ['short.mkv', { ...h264('256x144', 30), seconds: 1.1, cueAt: 0.2, audio: aac(44100) }],
  ['brief.mp4', { ...h264('320x180', 30), seconds: 0.9, cueAt: 0.2 }],
  ['long.avi', { size: '320x240', frameRate: 30, videoCodec: 'mpeg4', seconds: 2.9, cueAt: 2, audio: pcm(48000) }],
  ['tall.mov', { ...h264('180x320', 25), seconds: 1.55, cueAt: 0.6, audio: pcm(44100) }],
  ['slow.mp4', { ...h264('320x240', 25), seconds: 3.07, cueAt: 2.4, audio: aac(44100) }],
  ['silent.mkv', { ...h264('256x144', 30), seconds: 1.2, cueAt: 0.8 }],
  ['last.mp4', { ...h264('320x240', 30), seconds: 2.21, cueAt: 1.4, audio: aac(48000) }],
];

test('every clip of a joined film keeps its beep on its flash, first and last included', async ({ studio }) => {
  test.setTimeout(180_000);
  const workspace = await makeFilmWorkspace(studio, Object.fromEntries(CLIPS.map(([file, options]) => [file, cueClipRecipe(options)])));
  // Probed lengths are used, not the requested ones, since an encoder may write a slightly
  // different length. Each is rounded up to whole film frames: at 30 frames a second, 2.13 s is
  // 63.9 frames and becomes 64.
  const segmentSeconds = await Promise.all(
    CLIPS.map(async ([file]) => Math.ceil(probedSeconds(await probeFile(path.join(workspace.videos, file))) * FILM_FRAME_RATE) / FILM_FRAME_RATE),
  );
  // Each start is the sum of the segments before it, so the first is 0.
  const segmentStarts = segmentSeconds.map((_, index) => segmentSeconds.slice(0, index).reduce((sum, seconds) => sum + seconds, 0));

  const film = path.join(workspace.output, 'film.mp4');
  studio.dialogs.saveTargets.push(film);
  const jobId = await startAcceptedFilm(studio.page, filmRequest(CLIPS.map(([file], index) => storedClip(file, index))));
  expect((await pollFilm(studio.page, jobId)).at(-1)).toMatchObject({ phase: 'completed', outputPath: film });

  const cues = await cueTimes(film);
  // One flash per clip, each inside its own segment, so the flashes name the clips.
  expect(cues.flashes).toHaveLength(CLIPS.length);
  // The upper bound is exclusive, because that instant already belongs to the next segment.
  for (const [index, flash] of cues.flashes.entries()) {
    expect(flash).toBeGreaterThanOrEqual(segmentStarts[index]);
    expect(flash).toBeLessThan(segmentStarts[index] + segmentSeconds[index]);
  }
  // Holds the clip indexes that have sound, since beeps are fewer than flashes. The clip at index
  // 2 is silent, so the beep at index 2 belongs to clip 3.
  const sounding = CLIPS.flatMap(([, options], index) => (options.audio ? [index] : []));
  expect(cues.beeps).toHaveLength(sounding.length);
  // A positive offset is a late beep. Rounding keeps a tenth of a millisecond: 0.01234 s gives
  // 123, then 12.3.
  const offsets = sounding.map((clip, beep) => ({ clip, milliseconds: Math.round((cues.beeps[beep] - cues.flashes[clip]) * 1e4) / 10 }));
  test.info().annotations.push({ type: 'beep offsets (ms)', description: JSON.stringify(offsets) });
  // Guards the clip table: both ends of the film need sound, or drift there would go unmeasured.
  expect(sounding[0]).toBe(0);
  expect(sounding.at(-1)).toBe(CLIPS.length - 1);
  for (const { milliseconds } of offsets) expect(Math.abs(milliseconds)).toBeLessThanOrEqual(FRAME * 1000);

  const filmSeconds = segmentSeconds.reduce((sum, seconds) => sum + seconds, 0);
  const videoSeconds = cues.frames / FILM_FRAME_RATE;
  test.info().annotations.push({
    type: 'durations (s)',
    description: JSON.stringify({ planned: filmSeconds, video: videoSeconds, audio: cues.audioSeconds }),
  });
  // Rounding errors that added up over the joins would show here, even with each beep on its
  // flash.
  expect(Math.abs(videoSeconds - filmSeconds)).toBeLessThanOrEqual(FRAME);
  expect(Math.abs(cues.audioSeconds - videoSeconds)).toBeLessThanOrEqual(FRAME);
});
