/*
 * Checks how the open project's timeline is frozen into a whole-film request, and which job phases
 * count as active. The small builders produce a project, clips, a timeline and library items that
 * pass as they stand, so a case overrides just the field it is about. Refusals are compared by
 * their exact text, because the thrown message is what the user gets to read. Everything runs on
 * plain objects, with no store or host involved.
 */
import { describe, expect, it } from 'vitest';
import { createFilmRenderSnapshot, FILM_PHASE_LABELS, isFilmRenderActive } from './film-render-request';
import type { MediaFile } from './media-library-types';
import type { TimelineClip } from './timeline-clips';

const PROJECT = { id: 'p1', name: '雨夜' };
const PROFILE = { aspectRatio: '16:9', resolution: '1080p' };

/**
 * Clips lie end to end: clip 3 starts at 5 * (3 - 1) = 10 seconds. The media id follows the number
 * too, so a library item `m-1` pairs with clip 1 unless a case overrides it.
 */
const clip = (n: number, url: string, fields: Partial<TimelineClip> = {}): TimelineClip => ({
  id: `clip-${n}`,
  mediaId: `m-${n}`,
  name: `镜头 ${n}`,
  url,
  duration: 5,
  startTime: 5 * (n - 1),
  ...fields,
});
/**
 * Bound to `p1`, the id of PROJECT, since a timeline bound elsewhere is refused before its clips
 * are looked at.
 */
const timelineOf = (clips: TimelineClip[], fields: { boundProjectId?: string | null; loadError?: string | null } = {}) => ({
  boundProjectId: 'p1',
  loadError: null,
  clips,
  ...fields,
});
const libraryItem = (id: string, type: MediaFile['type'], url: string): MediaFile => ({ id, name: id, type, url, folderId: null, source: 'ai-video' });

const LOCAL = (file: string) => `local-image://videos/${file}`;

type Refusal = [string, typeof PROJECT | null, ReturnType<typeof timelineOf>, string];

describe('createFilmRenderSnapshot', () => {
  // The load error case has no clips either, so it also proves that the error is checked before
  // emptiness. In the address cases clip 4 is unusable as well, yet the message names clip 3: the
  // first bad clip in timeline order ends the work.
  it.each<Refusal>([
    ['no project', null, timelineOf([clip(1, LOCAL('a.mp4'))]), '当前项目时间线尚未加载，不能合成'],
    ['a timeline of another project', PROJECT, timelineOf([clip(1, LOCAL('a.mp4'))], { boundProjectId: 'p2' }), '当前项目时间线尚未加载，不能合成'],
    ['a load error, told in its own words', PROJECT, timelineOf([], { loadError: '时间线尚未加载完成，请重新打开项目' }), '时间线尚未加载完成，请重新打开项目'],
    ['no clips', PROJECT, timelineOf([]), '当前项目时间线没有视频，请先在导演或素材页拖入并排序'],
    ...['blob:https://app/1', 'data:video/mp4;base64,AAAA', 'http://cdn.test/c.mp4', ''].map(
      (url) =>
        [
          `a third clip at "${url}" without a local copy`,
          PROJECT,
          timelineOf([clip(1, LOCAL('a.mp4')), clip(2, 'https://cdn.test/b.mp4'), clip(3, url, { name: '夜景' }), clip(4, 'blob:x')]),
          '片段 3「夜景」尚未保存为可用本地视频，请等待缓存完成或重新导入',
        ] satisfies Refusal,
    ),
  ])('refuses %s', (_case, project, timeline, message) => {
    // An Error object makes `toThrow` compare the whole message; a plain string would pass on a
    // mere part of it.
    expect(() => createFilmRenderSnapshot(project, timeline, PROFILE)).toThrow(new Error(message));
  });

  it('takes the library’s local copy of a video over the clip’s address, and passes an image of that id over', () => {
    const timeline = timelineOf([clip(1, 'https://cdn.test/a.mp4'), clip(2, 'blob:stale', { mediaId: 'm-copied' }), clip(3, 'https://cdn.test/c.mp4')]);
    // The image comes first under the same id as the video, so a lookup by id alone would pick
    // `a.png`. The `m-3` video has no local address, so clip 3 keeps its own.
    const media = [
      libraryItem('m-1', 'image', LOCAL('a.png')),
      libraryItem('m-1', 'video', LOCAL('a.mp4')),
      libraryItem('m-copied', 'video', LOCAL('b.mp4')),
      libraryItem('m-3', 'video', 'https://cdn.test/other.mp4'),
    ];
    expect(createFilmRenderSnapshot(PROJECT, timeline, PROFILE, media).clips.map((entry) => entry.sourceUrl)).toEqual([
      LOCAL('a.mp4'),
      LOCAL('b.mp4'),
      'https://cdn.test/c.mp4',
    ]);
    expect(createFilmRenderSnapshot(PROJECT, timelineOf([clip(1, 'https://cdn.test/a.mp4')]), PROFILE, [libraryItem('m-1', 'image', LOCAL('a.png'))]).clips[0]!.sourceUrl).toBe(
      'https://cdn.test/a.mp4',
    );
  });

  it('builds the request in order, naming a nameless clip by its place, keeping a video placed twice and the profile as given', () => {
    const twice = clip(1, LOCAL('a.mp4'));
    // The repeated clip has its own id but shares `m-1`, so dropping duplicates by media id would
    // lose the third entry.
    const timeline = timelineOf([twice, clip(2, LOCAL('b.mp4'), { name: '' }), { ...twice, id: 'clip-again' }]);
    expect(createFilmRenderSnapshot(PROJECT, timeline, { aspectRatio: '4:3', resolution: '720p' })).toEqual({
      projectId: 'p1',
      projectName: '雨夜',
      aspectRatio: '4:3',
      resolution: '720p',
      clips: [
        { id: 'clip-1', mediaId: 'm-1', name: '镜头 1', sourceUrl: LOCAL('a.mp4') },
        { id: 'clip-2', mediaId: 'm-2', name: '片段 2', sourceUrl: LOCAL('b.mp4') },
        { id: 'clip-again', mediaId: 'm-1', name: '镜头 1', sourceUrl: LOCAL('a.mp4') },
      ],
    });
  });
});

describe('phases', () => {
  it('labels each of the host’s nine phases, and only the three ends are not active', () => {
    expect(FILM_PHASE_LABELS).toEqual({
      queued: '准备合成',
      downloading: '缓存视频',
      probing: '检测实际媒体',
      normalizing: '统一画面与音频',
      concatenating: '按顺序拼接',
      validating: '验证 MP4 与保存',
      completed: '整片已验证并保存',
      cancelled: '已取消',
      failed: '合成失败',
    });
    // `Object.keys` follows the order in which the labels are declared, so reordering them breaks
    // the next expectation.
    const active = Object.keys(FILM_PHASE_LABELS).filter((phase) => isFilmRenderActive({ phase: phase as keyof typeof FILM_PHASE_LABELS }));
    expect(active).toEqual(['queued', 'downloading', 'probing', 'normalizing', 'concatenating', 'validating']);
    expect(isFilmRenderActive(null)).toBe(false);
  });
});
