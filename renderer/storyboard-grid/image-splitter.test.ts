import { expect, it } from 'vitest';
import { cellCut } from './image-splitter';

it.each([
  // A 1920 x 1080 storyboard of 3 x 2 at margin 0.03: the cell is taller than 16:9, so a band is cut from its middle.
  [[1920, 1080, 3, 2, '16:9', 0.03], { cellWidth: 640, cellHeight: 540, cropX: 0, cropY: 90, cropWidth: 640, cropHeight: 360, marginX: 19, marginY: 10, outputWidth: 640, outputHeight: 360 }],
  // Wider than 9:16: the crop is taken from the cell's middle column.
  [[2048, 2048, 2, 2, '9:16', 0.005], { cellWidth: 1024, cellHeight: 1024, cropX: 224, cropY: 0, cropWidth: 576, cropHeight: 1024, marginX: 2, marginY: 5, outputWidth: 576, outputHeight: 1024 }],
  // Within 0.01 of 9:16: the whole cell, and the output is forced to the exact ratio.
  [[1536, 2728, 3, 3, '9:16', 0.005], { cellWidth: 512, cellHeight: 909, cropX: 0, cropY: 0, cropWidth: 512, cropHeight: 909, marginX: 2, marginY: 4, outputWidth: 511, outputHeight: 909 }],
  // A whole-number crop where a float 16/9 would lose a pixel: floor(360 x 16 / 9) is 640.
  [[1280, 360, 1, 1, '16:9', 0], { cellWidth: 1280, cellHeight: 360, cropX: 320, cropY: 0, cropWidth: 640, cropHeight: 360, marginX: 0, marginY: 0, outputWidth: 640, outputHeight: 360 }],
] as const)('cuts %j as %j', ([width, height, cols, rows, ratio, margin], cut) => {
  expect(cellCut(width, height, cols, rows, ratio, margin)).toEqual(cut);
});
