// Scene matching over small libraries: which parent, which child, and when nothing matches.
import { describe, expect, it, vi } from 'vitest';
import type { LibraryScene } from '../../../stores/scene-library-types';
import type { ScriptScene } from '../../../stores/script-types';
import { findMatchingSceneAndViewpointQuick, findParentSceneForScene } from './scene-matching';

/**
 * Without overrides the record has neither a parent id nor the variant flag, so the matcher takes
 * it for a parent scene.
 */
function libraryScene(id: string, fields: Partial<LibraryScene> = {}): LibraryScene {
  return { id, name: id, location: '', time: '', atmosphere: '', styleId: '', folderId: null, createdAt: 1, updatedAt: 1, ...fields };
}

/**
 * A viewpoint child of `pier`. Its id runs through the viewpoint id, name and image, so one letter
 * in a test's table is enough to work out the whole expected match.
 */
const child = (id: string, createdAt: number, fields: Partial<LibraryScene> = {}) =>
  libraryScene(id, { parentSceneId: 'pier', isViewpointVariant: true, viewpointId: `vp-${id}`, viewpointName: `视角${id}`, referenceImage: `local-image://scenes/${id}.png`, createdAt, ...fields });

/**
 * Holds just the fields the matcher reads; the id serves only its log line.
 */
const scriptScene = (name: string, viewpoints: ScriptScene['viewpoints'] = undefined) => ({ id: 'sc', name, viewpoints });

// Children listed newest first, so that only the sort by creation time puts "a" before "b".
const pierWithTwo = [libraryScene('pier', { name: '旧码头', referenceImage: 'parent.png' }), child('b', 20), child('a', 10)];

describe('a shot under a parent with viewpoint children', () => {
  // Columns: case name, whether child `a` lists the shot, whether the script has a viewpoint for
  // it, the shot's index, the child expected. By position, 2 % 2 is 0 and gives `a`, the older
  // child, while 1 % 2 is 1 and gives `b`.
  it.each([
    ['index 2 of 2 children takes the first', false, false, 2, 'a'],
    ['index 1 takes the second', false, false, 1, 'b'],
    ['no index takes the first', false, false, undefined, 'a'],
    ["the script's viewpoint beats position", false, true, 0, 'b'],
    ["the library's shot list beats the script's viewpoint", true, true, 1, 'a'],
  ] as const)('%s', (_case, isListedOnA, hasViewpoint, index, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Copies the scene before adding the shot list, so the library shared by all cases stays
    // unchanged.
    const library = pierWithTwo.map((scene) => (scene.id === 'a' && isListedOnA ? { ...scene, shotIds: ['s1'] } : scene));
    // The name fits child `b` alone. With index 0 the position would give `a`, so `b` can only
    // come from the viewpoint; in the last case viewpoint and index 1 both point to `b`, so `a`
    // can only come from the shot list.
    const viewpoints = hasViewpoint ? [{ id: 'v', name: '视角b', nameEn: '', shotIds: ['s1'], keyProps: [], gridIndex: 0 }] : undefined;
    const match = findMatchingSceneAndViewpointQuick({ id: 's1' }, scriptScene('码头', viewpoints), index, library);
    expect(match).toEqual({ sceneLibraryId: expected, viewpointId: `vp-${expected}`, sceneReferenceImage: `local-image://scenes/${expected}.png`, matchedSceneName: `视角${expected}` });
  });

  it('equal creation times keep the library order', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // `y` stands before `x` with the same time, so index 0 gives `y` only if the sort leaves ties
    // alone; sorting them by id would give `x`.
    const library = [libraryScene('pier', { name: '码头' }), child('y', 5), child('x', 5)];
    expect(findMatchingSceneAndViewpointQuick({ id: 's1' }, scriptScene('码头'), 0, library)?.sceneLibraryId).toBe('y');
  });
});

describe('the parent', () => {
  it('without children is the match itself, with no viewpoint and its inline image when it has no stored one', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // `v0` comes first and has the same name, but its parent id rules it out as a parent. The
    // script's 码头边 contains the library's 码头, the opposite direction to the cases above.
    const library = [libraryScene('v0', { parentSceneId: 'elsewhere', name: '码头' }), libraryScene('pier', { name: '码头', referenceImageBase64: 'data:image/png;base64,AA' })];
    expect(findMatchingSceneAndViewpointQuick({ id: 's1' }, scriptScene('码头边'), 0, library)).toEqual({
      sceneLibraryId: 'pier',
      sceneReferenceImage: 'data:image/png;base64,AA',
      matchedSceneName: '码头',
    });
  });

  it.each([
    ['no library scene shares the name', '灯塔'],
    ['the script scene has no name', ''],
  ])('is none when %s, and says so', (_case, name) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The empty name must not count as contained in 旧码头, or the first parent would match every
    // unnamed scene.
    expect(findMatchingSceneAndViewpointQuick({ id: 's1' }, scriptScene(name), 0, pierWithTwo)).toBeNull();
    expect(log.mock.calls.flat().join(' ')).toContain('[findMatchingSceneAndViewpointQuick]');
  });

  it('of a shotless scene is found by name or by location, never through an empty one', () => {
    const library = [libraryScene('tower', { name: '灯塔顶' }), libraryScene('pier', { name: '旧码头' })];
    // The empty location must match nothing: `tower` stands first in the library and would
    // otherwise be returned instead of `pier`.
    expect(findParentSceneForScene({ name: '码头', location: '' }, library)?.id).toBe('pier');
    // The name fits neither scene, so the match comes from the place, 灯塔 being part of 灯塔顶.
    expect(findParentSceneForScene({ name: '夜谈', location: '灯塔' }, library)?.id).toBe('tower');
    expect(findParentSceneForScene({ name: '', location: '' }, library)).toBeNull();
  });
});
