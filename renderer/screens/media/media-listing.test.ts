/*
 * Pins the pure functions behind the media page: which folders and items are visible, how they are
 * counted, sorted and divided, and what texts and drag data they give. A shared set of folders and
 * items mixes the open project, another project and records without a project. Most visibility,
 * count and listing cases first pass it through the helper visibleMedia, then hand the result on.
 * The functions take plain data, so no store is set up.
 */
import { describe, expect, it } from 'vitest';
import type { MediaFile, MediaFolder } from '../../stores/media-library-types';
import { breadcrumbPath, folderItemCounts, formatDuration, itemDetailLine, listFolder, mediaDragData, visibleMediaFolders, visibleMediaItems } from './media-listing';

/** What the page shows, as its listing hook puts the two together. */
const visibleMedia = (folders: MediaFolder[], items: MediaFile[], isShared: boolean, projectId: string | null) => ({
  folders: visibleMediaFolders(folders, isShared, projectId),
  items: visibleMediaItems(items, isShared, projectId),
});

const OPEN = 'open-project';
const OTHER = 'other-project';

/**
 * The fields are spread last, so an explicit "projectId: undefined" overrides the default and
 * makes a record that belongs to no project.
 */
const folder = (id: string, fields: Partial<MediaFolder> = {}): MediaFolder => ({ id, name: id, parentId: null, projectId: OPEN, createdAt: 1, ...fields });
const item = (id: string, fields: Partial<MediaFile> = {}): MediaFile => ({
  id, name: id, type: 'image', url: `local-image://shots/${id}.png`, folderId: null, projectId: OPEN, source: 'upload', ...fields,
});

/**
 * A chain a > b > c gives the counts and the breadcrumb some depth, and "mine-under-theirs" is an
 * own folder whose parent belongs to another project.
 */
const FOLDERS = [
  folder('ai-image', { name: 'AI图片', projectId: undefined, isSystem: true, category: 'ai-image' }),
  folder('a', { name: 'A' }),
  folder('b', { name: 'B', parentId: 'a' }),
  folder('c', { name: 'C', parentId: 'b' }),
  folder('theirs', { projectId: OTHER }),
  folder('mine-under-theirs', { parentId: 'theirs' }),
  folder('shared', { projectId: undefined }),
];
/**
 * No item lies in the root, which is why the root listing below expects none.
 */
const ITEMS = [
  item('generated', { folderId: 'ai-image', source: 'ai-image' }),
  item('generated-elsewhere', { folderId: 'ai-image', projectId: OTHER, source: 'ai-image' }),
  item('in-a', { folderId: 'a' }),
  item('in-c', { folderId: 'c' }),
  item('passing', { folderId: 'c', ephemeral: true }),
  item('theirs-in-a', { folderId: 'a', projectId: OTHER }),
  item('shared-in-a', { folderId: 'a', projectId: undefined }),
];

describe('visibleMedia and folder counts', () => {
  it('with sharing on shows every folder and non-ephemeral item and counts them at any depth', () => {
    const visible = visibleMedia(FOLDERS, ITEMS, true, OPEN);
    expect(visible.folders).toEqual(FOLDERS);
    expect(visible.items.map((entry) => entry.id)).not.toContain('passing');
    // Folder a has 4: three items directly inside, plus "in-c", which is counted in c, b and a.
    // The ephemeral "passing" adds nothing to any of them.
    expect(Object.fromEntries(folderItemCounts(visible))).toMatchObject({ 'ai-image': 2, a: 4, b: 1, c: 1, theirs: 0 });
  });

  it('with sharing off keeps the system folders and the project\'s own, and counts only its items', () => {
    const visible = visibleMedia(FOLDERS, ITEMS, false, OPEN);
    // "ai-image" stays although it has no project, because it is a system folder; the custom
    // folder "shared" has none either and goes.
    expect(visible.folders.map((entry) => entry.id)).toEqual(['ai-image', 'a', 'b', 'c', 'mine-under-theirs']);
    expect(visible.items.map((entry) => entry.id)).toEqual(['generated', 'in-a', 'in-c']);
    // Folder a drops to 2, "in-a" and "in-c", since items of another project or of none are no
    // longer visible.
    expect(Object.fromEntries(folderItemCounts(visible))).toEqual({ 'ai-image': 1, a: 2, b: 1, c: 1, 'mine-under-theirs': 0 });
  });

  // Even the system folders go in this case, unlike with an open project.
  it('with sharing off and no open project shows nothing', () => {
    expect(visibleMedia(FOLDERS, ITEMS, false, null)).toEqual({ folders: [], items: [] });
  });

  it('ends the walk up at a folder seen before, so a parent loop counts once', () => {
    const looped = [folder('x', { parentId: 'y' }), folder('y', { parentId: 'x' })];
    // The item in x counts for x, then for its parent y, whose parent x was already visited, so
    // the walk stops at 1 each instead of running forever.
    expect(Object.fromEntries(folderItemCounts(visibleMedia(looped, [item('i', { folderId: 'x' })], true, OPEN)))).toEqual({ x: 1, y: 1 });
  });
});

