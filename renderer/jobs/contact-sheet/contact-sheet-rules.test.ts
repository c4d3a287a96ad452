/*
 * Checks the pure rules that turn a cut grid into viewpoint scenes, from dealing shots and
 * matching cells to the fields and file name of a child. Everything runs on small literals, with
 * no store, canvas or disk. Several inputs are deliberately out of order, blank or outside the
 * grid, because the fallbacks and the ordering are what callers depend on. The expected values are
 * written out in full, so a changed default or text fails here.
 */
import { describe, expect, it } from 'vitest';
import type { LibraryScene } from '../../stores/scene-library-types';
import {
  childFileName,
  contactSheetCopyText,
  dealUnassignedShots,
  directUploadSceneName,
  directUploadSheets,
  gridInUse,
  matchCutsToViewpoints,
  viewpointChild,
  viewpointsInUse,
  type SheetViewpoint,
} from './contact-sheet-rules';

/**
 * The id doubles as both names, which is why 'overview' turns up as id and name in the child
 * expected further down.
 */
const viewpoint = (id: string, gridIndex: number, shotIds: string[] = []): SheetViewpoint => ({ id, name: id, nameEn: id, shotIds, keyProps: [], gridIndex });
/**
 * Ids count from 1 but positions from 0: s1 is at position 0.
 */
const shots = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `s${index + 1}` }));

describe('dealing the scene’s unlisted shots', () => {
  // With 3 viewpoints, s5 is at position 4 and 4 mod 3 = 1, so it goes to the second. In the
  // second row s2 is already listed under the third viewpoint, yet s3 still counts as position 2
  // and goes there too. Renumbering the remaining shots would have put s3 under the second.
  it.each([
    ['none listed: by position modulo the viewpoint count', [[], [], []], [['s1', 's4', 's7'], ['s2', 's5'], ['s3', 's6']]],
    ['a listed shot stays where it is; the rest keep their positions', [[], [], ['s2']], [['s1', 's4', 's7'], ['s5'], ['s2', 's3', 's6']]],
  ])('%s', (_case, listed, dealt) => {
    const viewpoints = listed.map((shotIds, index) => viewpoint(`v${index}`, index, shotIds));
    expect(dealUnassignedShots(viewpoints, shots(7)).map((entry) => entry.shotIds)).toEqual(dealt);
    // The pages and the extracted viewpoints keep their own lists.
    expect(viewpoints.map((entry) => entry.shotIds)).toEqual(listed);
  });

  it('leaves lists alone without scene shots or viewpoints', () => {
    // A listed id that is not among the scene's shots is kept, not dropped.
    expect(dealUnassignedShots([viewpoint('v', 0, ['x'])], []).map((entry) => entry.shotIds)).toEqual([['x']]);
    // The early return for no viewpoints matters here, as a position modulo 0 would be NaN and
    // index nothing.
    expect(dealUnassignedShots([], shots(3))).toEqual([]);
  });
});

