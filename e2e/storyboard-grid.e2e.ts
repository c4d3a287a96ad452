// The storyboard splitter cutting FFmpeg-made grids in the real window's canvas: where each
// cell is cut from, which cells count as blank, and what a grid that does not load gives.
import { expect, launchTestApp, test } from '../testing/app-driver';
import { storeMedia } from '../testing/director-driver';
import { cellBoxes, dataUrlOf, makeGridPng, pixelsOf, splitErrorInWindow, splitInWindow, type Box, type Rgb } from '../testing/grid-images';
import { consoleLines } from '../testing/media-driver';

test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchTestApp>>;
let splitterLines: string[];

test.beforeAll(async () => {
  studio = await launchTestApp();
  splitterLines = consoleLines(studio.page, '[ImageSplitter]');
});
test.afterAll(async () => {
  await studio.cleanup();
});
test.beforeEach(() => {
  splitterLines.length = 0;
});

const BLACK: Rgb = [0, 0, 0];
const FRAME: Rgb = [0, 0, 255];
const INSIDE: Rgb[] = [[255, 0, 0], [0, 255, 0], [255, 255, 0], [255, 0, 255], [0, 255, 255]];

/**
 * The canvas blends a little of the pixels just outside the cut into its edge pixels; a cut
 * a whole pixel off would show the frame's colour there nearly pure.
 */
const near = (actual: Rgb, expected: Rgb) => actual.every((channel, index) => Math.abs(channel - expected[index]) <= 64);

test('a 1920 x 1080 storyboard of five scenes at margin 0.03 cuts each cell from (640c + 19, 540r + 100), 602 x 340, and drops the blank sixth', async () => {
  // Every cell is blue but for exactly the rectangle the cut should take, in its own colour:
  // a cut one pixel off shows blue along an edge.
  const boxes: Box[] = [
    ...cellBoxes(3, 640, 540, [FRAME, FRAME, FRAME, FRAME, FRAME]),
    ...INSIDE.map((colour, index) => ({ x: (index % 3) * 640 + 19, y: Math.floor(index / 3) * 540 + 100, width: 602, height: 340, colour })),
  ];
  const grid = await makeGridPng(1920, 1080, BLACK, boxes);
  await storeMedia(studio.userDataPath, 'shots/storyboard-five.png', grid);

  for (const source of [dataUrlOf(grid), 'local-image://shots/storyboard-five.png']) {
    const cells = await splitInWindow(studio.page, source, { aspectRatio: '16:9', resolution: '2K', sceneCount: 5, options: { edgeMarginPercent: 0.03 } });
    expect(cells.map(({ dataUrl: _dataUrl, ...cell }) => cell)).toEqual(
      INSIDE.map((_, index) => {
        const [row, col] = [Math.floor(index / 3), index % 3];
        return { id: index, originalIndex: index, width: 640, height: 360, isEmpty: false, row, col, sourceRect: { x: 640 * col, y: 540 * row, width: 640, height: 540 } };
      }),
    );
    for (const [index, cell] of cells.entries()) {
      const pixels = await pixelsOf(cell.dataUrl, cell.width);
      const samples = [pixels.at(0, 0), pixels.at(639, 0), pixels.at(0, 359), pixels.at(639, 359), pixels.at(320, 180)];
      expect(samples.every((sample) => near(sample, INSIDE[index])), `cell ${index}: ${JSON.stringify(samples)}`).toBe(true);
    }
  }
  expect(splitterLines.filter((line) => line.includes('Skipping blank cell 5 (row 1, col 2)'))).toHaveLength(2);
});

test('only a near-black, uniform cell is blank; with the filter off every cell comes back under its own index', async () => {
  // 2 x 2 cells of exactly 16:9, so each is cut whole.
  const boxes: Box[] = [
    ...cellBoxes(2, 640, 360, [[30, 30, 30], BLACK, BLACK, BLACK]),
    // A bright mark in a corner of cell 1, under fewer than a tenth of the samples.
    { x: 640, y: 0, width: 60, height: 30, colour: [255, 255, 255] },
    // A bright mark at the centre of cell 2, where the reference colour is read.
    { x: 300, y: 540, width: 40, height: 40, colour: [255, 255, 255] },
  ];
  const source = dataUrlOf(await makeGridPng(1280, 720, BLACK, boxes));
  const request = { aspectRatio: '16:9', resolution: '2K', sceneCount: 4 } as const;

  const kept = await splitInWindow(studio.page, source, request);
  expect(kept.map(({ id, originalIndex, row, col, isEmpty }) => ({ id, originalIndex, row, col, isEmpty }))).toEqual([
    { id: 0, originalIndex: 0, row: 0, col: 0, isEmpty: false },
    { id: 1, originalIndex: 2, row: 1, col: 0, isEmpty: false },
  ]);
  // A dark grey centre is no black, however uniform the cell, and whatever the threshold.
  const darkGrey = dataUrlOf(await makeGridPng(64, 36, [30, 30, 30], []));
  expect(await studio.page.evaluate((image) => globalThis.__korvaneGrid!.isImageEmpty(image, 1000), darkGrey)).toBe(false);

  const every = await splitInWindow(studio.page, source, { ...request, options: { filterEmpty: false } });
  expect(every.map(({ id, originalIndex, isEmpty }) => [id, originalIndex, isEmpty])).toEqual([0, 1, 2, 3].map((index) => [index, index, false]));

  const forced = await splitInWindow(studio.page, source, { ...request, options: { filterEmpty: false, expectedCols: 1, expectedRows: 0 } });
  expect(forced.map(({ row, col, width, height, sourceRect }) => ({ row, col, width, height, sourceRect }))).toEqual([0, 1].map((row) => ({ row, col: 0, width: 640, height: 360, sourceRect: { x: 0, y: 360 * row, width: 1280, height: 360 } })));
});

test('a grid that does not load fails with "Failed to load image: …"', async () => {
  const request = { aspectRatio: '9:16', resolution: '2K', sceneCount: 5 } as const;
  for (const source of ['local-image://shots/missing.png', `data:image/png;base64,${Buffer.from('not a picture').toString('base64')}`]) {
    expect(await splitErrorInWindow(studio.page, source, request)).toBe('Failed to load image: [object Event]');
  }
});
