// Small media files made with FFmpeg's generated sources, and a stand-in answer for
// `local-image://` requests that serves them from a folder laid out as the media folder
// (<folder>/<category>/<file>).
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext } from 'playwright-core';

const run = promisify(execFile);

async function ffmpeg(args: string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

/** A silent VP8 WebM clip of a test pattern. */
export async function makeWebmClip(file: string, seconds: number): Promise<void> {
  await ffmpeg(['-f', 'lavfi', '-i', `testsrc=size=160x90:rate=10:duration=${seconds}`, '-c:v', 'libvpx', '-b:v', '200k', file]);
}

/** A PNG of one colour. */
export async function makePng(file: string, width: number, height: number): Promise<void> {
  await ffmpeg(['-f', 'lavfi', '-i', `color=c=teal:s=${width}x${height}`, '-frames:v', '1', file]);
}

const CONTENT_TYPES: Record<string, string> = { '.webm': 'video/webm', '.png': 'image/png' };

/**
 * Answers the window's `local-image://<category>/<file>` requests from `folder`, in 206
 * ranges like the host's media handler; a missing file is a 404.
 */
export async function serveMediaFolder(context: BrowserContext, folder: string): Promise<void> {
  await context.route(/^local-image:\/\//, async (route, request) => {
    const url = new URL(request.url());
    const file = path.join(folder, url.host, decodeURIComponent(url.pathname));
    const body = await readFile(file).catch(() => null);
    if (!body) return route.fulfill({ status: 404, body: '' });
    const contentType = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers()['range'] ?? '');
    if (!range) return route.fulfill({ status: 200, body, headers: { 'Content-Type': contentType, 'Accept-Ranges': 'bytes' } });
    const start = Number(range[1]);
    const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    return route.fulfill({
      status: 206,
      body: body.subarray(start, end + 1),
      headers: {
        'Content-Type': contentType,
        'Accept-Ranges': 'bytes',
        'Content-Range': `bytes ${start}-${end}/${body.length}`,
      },
    });
  });
}