describe('viewpoints and grid in use', () => {
  const pages = [
    { pageIndex: 0, prompt: 'p1', promptZh: 'z1', viewpointIds: ['a', 'b'], gridLayout: { rows: 2, cols: 2 } },
    { pageIndex: 1, prompt: 'p2', promptZh: 'z2', viewpointIds: ['c'], gridLayout: { rows: 3, cols: 3 } },
  ];
  // Stored with b before a, so the page's order can only come from sorting by grid index. Both a
  // and c have index 0, but on different pages, which shows that the index counts within a page.
  const pending = [
    { ...viewpoint('b', 1), shotIndexes: [], keyPropsEn: [], pageIndex: 0 },
    { ...viewpoint('a', 0), shotIndexes: [], keyPropsEn: [], pageIndex: 0 },
    { ...viewpoint('c', 0), shotIndexes: [], keyPropsEn: [], pageIndex: 1 },
  ];

  it('takes the current page’s viewpoints by grid index and its grid, else the extracted ones and the layout', () => {
    const extracted = [viewpoint('x', 1), viewpoint('y', 0)];
    const onPage = { extractedViewpoints: extracted, pendingViewpoints: pending, pendingContactSheetPrompts: pages, currentPageIndex: 0 };
    expect(viewpointsInUse(onPage).map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(gridInUse({ ...onPage, currentPageIndex: 1 }, '2x2')).toEqual({ rows: 3, cols: 3 });
    const withoutPages = { extractedViewpoints: extracted, pendingViewpoints: [], pendingContactSheetPrompts: [], currentPageIndex: 0 };
    // The extracted viewpoints are not sorted: x stays first although its grid index is 1 and that
    // of y is 0.
    expect(viewpointsInUse(withoutPages).map((entry) => entry.id)).toEqual(['x', 'y']);
    // A layout name that is not known falls back to 3 by 3.
    expect([gridInUse(withoutPages, '2x2'), gridInUse(withoutPages, 'other')]).toEqual([
      { rows: 2, cols: 2 },
      { rows: 3, cols: 3 },
    ]);
  });

  it('gives each viewpoint the cell of its grid index in reading order, and none outside the grid', () => {
    const cells = [0, 1, 2, 3].map((index) => ({ row: Math.floor(index / 2), col: index % 2, dataUrl: `cell${index}` }));
    // With 2 columns, index 1 is row 0, column 1 and index 2 is row 1, column 0. Index 4 would be
    // row 2, which the cells do not have, so 'beyond' is left out of the result instead of getting
    // an empty cut.
    const cuts = matchCutsToViewpoints([viewpoint('top-right', 1), viewpoint('bottom-left', 2), viewpoint('beyond', 4)], cells, { rows: 2, cols: 2 });
    expect(cuts).toEqual({ 'top-right': { imageUrl: 'cell1', gridIndex: 1 }, 'bottom-left': { imageUrl: 'cell2', gridIndex: 2 } });
  });
});

describe('a direct upload', () => {
  it('is named by the local month, day, hour and minute', () => {
    // Months count from 0 in `Date`, so 0 is January and prints as 01. The date is built from
    // local parts and read back as local parts, so the result does not depend on the machine's
    // time zone; the 59 seconds are dropped.
    expect(directUploadSceneName(new Date(2027, 0, 5, 14, 30, 59))).toBe('联合图场景-01-05 14-30');
  });

  it('numbers one default viewpoint per cell on a single page', () => {
    const sheets = directUploadSheets({ rows: 2, cols: 2 });
    // Ids and names count from 1, grid indexes from 0, so 'viewpoint-4' belongs to the last cell
    // of a 2 by 2 grid.
    expect(sheets.extractedViewpoints.map(({ id, name, nameEn, gridIndex }) => [id, name, nameEn, gridIndex])).toEqual([
      ['viewpoint-1', '视角1', 'Viewpoint 1', 0],
      ['viewpoint-2', '视角2', 'Viewpoint 2', 1],
      ['viewpoint-3', '视角3', 'Viewpoint 3', 2],
      ['viewpoint-4', '视角4', 'Viewpoint 4', 3],
    ]);
    expect(sheets.pendingContactSheetPrompts).toEqual([{ pageIndex: 0, prompt: '', promptZh: '', viewpointIds: ['viewpoint-1', 'viewpoint-2', 'viewpoint-3', 'viewpoint-4'], gridLayout: { rows: 2, cols: 2 } }]);
    // The page viewpoints must carry page index 0, the current page of a direct upload, or they
    // would not be found as in use.
    expect(sheets.pendingViewpoints.every((entry) => entry.pageIndex === 0 && entry.shotIndexes.length === 0)).toBe(true);
  });
});

describe('copying', () => {
  const style = { name: '吉卜力', tokens: 'ghibli style' };

  // The two languages differ in more than words: the Chinese header gives the number of cells, the
  // English one the rows and columns.
  it.each([
    [
      true,
      '2x2',
      ['=== Contact Sheet Settings ===', '', 'Style: 吉卜力', 'Style Tokens: ghibli style', 'Aspect Ratio: 16:9', 'Grid Layout: 2 rows x 2 cols (2x2)', '', '=== Prompt ===', '', 'P'],
    ],
    [false, '3x3', ['=== 联合图设置 ===', '', '视觉风格: 吉卜力', '风格关键词: ghibli style', '宽高比: 16:9', '网格布局: 3x3 (9格)', '', '=== 提示词 ===', '', 'P']],
    [false, '2x2', ['=== 联合图设置 ===', '', '视觉风格: 吉卜力', '风格关键词: ghibli style', '宽高比: 16:9', '网格布局: 2x2 (4格)', '', '=== 提示词 ===', '', 'P']],
  ])('English %s at %s', (isEnglish, layout, lines) => {
    expect(contactSheetCopyText('P', isEnglish, style, '16:9', layout)).toBe(lines.join('\n'));
  });
});

describe('a viewpoint child', () => {
  // Name, time, atmosphere and style are blank to bring out each fallback. The fields marked 'not
  // copied', and the key props, must not reach the child.
  const parent: LibraryScene = {
    id: 'scene_1_parent',
    name: '',
    location: '客厅',
    time: '',
    atmosphere: '',
    visualPrompt: 'warm',
    tags: ['家'],
    notes: 'not copied',
    styleId: '',
    folderId: 'f1',
    keyProps: ['沙发'],
    linkedEpisodeId: 'e1',
    architectureStyle: 'not copied',
    createdAt: 1,
    updatedAt: 1,
  };

  it('takes the parent’s place, its fallbacks and the viewpoint, and nothing else', () => {
    // Comparing the whole object also catches a field that is copied by mistake. The blank name
    // gives way to the location, hence '客厅-overview'.
    expect(viewpointChild(parent, viewpoint('overview', 0, ['s1']), 'local-image://scenes/1.png', { styleId: 'real_movie', projectId: 'p1' })).toEqual({
      name: '客厅-overview',
      location: '客厅',
      time: 'day',
      atmosphere: 'peaceful',
      visualPrompt: 'warm',
      tags: ['家'],
      referenceImage: 'local-image://scenes/1.png',
      styleId: 'real_movie',
      folderId: 'f1',
      projectId: 'p1',
      parentSceneId: 'scene_1_parent',
      viewpointId: 'overview',
      viewpointName: 'overview',
      shotIds: ['s1'],
      isViewpointVariant: true,
    });
    expect(viewpointChild({ ...parent, projectId: 'own' }, viewpoint('v', 0), 'x', { styleId: 's', projectId: null }).projectId).toBe('own');
    // Asked for by key, because `toEqual` treats a key holding undefined like a missing one and
    // would not notice the difference.
    expect(viewpointChild(parent, viewpoint('v', 0), 'x', { styleId: 's', projectId: null })).not.toHaveProperty('projectId');
  });

  it('is stored under a name of ASCII letters, digits and ideographs only', () => {
    // The hyphens and the space become underscores, and the 7 stands where the save's time value
    // goes.
    expect(childFileName('联合图场景-01-05 14-30-视角1', 7)).toBe('联合图场景_01_05_14_30_视角1_7.png');
  });
});
