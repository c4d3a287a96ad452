// Writes the shipped demo project into demo-data/: its documents under "projects/" as
// compact {"state", "version": 0} envelopes, laid out as in a data folder, and its media
// under "media/", drawn here by FFmpeg's generated sources (nothing is downloaded).
// Run it after changing scripts/demo-project.ts: `node scripts/make-demo-data.mjs`.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'esbuild';

const run = promisify(execFile);
const DEMO_FOLDER = 'demo-data';

async function loadDemoProject() {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-demo-'));
  const outfile = path.join(folder, 'demo-project.mjs');
  try {
    await build({ entryPoints: ['scripts/demo-project.ts'], outfile, bundle: true, format: 'esm', platform: 'node', logLevel: 'warning' });
    return await import(pathToFileURL(outfile).href);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function drawMedia(media, target) {
  await mkdir(path.dirname(target), { recursive: true });
  const isVideo = media.seconds !== undefined;
  const output = isVideo
    ? ['-t', String(media.seconds), '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '30', '-pix_fmt', 'yuv420p', '-movflags', '+faststart']
    : ['-frames:v', '1'];
  // -bitexact keeps encoder versions and dates out of the files, so a rerun changes nothing.
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', media.source, ...output, '-bitexact', '-map_metadata', '-1', target]);
}

const { buildDemoDocuments, DEMO_MEDIA } = await loadDemoProject();
await rm(DEMO_FOLDER, { recursive: true, force: true });
for (const [key, state] of Object.entries(buildDemoDocuments())) {
  const file = path.join(DEMO_FOLDER, 'projects', `${key}.json`);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, JSON.stringify({ state, version: 0 }));
}
for (const media of DEMO_MEDIA) await drawMedia(media, path.join(DEMO_FOLDER, 'media', media.file));
console.log(`Demo project written to ${DEMO_FOLDER}/`);
