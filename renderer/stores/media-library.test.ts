/*
 * Tests the pure functions behind the media library with small hand-made records: suggested file
 * names, the plan for the system folders, which addresses are stored, and the cut into a project
 * part and a shared part. `folder` and `item` fill in the required fields, so each case spells out
 * just what matters to it. Ids and times are passed in, which lets the results be compared exactly
 * without a store, a host or a clock.
 */
import { describe, expect, it } from 'vitest';
import { copyFileName, uploadFileName } from './media-copy-names';
import { mergeMediaData, planSystemFolders, splitMediaData, storedAddress } from './media-library';
import type { MediaFile, MediaFolder } from './media-library-types';

const folder = (id: string, fields: Partial<MediaFolder> = {}): MediaFolder => ({ id, name: id, parentId: null, createdAt: 1, ...fields });
const item = (id: string, fields: Partial<MediaFile> = {}): MediaFile => ({ id, name: id, type: 'image', folderId: null, source: 'upload', ...fields });

describe('suggested file names', () => {
  it('keeps only letters and digits of a generated item’s name, and the extension of its type', () => {
    // Two ideographs and a blank give "___", then "1", then blank, hyphen and blank give "___",
    // then "AI" and two more "_"; the last "_" before the time is the separator.
    expect(copyFileName('分镜 1 - AI视频', 'video', 1700000000000)).toBe('___1___AI___1700000000000.mp4');
    // The emoji is one code point but two UTF-16 units; the pattern's `u` flag makes it a single
    // "_".
    expect(copyFileName('🎬x', 'image', 5)).toBe('_x_5.png');
  });

  it('keeps the dots of an upload’s name', () => {
    // The name's own ".png" stays and the extension for the type is added after the time, so
    // ".png" appears twice.
    expect(uploadFileName('a b.png', 'image', 1700000000000)).toBe('upload_a_b.png_1700000000000.png');
  });
});

describe('planSystemFolders', () => {
  // The counter runs on through the tests of this block, so no expectation names a generated id.
  let ids = 0;
  const newId = () => `new-${(ids += 1)}`;

  it('turns a root "AI生成" into the AI image folder, id and items kept, and makes only the two others', () => {
    const legacy = folder('old', { name: 'AI生成', projectId: 'p1', isAutoCreated: true });
    const plan = planSystemFolders([folder('x'), legacy], newId, 9);
    // `created` lists appended folders only; the converted one is missing from it although it
    // changed.
    expect(plan.created).toEqual(['AI视频', '上传文件']);
    const converted = plan.folders!.find((entry) => entry.id === 'old')!;
    // The project id is gone, which makes the folder shared, while `isAutoCreated` and the
    // creation time survive the conversion.
    expect(converted).toEqual({ id: 'old', name: 'AI图片', parentId: null, isAutoCreated: true, isSystem: true, category: 'ai-image', createdAt: 1 });
    expect(plan.folders!.map((entry) => entry.category ?? null)).toEqual([null, 'ai-image', 'ai-video', 'upload']);
  });

  // Each case fails a different condition: the first folder is not at the root, the second finds
  // the AI image category already taken. Missing categories are still appended in both, so
  // `plan.folders` is not null.
  it.each([
    ['inside another folder', [folder('parent'), folder('old', { name: 'AI生成', parentId: 'parent' })]],
    ['beside an AI image folder', [folder('sys', { isSystem: true, category: 'ai-image', name: 'AI图片' }), folder('old', { name: 'AI生成' })]],
  ])('leaves "AI生成" an ordinary folder when it is %s', (_case, folders) => {
    const plan = planSystemFolders(folders, newId, 9);
    expect(plan.folders!.find((entry) => entry.id === 'old')).toEqual(folders.find((entry) => entry.id === 'old'));
  });

  it('changes nothing when all three exist', () => {
    const existing = ['ai-image', 'ai-video', 'upload'].map((category) => folder(category, { isSystem: true, category: category as MediaFolder['category'] }));
    // Null rather than an equal copy tells the caller that there is no new state to set.
    expect(planSystemFolders(existing, newId, 9)).toEqual({ folders: null, created: [] });
  });
});

describe('storedAddress', () => {
  // A list is unwrapped before the address is checked, so a "data:" address inside a list is
  // refused just like a bare one.
  it.each<[unknown, string | undefined]>([
    ['local-image://shots/a.png', 'local-image://shots/a.png'],
    ['https://media.test/a.png', 'https://media.test/a.png'],
    [['local-image://shots/first.png', 'local-image://shots/second.png'], 'local-image://shots/first.png'],
    [['data:image/png;base64,AA'], undefined],
    ['data:image/png;base64,AA', undefined],
    ['blob:https://app.korvane.invalid/1', undefined],
    ['', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('%j is stored as %j', (address, stored) => {
    expect(storedAddress(address)).toBe(stored);
  });
});

describe('splitMediaData and mergeMediaData', () => {
  // The third folder is marked auto-created but has no project id. It fails both filters and ends
  // up in neither part, as do the records of p2 when the split is made for p1.
  const state = {
    folders: [
      folder('sys', { isSystem: true, category: 'ai-image' }),
      folder('shared'),
      folder('made-for-p1-then-unscoped', { isAutoCreated: true }),
      folder('p1', { projectId: 'p1', isAutoCreated: true }),
      folder('p2', { projectId: 'p2' }),
    ],
    mediaFiles: [item('unscoped'), item('of-p1', { projectId: 'p1' }), item('of-p2', { projectId: 'p2' })],
  };

  it('puts system, shared and unscoped records in the shared part and a project’s own records in its part', () => {
    const { projectData, sharedData } = splitMediaData(state, 'p1');
    expect(projectData.folders.map(({ id }) => id)).toEqual(['p1']);
    expect(projectData.mediaFiles.map(({ id }) => id)).toEqual(['of-p1']);
    expect(sharedData.folders.map(({ id }) => id)).toEqual(['sys', 'shared']);
    expect(sharedData.mediaFiles.map(({ id }) => id)).toEqual(['unscoped']);
  });

  it('puts the shared part first and counts a missing part or list as empty', () => {
    // The project part has no `folders` and the shared item comes out before "mine", although the
    // project part is the first argument.
    const merged = mergeMediaData({ mediaFiles: [item('mine')] }, { folders: [folder('sys')], mediaFiles: [item('shared')] });
    expect(merged).toEqual({ folders: [folder('sys')], mediaFiles: [item('shared'), item('mine')] });
    expect(mergeMediaData(null, {})).toEqual({ folders: [], mediaFiles: [] });
  });
});
