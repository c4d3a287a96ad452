// References of one merged page, over the real character library store of a page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUpPage, loadPage, quietConsole, settle } from '../../../../testing/page-stores';
import { completeSplitScene } from '../../../stores/split-scene-records';
import type { SplitSceneDraft } from '../../../stores/split-scene-types';
import type { GridFrameTask, MergedReferenceRun } from './frame-references';

/**
 * Bound in `beforeEach` by a dynamic import once the library is seeded; `typeof import` gives the
 * type alone and loads nothing here.
 */
let references: typeof import('./frame-references');

beforeEach(async () => {
  quietConsole();
  await loadPage();
  const { useCharacterLibraryStore } = await import('../../../stores/character-library-store');
  await settle();
  // The index makes the ids: 甲 is `c0` and 乙 is `c1`. With no thumbnail, views or variations, the
  // two uploads are all the references a character has, so the expected lists can be read off
  // directly.
  useCharacterLibraryStore.setState({
    characters: ['甲', '乙'].map((name, index) => ({
      id: `c${index}`,
      name,
      description: '',
      visualTraits: '',
      folderId: null,
      views: [],
      variations: [],
      referenceImages: [`${name}1`, `${name}2`],
      createdAt: 1,
      updatedAt: 1,
    })),
  });
  references = await import('./frame-references');
});
afterEach(cleanUpPage);

const shot = (draft: SplitSceneDraft) => completeSplitScene(draft);
/**
 * Shot 0 comes twice, so the scene `endScene0` and the anchor `first0` of its second task must not
 * show up in any result. Shot 1 has both scene images; as an end frame it takes `endScene1` and
 * passes over `scene1`.
 */
const page: GridFrameTask[] = [
  { scene: shot({ id: 0, characterIds: ['c0'], sceneReferenceImage: 'scene0', endFrameImageUrl: 'end0' }), type: 'first' },
  { scene: shot({ id: 0, characterIds: ['c0'], sceneReferenceImage: 'scene0', endFrameSceneReferenceImage: 'endScene0', imageDataUrl: 'first0' }), type: 'end' },
  { scene: shot({ id: 1, characterIds: ['c0', 'c1'], endFrameSceneReferenceImage: 'endScene1', sceneReferenceImage: 'scene1', imageHttpUrl: 'first1' }), type: 'end' },
];
const run = (fields: Partial<MergedReferenceRun>): MergedReferenceRun => ({ model: 'seedream', refStrategy: 'cluster', useExemplar: true, ...fields });

describe('a merged page\'s references', () => {
  // The characters' order comes from dropping repeats: shot 0 gives 甲1, 甲2; shot 1 interleaves its
  // cast into 甲1, 乙1, 甲2, 乙2; joined and kept once each, that is 甲1, 甲2, 乙1, 乙2.
  it.each([
    ['"none" gives none', run({ refStrategy: 'none' }), []],
    ['"cluster" gives anchors, characters and scenes, each shot from its first task only, once each', run({}), ['end0', 'first1', '甲1', '甲2', '乙1', '乙2', 'scene0', 'endScene1']],
    ['without the exemplar switch, no anchors', run({ useExemplar: false }), ['甲1', '甲2', '乙1', '乙2', 'scene0', 'endScene1']],
    ['"minimal" keeps the first two, anchors first', run({ refStrategy: 'minimal' }), ['end0', 'first1']],
    ['an identity model keeps six', run({ model: 'nano-banana-2' }), ['end0', 'first1', '甲1', '甲2', '乙1', '乙2']],
  ])('%s', (_case, merged, expected) => {
    expect(references.collectOptimizedRefsFromTasks(page, merged)).toEqual(expected);
  });
});
