// The stamp of a build: a digest of everything the build reads (the sources, the lock
// file, the build settings), written beside the build with the kind of page it holds.
// `npm start` builds again only when the digest or the kind differs; a stamp that cannot
// be read counts as different. Synchronous reads: a thousand small files are read several
// times faster so than through the thread pool.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SOURCE_FOLDERS = ['main', 'bridge', 'renderer', 'worker'];
const SETTINGS_FILES = ['package.json', 'package-lock.json', 'tsconfig.json', 'vite.config.ts', 'scripts/build.mjs', 'scripts/page-defines.ts'];
/** Tests sit beside the sources but never reach a build. */
const isTestFile = (name) => /\.test\.tsx?$/.test(name);

export const STAMP_FILE = path.join('dist', 'build-stamp.json');

/** Answers `fallback` when the path does not exist; every other failure is thrown. */
function unlessMissing(read, fallback) {
  try {
    return read();
  } catch (error) {
    if (error.code === 'ENOENT') return fallback;
    throw error;
  }
}

function filesUnder(root, folder) {
  const entries = unlessMissing(() => readdirSync(path.join(root, folder), { withFileTypes: true, recursive: true }), []);
  return entries
    .filter((entry) => entry.isFile() && !isTestFile(entry.name))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

/** The digest of every build input under `root`, by path and content; a missing input counts as empty. */
export function buildInputsDigest(root) {
  const files = [...new Set([...SETTINGS_FILES, ...SOURCE_FOLDERS.flatMap((folder) => filesUnder(root, folder))])].sort();
  const digest = createHash('sha256');
  for (const file of files) {
    const content = unlessMissing(() => readFileSync(path.join(root, file)), Buffer.alloc(0));
    digest.update(`${file.split(path.sep).join('/')}\0${content.length}\0`).update(content);
  }
  return digest.digest('hex');
}

/** Whether the build under `root` was made from the inputs there now, as a build of that `page` kind. */
export function isBuildCurrent(root, page) {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(path.join(root, STAMP_FILE), 'utf8'));
  } catch {
    return false;
  }
  return stamp?.page === page && stamp.inputs === buildInputsDigest(root);
}

/** Records the inputs of the build just made (`inputs`, digested before it started). */
export function writeBuildStamp(root, page, inputs) {
  writeFileSync(path.join(root, STAMP_FILE), `${JSON.stringify({ page, inputs })}\n`);
}
