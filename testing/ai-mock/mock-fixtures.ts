// Media the mock serves under "/fixtures/<name>", as generated images and videos of the
// services it stands for. Made at test setup with the project's own FFmpeg; nothing binary
// is kept in the repository.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { type ClipRecipe, makeClip } from '../film-fixtures';
import { jsonReply, type ScriptedReply } from './scripted-reply';

const lavfi = (graph: string) => ['-f', 'lavfi', '-i', graph];
const png = (width: number, height: number): ClipRecipe => [...lavfi(`testsrc2=size=${width}x${height}`), '-frames:v', '1'];

const H264_AAC = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-movflags', '+faststart'];
const VP9_OPUS = ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-c:a', 'libopus'];
const withTone = (codecs: string[]) => [...lavfi('sine=frequency=440:sample_rate=48000'), '-shortest', ...codecs];

/**
 * A clip that is red until `switchAt` seconds and blue after, at 20 frames a second, so a
 * captured frame tells where a player stood: the last tenth of a second is blue.
 */
function redThenBlue(seconds: number, switchAt: number, codecs: string[]): ClipRecipe {
  return [
    ...lavfi(`color=c=red:size=320x180:rate=20:duration=${seconds}`),
    ...codecs,
    '-vf', `drawbox=color=blue:thickness=fill:enable='gte(t,${switchAt})'`,
    '-t', String(seconds),
  ];
}

interface MockFixture {
  contentType: string;
  recipe: ClipRecipe;
}

export const MOCK_FIXTURES = {
  'image-200x100.png': { contentType: 'image/png', recipe: png(200, 100) },
  'image-300x300.png': { contentType: 'image/png', recipe: png(300, 300) },
  'image-2000x1000.png': { contentType: 'image/png', recipe: png(2000, 1000) },
  // Odd on both sides, so a 2x2 cut must drop the last column and row.
  'image-1025x769.png': { contentType: 'image/png', recipe: png(1025, 769) },
  'video-6s.mp4': { contentType: 'video/mp4', recipe: redThenBlue(6, 5.5, withTone(H264_AAC)) },
  'video-6s.webm': { contentType: 'video/webm', recipe: redThenBlue(6, 5.5, withTone(VP9_OPUS)) },
  'video-0.15s.mp4': { contentType: 'video/mp4', recipe: redThenBlue(0.15, 0.075, ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p']) },
} satisfies Record<string, MockFixture>;

export type MockFixtureName = keyof typeof MOCK_FIXTURES;

export const FIXTURE_PATH_PREFIX = '/fixtures/';

/** Writes every fixture into `dir`. */
export async function makeMockFixtures(dir: string): Promise<void> {
  await Promise.all(Object.entries(MOCK_FIXTURES).map(([name, { recipe }]) => makeClip(path.join(dir, name), recipe)));
}

/** Range requests of a single span, as media elements and download resumers send them. */
const RANGE = /^bytes=(\d*)-(\d*)$/;

/** The reply to a GET of a fixture: whole, or the asked-for byte range. */
export async function fixtureReply(fixtureDir: string, name: string, range: string | undefined): Promise<ScriptedReply> {
  if (!Object.hasOwn(MOCK_FIXTURES, name)) return jsonReply({ error: `No fixture ${name}` }, 404);
  const bytes = await readFile(path.join(fixtureDir, name));
  const headers = { 'Content-Type': MOCK_FIXTURES[name as MockFixtureName].contentType, 'Accept-Ranges': 'bytes' };
  const match = range === undefined ? null : RANGE.exec(range.trim());
  if (!match) return { headers, body: bytes };
  const [first, last] = rangeBounds(match[1], match[2], bytes.length);
  if (first > last) return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${bytes.length}` } };
  return {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${first}-${last}/${bytes.length}` },
    body: bytes.subarray(first, last + 1),
  };
}

function rangeBounds(start: string, end: string, size: number): [number, number] {
  if (start === '') return [Math.max(0, size - Number(end)), size - 1];
  return [Number(start), end === '' ? size - 1 : Math.min(Number(end), size - 1)];
}
