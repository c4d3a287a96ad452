// Fills .cache/ffmpeg/<platform>-<arch>/ with the system's ffmpeg and ffprobe (found on
// PATH), the folder the unpackaged host takes its video tools from. The programs are
// copied as real files because the host refuses a linked program; a copy is made again
// when it is missing or differs from the system's program.
//   node scripts/setup-ffmpeg.mjs [--required]   (--required: fail when a program is missing)
import { existsSync, statSync } from 'node:fs';
import { chmod, copyFile, mkdir, readFile, rename } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const APP_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PROGRAMS = ['ffmpeg', 'ffprobe'];

export const defaultToolFolder = path.join(APP_ROOT, '.cache', 'ffmpeg', `${process.platform}-${process.arch}`);

function findOnPath(fileName, searchPath) {
  for (const folder of (searchPath ?? '').split(path.delimiter)) {
    const candidate = folder && path.join(folder, fileName);
    if (candidate && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

async function isSameFile(source, target) {
  const [wanted, present] = await Promise.all([readFile(source), readFile(target).catch(() => null)]);
  return present !== null && wanted.equals(present);
}

/** Copies each program that is missing or stale; answers what was copied and what PATH lacks. */
export async function installFilmTools({ searchPath = process.env.PATH, target = defaultToolFolder } = {}) {
  const suffix = process.platform === 'win32' ? '.exe' : '';
  const copied = [];
  const missing = [];
  await mkdir(target, { recursive: true });
  for (const program of PROGRAMS) {
    const fileName = program + suffix;
    const source = findOnPath(fileName, searchPath);
    if (!source) {
      missing.push(program);
      continue;
    }
    const destination = path.join(target, fileName);
    if (await isSameFile(source, destination)) continue;
    // Written beside and renamed into place, so a half-copied program is never run.
    const partial = `${destination}.partial`;
    await copyFile(source, partial);
    await chmod(partial, 0o755);
    await rename(partial, destination);
    copied.push(program);
  }
  return { copied, missing };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { copied, missing } = await installFilmTools();
  if (copied.length > 0) console.log(`Copied ${copied.join(' and ')} into ${defaultToolFolder}`);
  if (missing.length > 0) {
    console.warn(`${missing.join(' and ')} not found on PATH; whole-film export needs FFmpeg (sudo apt-get install ffmpeg).`);
    if (process.argv.includes('--required')) process.exit(1);
  }
}
