/*
 * Pins down what a gallery lists: the sharing rule, the episode filter, the text search, the path
 * to a folder and the check for a hidden current folder. Each group runs a table of cases against
 * small fixtures. Lists are compared by id or name, so a failure shows which entries were kept and
 * in what order.
 */
import { describe, expect, it } from 'vitest';
import { visibleTo, type LibraryFolder } from '../../stores/library-records';
import { breadcrumbPath, inEpisode, isCurrentFolderHidden, matchingSearch, scopedEpisodeId } from './gallery-listing';

/**
 * The id doubles as the name, and projectId is left out altogether when not given, instead of
 * being present as undefined.
 */
const folder = (id: string, parentId: string | null, projectId?: string): LibraryFolder => ({
  id,
  name: id,
  parentId,
  isAutoCreated: false,
  createdAt: 1,
  ...(projectId ? { projectId } : {}),
});

// With sharing off, an entry without a project is hidden too, and outside a project nothing shows.
describe('the sharing rule', () => {
  const entries = [{ id: 'shared' }, { id: 'a', projectId: 'A' }, { id: 'b', projectId: 'B' }];
  it.each([
    [true, 'A', ['shared', 'a', 'b']],
    [true, null, ['shared', 'a', 'b']],
    [false, 'A', ['a']],
    [false, null, []],
  ])('sharing %s in project %s shows %j', (isShared, projectId, shown) => {
    expect(visibleTo(entries, isShared, projectId).map((entry) => entry.id)).toEqual(shown);
  });
});

describe('the episode in scope', () => {
  const episodes = [
    { id: 'ep_1', index: 1 },
    { id: 'ep_2', index: 2 },
  ];
  const items = [
    { id: 'any', name: '', folderId: null },
    { id: 'one', name: '', folderId: null, linkedEpisodeId: 'ep_1' },
    { id: 'two', name: '', folderId: null, linkedEpisodeId: 'ep_2' },
  ];
  // Index 2 finds ep_2 and still keeps the item linked to no episode. Index 7 names no episode, so
  // scopedEpisodeId gives undefined and inEpisode returns all three.
  it.each([
    [2, 'episode', ['any', 'two']],
    [2, 'all', ['any', 'one', 'two']],
    [null, 'episode', ['any', 'one', 'two']],
    [7, 'episode', ['any', 'one', 'two']],
  ] as const)('index %s on "%s" keeps %j', (index, scope, kept) => {
    expect(inEpisode(items, scopedEpisodeId(index, scope, episodes)).map((item) => item.id)).toEqual(kept);
  });
});

describe('matchingSearch', () => {
  const items = [
    { name: 'xiao ming', description: '' },
    { name: '小红', description: 'Red coat' },
    { name: '阿明', description: undefined },
  ];
  const fields = (item: (typeof items)[number]) => [item.name, item.description];
  it.each([
    ['XIAO', ['xiao ming']],
    ['red', ['小红']],
    ['明', ['阿明']],
    ['   ', ['xiao ming', '小红', '阿明']],
    ['', ['xiao ming', '小红', '阿明']],
    // Matched as typed: the outer blanks must be there too.
    [' ming', ['xiao ming']],
    ['ming ', []],
  ])('"%s" keeps %j', (query, kept) => {
    expect(matchingSearch(items, query, fields).map((item) => item.name)).toEqual(kept);
  });
});

describe('breadcrumbPath', () => {
  // The orphan's parent is not in the list, and x and y are each other's parent. From x the walk
  // takes x, puts y before it and ends when x comes round again, which gives y, x.
  const folders = [folder('top', null), folder('middle', 'top', 'B'), folder('leaf', 'middle'), folder('orphan', 'gone'), folder('x', 'y'), folder('y', 'x')];
  const find = (id: string) => folders.find((entry) => entry.id === id);
  it.each([
    [null, []],
    ['top', ['top']],
    ['leaf', ['top', 'middle', 'leaf']],
    ['orphan', ['orphan']],
    ['gone', []],
    ['x', ['y', 'x']],
  ])('from %s walks %j', (current, path) => {
    expect(breadcrumbPath(current, find).map((entry) => entry.id)).toEqual(path);
  });
});

describe('isCurrentFolderHidden', () => {
  const visible = [folder('a', null, 'A')];
  // Folder b is not among the visible ones, yet counts as hidden only with sharing off; the root,
  // null, is not hidden.
  it.each([
    [false, 'b', true],
    [false, 'a', false],
    [false, null, false],
    [true, 'b', false],
  ])('sharing %s, current %s → %s', (isShared, current, hidden) => {
    expect(isCurrentFolderHidden(isShared, current, visible)).toBe(hidden);
  });
});
