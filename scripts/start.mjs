// `npm start`: installs what is missing (npm packages, the copied video tools), builds
// when a build input changed since the last build, and opens the studio.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { isBuildCurrent } from './build-stamp.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const lockFile = 'package-lock.json';
const installed = 'node_modules/.package-lock.json';
if (!existsSync(installed) || statSync(lockFile).mtimeMs > statSync(installed).mtimeMs) run('npm', ['install']);
run(process.execPath, ['scripts/setup-ffmpeg.mjs']);
if (isBuildCurrent('.', 'production')) console.log('Up to date');
else run(process.execPath, ['scripts/build.mjs']);
run(process.execPath, ['dist/main/index.js']);
