// Grid pictures made at test time with FFmpeg, drawn in RGB so every box keeps its exact
// colour, and the pixels of a cut read back from its PNG data URL.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import type { SplitRequest, SplitResult } from '../renderer/storyboard-grid/image-splitter';
import type { StoryboardGridForTests } from '../renderer/testing/expose-storyboard-grid';
import { TEST_FILM_TOOLS } from './film-fixtures';
import { rgbPixels } from './frame-colour';

const run = promisify(execFile);

declare global {
  var __korvaneGrid: StoryboardGridForTests | undefined;
}

export type Rgb = readonly [number, number, number];

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  colour: Rgb;
}

const hex = ([red, green, blue]: Rgb) => `0x${[red, green, blue].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;

/** A PNG of `width` x `height` on `background`, with the boxes drawn in order over it. */
export async function makeGridPng(width: number, height: number, background: Rgb, boxes: readonly Box[]): Promise<Buffer> {
  const draws = boxes.map(({ x, y, width: w, height: h, colour }) => `drawbox=x=${x}:y=${y}:w=${w}:h=${h}:color=${hex(colour)}:t=fill`);
  const graph = [`color=c=${hex(background)}:s=${width}x${height}`, 'format=rgb24', ...draws].join(',');
  const { stdout } = await run(
    TEST_FILM_TOOLS.ffmpeg,
    ['-v', 'error', '-f', 'lavfi', '-i', graph, '-frames:v', '1', '-f', 'image2pipe', '-c:v', 'png', '-'],
    { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
  );
  return stdout;
}

/** Boxes filling every cell of a `cols` x `rows` grid of `cellWidth` x `cellHeight`, row by row. */
export function cellBoxes(cols: number, cellWidth: number, cellHeight: number, colours: readonly Rgb[]): Box[] {
  return colours.map((colour, index) => ({ x: (index % cols) * cellWidth, y: Math.floor(index / cols) * cellHeight, width: cellWidth, height: cellHeight, colour }));
}

export const dataUrlOf = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

export interface Pixels {
  at(x: number, y: number): Rgb;
}

/** Decodes a PNG data URL of known width into its RGB pixels. */
export async function pixelsOf(dataUrl: string, width: number): Promise<Pixels> {
  const raw = await rgbPixels(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  return {
    at: (x, y) => {
      const index = (y * width + x) * 3;
      return [raw[index], raw[index + 1], raw[index + 2]];
    },
  };
}

/** Cuts a grid with the page's own splitter, in the window's canvas. */
export async function splitInWindow(page: Page, source: string, request: SplitRequest): Promise<SplitResult[]> {
  await page.waitForFunction(() => globalThis.__korvaneGrid !== undefined);
  return page.evaluate(([image, split]) => globalThis.__korvaneGrid!.splitStoryboardImage(image, split), [source, request] as const);
}

/** The splitter's error text for a grid, or null when it cut. */
export async function splitErrorInWindow(page: Page, source: string, request: SplitRequest): Promise<string | null> {
  await page.waitForFunction(() => globalThis.__korvaneGrid !== undefined);
  return page.evaluate(
    ([image, split]) => globalThis.__korvaneGrid!.splitStoryboardImage(image, split).then(() => null, (error: Error) => error.message),
    [source, request] as const,
  );
}

/** A PNG's width and height, read from its header. */
export function pngSize(dataUrl: string): { width: number; height: number } {
  const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1, dataUrl.indexOf(',') + 1 + 44), 'base64');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Cuts the first `count` frames of a merged grid in the window; the error text when it cannot. */
export async function sliceInWindow(page: Page, source: string, count: number, cols: number, rows: number, aspectRatio: '16:9' | '9:16'): Promise<string[] | string> {
  await page.waitForFunction(() => globalThis.__korvaneGrid !== undefined);
  return page.evaluate((args) => globalThis.__korvaneGrid!.sliceGridImage(...args), [source, count, cols, rows, aspectRatio] as const);
}
