/*
 * Checks which images fourViewReferences picks for a scene and in what order: the overview
 * sibling's first, then the scene's own. The function only reads the records it is given, so the
 * cases pass small hand-made libraries and need no store.
 */
import { describe, expect, it } from 'vitest';
import type { LibraryScene } from '../../stores/scene-library-types';
import { fourViewReferences } from './four-view-references';

/**
 * The id doubles as the name, so a scene with 全景 in its id can also be found by name.
 */
const scene = (id: string, fields: Partial<LibraryScene> = {}) => ({ id, name: id, location: id, time: 'day', atmosphere: 'peaceful', styleId: '', folderId: null, createdAt: 1, updatedAt: 1, ...fields }) as LibraryScene;

describe('the references of a four-view sheet', () => {
  // Has no parentSceneId, so no overview is looked up for it.
  const parent = scene('客厅', { referenceImage: 'p.png' });
  const overview = scene('客厅-全景', { parentSceneId: '客厅', viewpointId: 'overview', referenceImage: 'o.png' });
  const sofa = scene('客厅-沙发', { parentSceneId: '客厅', viewpointId: 'sofa', referenceImage: 's.png' });

  // Each row holds a title, the target scene, the library in search order and the expected pairs
  // of image and caption.
  it.each<[string, LibraryScene, LibraryScene[], [string, string][]]>([
    ['a viewpoint child: the overview sibling, then its own image', sofa, [parent, overview, sofa], [['o.png', '全景参考'], ['s.png', '当前视角']]],
    ['the overview child itself: one reference', overview, [parent, overview, sofa], [['o.png', '全景参考']]],
    ['a top-level scene: its own image only', parent, [parent, overview], [['p.png', '当前视角']]],
    ['a top-level scene without an image: none', scene('空'), [], []],
    ['of two overview siblings the first in library order', sofa, [parent, scene('x', { parentSceneId: '客厅', viewpointId: 'overview', referenceImage: 'first.png' }), overview, sofa], [['first.png', '全景参考'], ['s.png', '当前视角']]],
    ['an overview without an image gives way to one named 全景', sofa, [scene('o2', { parentSceneId: '客厅', viewpointId: 'overview' }), scene('二', { parentSceneId: '客厅', viewpointName: '全景', referenceImage: 'n.png' }), sofa], [['n.png', '全景参考'], ['s.png', '当前视角']]],
    ['a sibling of another parent is not looked at', sofa, [scene('o3', { parentSceneId: '别处', viewpointId: 'overview', referenceImage: 'x.png' }), sofa], [['s.png', '当前视角']]],
  ])('%s', (_case, target, library, expected) => {
    // Compared as a list, so a wrong order or a repeated image fails too.
    expect(fourViewReferences(target, library).map((reference) => [reference.url, reference.caption])).toEqual(expected);
  });
});