describe('listFolder', () => {
  it('divides the root into system and custom folders; inside a folder every folder is custom', () => {
    const visible = visibleMedia(FOLDERS, ITEMS, false, OPEN);
    const root = listFolder(visible, null, 'name');
    expect(root.systemFolders.map((entry) => entry.id)).toEqual(['ai-image']);
    // "mine-under-theirs" is visible but not listed here: a folder whose parent is hidden is not
    // raised to the root.
    expect(root.customFolders.map((entry) => entry.id)).toEqual(['a']);
    expect(root.items).toEqual([]);
    // The child is marked as a system folder itself, which shows that the division depends on
    // being at the root and not on the flag alone.
    const systemChild = listFolder(visibleMedia([...FOLDERS, folder('sys-child', { parentId: 'ai-image', isSystem: true })], [], true, OPEN), 'ai-image', 'name');
    expect({ system: systemChild.systemFolders, custom: systemChild.customFolders.map((entry) => entry.id) }).toEqual({ system: [], custom: ['sys-child'] });
  });

  // "Beta" and "beta" differ only in case, and "alpha" has no duration at all, to exercise ties
  // and missing values.
  const sortable = [
    item('Zeta', { type: 'video', duration: 3 }),
    item('alpha', { type: 'audio' }),
    item('Beta', { type: 'video', duration: 0 }),
    item('beta', { type: 'image', duration: 1 }),
    item('Ärger', { type: 'image', duration: 2 }),
  ];
  it.each([
    ['name', ['alpha', 'Beta', 'beta', 'Zeta', 'Ärger']],
    ['type', ['alpha', 'beta', 'Ärger', 'Zeta', 'Beta']],
    ['duration', ['alpha', 'Beta', 'beta', 'Ärger', 'Zeta']],
  ] as const)('sorts by %s ascending, equal keys in library order', (key, order) => {
    // Names compare without case, so "Beta" and "beta" tie and keep library order, while "Ärger"
    // follows "Zeta" instead of sorting near "a". By duration, the missing value of "alpha" ties
    // with the 0 of "Beta".
    expect(listFolder(visibleMedia([], sortable, true, OPEN), null, key).items.map((entry) => entry.name)).toEqual(order);
  });
});

describe('breadcrumbPath', () => {
  it('goes from the root down to the open folder, and a hidden folder cuts the path above it', () => {
    expect(breadcrumbPath(FOLDERS, 'c').map((entry) => entry.name)).toEqual(['A', 'B', 'C']);
    expect(breadcrumbPath(FOLDERS, null)).toEqual([]);
    // With sharing off the parent "theirs" is not in the list, so the path starts at the folder
    // itself.
    const visible = visibleMedia(FOLDERS, [], false, OPEN);
    expect(breadcrumbPath(visible.folders, 'mine-under-theirs').map((entry) => entry.id)).toEqual(['mine-under-theirs']);
  });
});

describe('texts and the drag payload', () => {
  // Seconds are cut, not rounded, so 59.999 never reads "0:60"; minutes do not roll over into
  // hours, so 3600 gives "60:00".
  it.each([
    [75.4, '1:15'],
    [3600, '60:00'],
    [59.999, '0:59'],
    [5, '0:05'],
  ])('writes %s s as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // A length of 0 is left out like a missing one, and an upload gets no source text.
  it.each([
    [{ type: 'video', duration: 75.4, source: 'ai-video' }, 'video · 1:15 · AI生成'],
    [{ type: 'audio', duration: 0, source: 'upload' }, 'audio'],
    [{ type: 'image', source: 'ai-image' }, 'image · AI生成'],
  ] as const)('a row of %o reads "%s"', (fields, line) => {
    expect(itemDetailLine(item('x', fields))).toBe(line);
  });

  // A duration of 0 counts as unknown and becomes 5, while a real one such as 2.5 is passed on as
  // it is.
  it('drags a video without a length as 5 s and leaves out a missing thumbnail', () => {
    expect(mediaDragData(item('clip', { type: 'video', url: 'local-image://videos/c.webm', duration: 0 }))).toEqual({
      type: 'media', mediaType: 'video', mediaId: 'clip', name: 'clip', url: 'local-image://videos/c.webm', duration: 5,
    });
    expect(mediaDragData(item('clip', { type: 'video', thumbnailUrl: 'data:image/jpeg;base64,AA', duration: 2.5 }))).toMatchObject({ thumbnailUrl: 'data:image/jpeg;base64,AA', duration: 2.5 });
  });
});
