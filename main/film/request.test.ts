/*
 * Exercises the film request check by starting from a small valid request and spoiling one thing
 * per case. The helpers build fresh objects and lay the given fields over the defaults, so a
 * refusal points to the field that was changed. Refusals are matched by exported message, which
 * tells a bad project, a bad clip and a bad source apart. The accepting cases pin what comes back:
 * the source unchanged and extra fields gone.
 */
import { describe, expect, it } from 'vitest';
import type { FilmRenderRequest } from '../../bridge/host-types';
import { CREDENTIALS_IN_URL, PUBLIC_HTTPS_REQUIRED } from '../download-guard';
import { INVALID_FILM_CLIP, INVALID_FILM_REQUEST, STORED_VIDEO_REQUIRED, validateFilmRequest } from './request';

const clip = (fields: Record<string, unknown> = {}) => ({ id: 'c1', name: 'Shot 1', sourceUrl: 'local-image://videos/a.mp4', ...fields });
const request = (fields: Record<string, unknown> = {}) => ({
  projectId: 'p1',
  projectName: 'Night Rain',
  aspectRatio: '16:9',
  resolution: '720p',
  clips: [clip()],
  ...fields,
});
const clips = (count: number) => Array.from({ length: count }, (_, index) => clip({ id: `c${index}` }));

describe('validateFilmRequest', () => {
  // Sizes are tested one step past the limit, such as 201 clips or 501 characters. The object with
  // key 0 resembles a list but fails Array.isArray.
  it.each([
    ['no clips', request({ clips: [] })],
    ['201 clips', request({ clips: clips(201) })],
    ['a blank projectId', request({ projectId: '   ' })],
    ['a projectId of 201 characters', request({ projectId: 'p'.repeat(201) })],
    ['a projectName of 501 characters', request({ projectName: 'n'.repeat(501) })],
    ['the aspect ratio "1:1"', request({ aspectRatio: '1:1' })],
    ['the resolution "4K"', request({ resolution: '4K' })],
    ['clips that are not a list', request({ clips: { 0: clip() } })],
    ['no record at all', 'p1'],
  ])('refuses %s as a bad snapshot', (_, value) => {
    expect(() => validateFilmRequest(value)).toThrow(INVALID_FILM_REQUEST);
  });

  it.each([
    ['an empty clip id', clip({ id: '' })],
    ['a clip id of 201 characters', clip({ id: 'c'.repeat(201) })],
    ['a clip name of 501 characters', clip({ name: 'n'.repeat(501) })],
    ['a sourceUrl that is not text', clip({ sourceUrl: 42 })],
    ['a missing clip', null],
  ])('refuses %s', (_, value) => {
    // The bad value sits behind a good clip, so checking only the first clip would fail here.
    expect(() => validateFilmRequest(request({ clips: [clip(), value] }))).toThrow(INVALID_FILM_CLIP);
  });

  it.each([
    ['local-image://videos/a.gif', STORED_VIDEO_REQUIRED],
    ['local-image://a b/c.mp4', STORED_VIDEO_REQUIRED],
    ['local-image://videos/sub/a.mp4', STORED_VIDEO_REQUIRED],
    ['local-image://videos/a\\b.mp4', STORED_VIDEO_REQUIRED],
    [`local-image://videos/${'a'.repeat(1010)}.mp4`, STORED_VIDEO_REQUIRED],
    ['local-video://v/a.mp4', PUBLIC_HTTPS_REQUIRED],
    ['http://media.test/a.mp4', PUBLIC_HTTPS_REQUIRED],
    ['https://media.test/a.mp4?token=1', CREDENTIALS_IN_URL],
  ])('refuses the source %s with the rule it breaks', (sourceUrl, message) => {
    expect(() => validateFilmRequest(request({ clips: [clip({ sourceUrl })] }))).toThrow(message);
  });

  it.each([
    'local-image://videos/A.MOV',
    'local-image://shots_2-b/x.webm',
    'local-image://videos/%E5%A4%9C.mkv',
    'https://media.test/a.avi?keyword=rain',
  ])('accepts the source %s', (sourceUrl) => {
    expect(validateFilmRequest(request({ clips: [clip({ sourceUrl })] })).clips[0].sourceUrl).toBe(sourceUrl);
  });

  it('keeps only the known fields, a textual mediaId among them, and accepts 200 clips', () => {
    // 1 + 1 + 198 makes exactly 200. clips(198) repeats the ids c1 and c2, so duplicate ids are
    // accepted too.
    const accepted = validateFilmRequest(
      request({
        extra: true,
        clips: [clip({ mediaId: 7, duration: 3 }), clip({ id: 'c2', mediaId: 'm2' }), ...clips(198)],
      }),
    );
    expect(accepted.clips).toHaveLength(200);
    // The numeric mediaId is left out without refusing the clip.
    expect(accepted.clips[0]).toEqual({ id: 'c1', name: 'Shot 1', sourceUrl: 'local-image://videos/a.mp4' });
    expect(accepted.clips[1]).toEqual({ id: 'c2', name: 'Shot 1', sourceUrl: 'local-image://videos/a.mp4', mediaId: 'm2' });
    const { clips: _, ...project } = accepted;
    expect(project).toEqual<Omit<FilmRenderRequest, 'clips'>>({
      projectId: 'p1',
      projectName: 'Night Rain',
      aspectRatio: '16:9',
      resolution: '720p',
    });
  });
});
