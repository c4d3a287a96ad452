/*
 * Pins which references a group request carries, in what order and under which numbers, and how
 * the grid of frames is laid out. Small builders derive ids and addresses from their arguments, so
 * an expected list can be written from ids alone. The built records go straight into
 * collectAllRefs, and the tests compare the tags, ids, totals and warnings it returns. The
 * geometry tables at the end check plain functions of a count and of a ratio string.
 */
import { describe, expect, it } from 'vitest';
import type { AssetRef } from '../../stores/sclass-types';
import { calculateGridLayout, collectAllRefs, type RefCharacter, type RefShot } from './group-refs';
import { gridCellSize } from './grid-merge';

/**
 * Has a frame by default, so a shot takes one image number unless a test blanks imageDataUrl; with
 * imageHttpUrl null there is no fallback left.
 */
const shot = (id: number, extra: Partial<RefShot> = {}): RefShot => ({
  id,
  characterIds: [],
  sceneName: '码头',
  imageDataUrl: `local-image://shots/f${id}.png`,
  imageHttpUrl: null,
  ...extra,
});

const character = (id: string, image = `local-image://characters/${id}.png`): RefCharacter => ({ id, name: `角色${id}`, views: [{ imageUrl: image }] });

const upload = (type: AssetRef['type'], index: number): AssetRef => ({
  id: `${type}_upload_1_${index}`,
  type,
  tag: '',
  localUrl: `local-image://videos/${index}.mp4`,
  httpUrl: null,
  fileName: `${index}.mp4`,
  fileSize: 0,
  duration: 3,
  purpose: type === 'audio' ? 'bgm' : 'camera_replicate',
});

const grid: AssetRef = { ...upload('image', 0), id: 'grid_image', purpose: 'grid_image' };
const noUploads = { videoRefs: [], audioRefs: [] };
const tags = (refs: AssetRef[]) => refs.map((ref) => `${ref.tag}=${ref.id}`);

describe('collectAllRefs', () => {
  // Cast member b stands in two shots and must come out once: 3 frames + 2 characters + 1 scene =
  // 6 images, below the limit of 9, hence no warning.
  const three = [shot(0, { characterIds: ['a', 'b'], sceneReferenceImage: 'scene.png' }), shot(1, { characterIds: ['b'] }), shot(2)];
  const cast = [character('a'), character('b')];

  it.each([
    ['without a grid: frames, then characters, then the scene', undefined, ['@图片1=firstframe_0', '@图片2=firstframe_1', '@图片3=firstframe_2', '@图片4=char_a', '@图片5=char_b', '@图片6=scene_ref_0']],
    ['with a grid: the grid stands for every frame', grid, ['@图片1=grid_image', '@图片2=char_a', '@图片3=char_b', '@图片4=scene_ref_0']],
  ])('%s', (_case, gridRef, expected) => {
    const refs = collectAllRefs(noUploads, three, cast, [], gridRef);
    expect(tags(refs.images)).toEqual(expected);
    expect(refs.limitWarnings).toEqual([]);
  });

  it('ten cast members and a grid: the grid and the first eight, no scene, and the image warning', () => {
    const ids = Array.from({ length: 10 }, (_, index) => `c${index}`);
    // The grid leaves 9 - 1 = 8 places for the cast; those fill the quota, so the scene slice has
    // length 0.
    const refs = collectAllRefs(noUploads, [shot(0, { characterIds: ids, sceneReferenceImage: 'scene.png' })], ids.map((id) => character(id)), [], grid);
    expect(refs.images.map((ref) => ref.id)).toEqual(['grid_image', ...ids.slice(0, 8).map((id) => `char_${id}`)]);
    expect(refs.limitWarnings).toEqual(['图片引用已达上限 9']);
  });

  it('9 images, 3 videos and 1 audio: 13 files over the limit, both warnings in order; a fourth video is cut', () => {
    const nine = Array.from({ length: 9 }, (_, id) => shot(id));
    const group = { videoRefs: [1, 2, 3, 4].map((index) => upload('video', index)), audioRefs: [upload('audio', 1)] };
    // Videos are cut before the total is taken: 9 + 3 + 1 = 13. Exceeding 12 only sets the flag
    // and the warning; no file is dropped for it.
    const refs = collectAllRefs(group, nine, [], []);
    expect(refs.videos.map((ref) => ref.tag)).toEqual(['@视频1', '@视频2', '@视频3']);
    expect(refs.audios.map((ref) => ref.tag)).toEqual(['@音频1']);
    expect([refs.totalFiles, refs.overLimit, refs.limitWarnings]).toEqual([13, true, ['图片引用已达上限 9', '总文件数 13 超出限制 12']]);
  });

  it('a cast member without views or thumbnail takes no number; missing characters are skipped', () => {
    // Numbers are given after the empty entries fall out, so the third id of the cast still
    // becomes number 1.
    const refs = collectAllRefs(noUploads, [shot(0, { characterIds: ['bare', 'ghost', 'a'], imageDataUrl: '' })], [{ id: 'bare', name: '空' }, character('a')], []);
    expect(tags(refs.images)).toEqual(['@图片1=char_a']);
  });

  it('one scene image for two shots, plus the library scene a later shot names', () => {
    // An image already seen does not end the second shot's turn: it falls through to its library
    // id, which is new.
    const refs = collectAllRefs(
      noUploads,
      [shot(0, { sceneReferenceImage: 'same.png', imageDataUrl: '' }), shot(1, { sceneReferenceImage: 'same.png', sceneLibraryId: 'lib1', imageDataUrl: '' })],
      [],
      [{ id: 'lib1', name: '灯塔', referenceImage: 'local-image://scenes/lib1.png' }],
    );
    expect(refs.images.map((ref) => [ref.id, ref.fileName])).toEqual([
      ['scene_ref_0', 'scene_码头.png'],
      ['scene_lib_lib1', '灯塔_ref.png'],
    ]);
  });
});

describe('grid geometry', () => {
  it.each([
    [2, { cols: 2, rows: 2, paddedCount: 4 }],
    [4, { cols: 2, rows: 2, paddedCount: 4 }],
    [5, { cols: 3, rows: 3, paddedCount: 9 }],
  ])('%i images', (count, expected) => {
    expect(calculateGridLayout(count)).toEqual(expected);
  });

  // The longer side is 512 and the other follows the ratio: 21:9 gives 512 * 9 / 21 = 219.4, so
  // 219. An unreadable or zero ratio gets the 16:9 cell.
  it.each([
    ['16:9', 512, 288],
    ['9:16', 288, 512],
    ['4:3', 512, 384],
    ['3:4', 384, 512],
    ['21:9', 512, 219],
    ['1:1', 512, 512],
    ['wide', 512, 288],
    ['0:9', 512, 288],
  ])('cell of %s', (ratio, width, height) => {
    expect(gridCellSize(ratio)).toEqual({ width, height });
  });
});
