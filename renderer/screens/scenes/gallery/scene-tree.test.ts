/*
 * Checks the tree functions on one small level of scenes: the order and depth of the rows, the
 * descendant counts, and which finished runs open their parent. The cases share a fixture with two
 * roots, two levels of children and one stray whose parent is not in the list. Its records are
 * deliberately interleaved, so a result in the right order has to come from the tree walk and not
 * from the input.
 */
import { describe, expect, it } from 'vitest';
import type { ContactSheetTask, LibraryScene } from '../../../stores/scene-library-types';
import { buildSceneTree, getDescendantCount, sceneLevel, scenesToAutoExpand } from './scene-tree';

/**
 * Without a parent argument the parentSceneId key is left out altogether, which makes the record a
 * top-level scene. The name repeats the id.
 */
const scene = (id: string, parentSceneId?: string): LibraryScene => ({
  id,
  name: id,
  location: '',
  time: 'day',
  atmosphere: 'peaceful',
  styleId: '',
  folderId: null,
  createdAt: 1,
  updatedAt: 1,
  ...(parentSceneId ? { parentSceneId } : {}),
});

// A parent with four viewpoints, the first of which holds four views, and a second parent.
const LEVEL = [
  scene('p'),
  scene('v1', 'p'),
  scene('v2', 'p'),
  scene('f1', 'v1'),
  scene('v3', 'p'),
  scene('f2', 'v1'),
  scene('v4', 'p'),
  scene('f3', 'v1'),
  scene('f4', 'v1'),
  scene('q'),
  // Its parent lies in another folder or was not kept by the search.
  scene('stray', 'elsewhere'),
];

/**
 * Writes each row as its id behind one dash per level, so one list of strings checks order and
 * nesting together: f1 under v1 under p becomes "--f1".
 */
const rows = (expanded: string[], kept = LEVEL) =>
  buildSceneTree(sceneLevel(kept), new Set(expanded)).map(({ scene: { id }, depth }) => `${'-'.repeat(depth)}${id}`);

describe('buildSceneTree', () => {
  it.each([
    ['all closed: the top-level scenes alone', [], ['p', 'q']],
    ['the parent open: its viewpoints in store order', ['p'], ['p', '-v1', '-v2', '-v3', '-v4', 'q']],
    ['both open: the views right after their viewpoint', ['p', 'v1'], ['p', '-v1', '--f1', '--f2', '--f3', '--f4', '-v2', '-v3', '-v4', 'q']],
    ['an open viewpoint under a closed parent stays hidden', ['v1'], ['p', 'q']],
    ['an id of a stray child’s missing parent opens nothing', ['elsewhere'], ['p', 'q']],
  ])('%s', (_case, expanded, expected) => {
    expect(rows(expanded)).toEqual(expected);
  });

  it('lists a record once even when two records share an id', () => {
    // The twin has the id p and also names p as its parent. With p open, the walk emits the first
    // record, then the twin at depth 1; looking up p again finds only the twin, already visited,
    // so it stops at two rows.
    const twin = scene('p', 'p');
    expect(rows(['p'], [scene('p'), twin])).toEqual(['p', '-p']);
  });
});

describe('getDescendantCount', () => {
  const { childScenesMap } = sceneLevel(LEVEL);
  // The 8 for p is its four viewpoints plus the four views below v1. No expanded set is passed, so
  // closed scenes count in full.
  it.each([
    ['p', 8],
    ['v1', 4],
    ['v2', 0],
    ['q', 0],
    ['f1', 0],
  ])('%s has %i below it', (id, count) => {
    expect(getDescendantCount(id, childScenesMap)).toBe(count);
  });
});

describe('scenesToAutoExpand', () => {
  const { childScenesMap } = sceneLevel(LEVEL);
  // Progress is 100 in every status, so the cases differ by status alone.
  const task = (status: ContactSheetTask['status']): ContactSheetTask => ({ status, progress: 100, message: '' });
  it.each([
    ['a finished run on a closed parent with listed children', { p: task('done') }, [], ['p']],
    ['an already open one', { p: task('done') }, ['p'], []],
    ['a run still going', { p: task('saving') }, [], []],
    ['a failed run', { p: task('error') }, [], []],
    ['a finished run on a scene with no listed children', { q: task('done') }, [], []],
  ])('%s', (_case, tasks, expanded, expected) => {
    expect(scenesToAutoExpand(tasks, childScenesMap, new Set(expanded))).toEqual(expected);
  });
});
