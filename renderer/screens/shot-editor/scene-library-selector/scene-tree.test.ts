/*
 * Checks the picker's pure functions on a five-scene library, without rendering or stores. A
 * stored choice goes through sceneLevels, and the levels it gives feed the pick, label and preview
 * functions. The fixtures are shared between the cases, which works because these functions do not
 * change their input.
 */
import { describe, expect, it } from 'vitest';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { CLEARED, parentPick, previewImage, previewPath, sceneLevels, subViewPick, triggerLabel, viewpointPick, type SceneChoice } from './scene-tree';

/**
 * Blank defaults let each fixture state just the fields that matter to it; the name is the id
 * unless overridden.
 */
const scene = (id: string, fields: Partial<LibraryScene> = {}): LibraryScene => ({
  id,
  name: id,
  location: '',
  time: '',
  atmosphere: '',
  styleId: '',
  folderId: null,
  createdAt: 1,
  updatedAt: 1,
  ...fields,
});

// A castle with a viewpoint that has four-view children, a four-view child cut straight from
// the castle, and a harbour that only has a contact sheet.
const castle = scene('castle', { name: '古堡', referenceImage: 'castle.png' });
/**
 * Its name and viewpointName differ, so the label test proves that viewpointName comes first.
 */
const gate = scene('gate', { name: 'gate', viewpointName: '城门', parentSceneId: 'castle', isViewpointVariant: true, referenceImage: 'gate.png' });
/**
 * Has just a base64 image, which exercises the fallback after referenceImage.
 */
const gateFront = scene('gate-front', { name: '正面', parentSceneId: 'gate', referenceImageBase64: 'data:front' });
/**
 * Carries no isViewpointVariant, yet is expected among the castle's viewpoints, since
 * parentSceneId decides.
 */
const castleTop = scene('castle-top', { name: '顶视', parentSceneId: 'castle', referenceImage: 'top.png' });
const harbour = scene('harbour', { name: '港口', contactSheetImage: 'sheet.png' });
const LIBRARY = [castle, gate, gateFront, castleTop, harbour];

const levelsOf = (choice: SceneChoice) => sceneLevels(LIBRARY, choice);

describe('the scene picker', () => {
  it('lists parents, then the chosen parent\'s children, then the chosen viewpoint\'s', () => {
    const levels = levelsOf({ sceneLibraryId: 'castle', viewpointId: 'gate' });
    expect(levels.parents.map((entry) => entry.id)).toEqual(['castle', 'harbour']);
    expect(levels.viewpoints.map((entry) => entry.id)).toEqual(['gate', 'castle-top']);
    expect(levels.subViews.map((entry) => entry.id)).toEqual(['gate-front']);
  });

  // Each pick is wrapped in a function so that it runs inside its own test. Choosing 不指定 hands
  // back the image one level up: gate.png from among the gate's sub-views, castle.png from among
  // the castle's viewpoints.
  it.each([
    ['a parent', () => parentPick(LIBRARY, 'castle'), ['castle', undefined, 'castle.png', undefined]],
    ['a parent no longer visible', () => parentPick(LIBRARY, 'gone'), CLEARED],
    ['a contact-sheet-only parent', () => parentPick(LIBRARY, 'harbour'), ['harbour', undefined, undefined, undefined]],
    ['a viewpoint', () => viewpointPick(levelsOf({ sceneLibraryId: 'castle' }), { sceneLibraryId: 'castle' }, gate), ['castle', 'gate', 'gate.png', undefined]],
    ['"不指定" among viewpoints', () => viewpointPick(levelsOf({ sceneLibraryId: 'castle', viewpointId: 'gate', subViewId: 'gate-front' }), { sceneLibraryId: 'castle', viewpointId: 'gate' }, null), ['castle', undefined, 'castle.png', undefined]],
    ['a sub-view', () => subViewPick(levelsOf({ sceneLibraryId: 'castle', viewpointId: 'gate' }), { sceneLibraryId: 'castle', viewpointId: 'gate' }, gateFront), ['castle', 'gate', 'data:front', 'gate-front']],
    ['"不指定" among sub-views', () => subViewPick(levelsOf({ sceneLibraryId: 'castle', viewpointId: 'gate', subViewId: 'gate-front' }), { sceneLibraryId: 'castle', viewpointId: 'gate' }, null), ['castle', 'gate', 'gate.png', undefined]],
  ])('picking %s reports (scene, viewpoint, image, sub-view)', (_, pick, report) => {
    expect(pick()).toEqual(report);
  });

  it('names and previews the deepest choice, the contact sheet only as a preview', () => {
    const deep = levelsOf({ sceneLibraryId: 'castle', viewpointId: 'gate', subViewId: 'gate-front' });
    expect(triggerLabel(deep, false)).toBe('古堡-城门-正面');
    expect(previewPath(deep)).toBe('古堡 › 城门 › 正面');
    expect(previewImage(deep)).toBe('data:front');
    // The same harbour reports undefined as its image when picked.
    expect(previewImage(levelsOf({ sceneLibraryId: 'harbour' }))).toBe('sheet.png');
    expect(previewImage(levelsOf({}))).toBeUndefined();
  });

  it('treats a stored id of a deleted scene as no choice', () => {
    // The gate does exist, but a viewpoint cannot stand in for a missing scene: no viewpoints are
    // listed, and the label stops at its default.
    const levels = levelsOf({ sceneLibraryId: 'deleted', viewpointId: 'gate' });
    expect(levels.scene).toBeUndefined();
    expect(levels.viewpoints).toEqual([]);
    expect(triggerLabel(levels, false)).toBe('场景参考');
    expect(triggerLabel(levels, true)).toBe('尾帧场景');
  });
});
