/*
 * Tries the runner on real child processes while the test itself moves the clock. Each test gets a
 * fresh temporary folder that holds the small program and is also the working folder of the run,
 * so a file the program writes there, such as "ready" or "term", tells the test how far it has
 * come. Limits run on manual timers and pass at once, whereas signals and exits are real and have
 * to be waited for.
 */
import { existsSync } from 'node:fs';
import { chmod, readdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers } from '../../testing/manual-timers';
import { makeTempDir } from '../../testing/temp-dir';
import { createFilmToolRunner, type FilmTool, type FilmTools } from './tool-runner';

// Small Node programs standing in for ffmpeg and ffprobe.
const PROGRAMS = {
  echoArgs: 'process.stdout.write(JSON.stringify(process.argv.slice(2)));',
  markStarted: "require('fs').writeFileSync('started', '');",
  exitThree: 'process.exit(3);',
  floodStdout: "process.stdout.write(Buffer.alloc(8 * 1024 * 1024 + 1, 'a')); setInterval(() => {}, 1000);",
  floodStderr: "process.stderr.write(Buffer.alloc(1024 * 1024 + 1, 'a')); setInterval(() => {}, 1000);",
  waitForever: "require('fs').writeFileSync('ready', ''); setInterval(() => {}, 1000);",
  ignoreTerm:
    "const fs = require('fs'); process.on('SIGTERM', () => fs.writeFileSync('term', '')); fs.writeFileSync('ready', ''); setInterval(() => {}, 1000);",
};
type ProgramName = keyof typeof PROGRAMS;

let folder: string;
let cleanup: () => Promise<void>;
let timers: ManualTimers;

beforeEach(async () => {
  ({ dir: folder, cleanup } = await makeTempDir('korvane-runner-'));
  timers = new ManualTimers();
});
afterEach(() => cleanup());

async function program(name: ProgramName): Promise<string> {
  const file = path.join(folder, `${name}.cjs`);
  // The first line names the running Node binary and the mode sets the execute bits, so the file
  // can be spawned directly by its path, with no shell in between.
  await writeFile(file, `#!${process.execPath}\n${PROGRAMS[name]}\n`, { mode: 0o755 });
  return file;
}

async function runnerFor(tool: FilmTool, name: ProgramName) {
  // The computed key comes last and replaces one of the two missing paths. The other tool stays
  // missing, so a run that picked the wrong entry would be refused as unavailable.
  const tools: FilmTools = { ffmpeg: '/missing/ffmpeg', ffprobe: '/missing/ffprobe', [tool]: await program(name) };
  return createFilmToolRunner(tools, timers);
}

const waitForFile = (name: string) => vi.waitFor(() => expect(existsSync(path.join(folder, name))).toBe(true));

describe('createFilmToolRunner', () => {
  it('gives the standard output of a run and passes every argument as it is, without a shell', async () => {
    const run = await runnerFor('ffprobe', 'echoArgs');
    // A shell would split the last argument at its space and run "touch" for the first three.
    const args = ['; touch x', '$(touch y)', '`touch z`', 'a b'];
    expect(JSON.parse(await run('ffprobe', args, new AbortController().signal, folder))).toEqual(args);
    // The run works in this folder, so a "touch" that was carried out would have left x, y or z
    // beside the program.
    expect((await readdir(folder)).sort()).toEqual(['echoArgs.cjs']);
    expect(timers.pendingCount).toBe(0);
  });

  it('starts nothing when the signal has already fired', async () => {
    const run = await runnerFor('ffmpeg', 'markStarted');
    // This signal is aborted from the outset, so the first cancellation check throws before the
    // program path is even looked at.
    await expect(run('ffmpeg', [], AbortSignal.abort(), folder)).rejects.toThrowAnError(/cancelled/);
    expect(existsSync(path.join(folder, 'started'))).toBe(false);
  });

  // The table is built before beforeEach has set the folder, so each path is given as a function
  // and worked out inside the test.
  it.each([
    ['a relative program path', () => 'ffmpeg'],
    ['a missing program', () => path.join(folder, 'nothing-here')],
    [
      'a symbolic link to a program',
      async () => {
        const link = path.join(folder, 'linked-ffmpeg');
        await symlink(await program('markStarted'), link);
        return link;
      },
    ],
  ])('refuses %s', async (_, programPath) => {
    const run = createFilmToolRunner({ ffmpeg: await programPath(), ffprobe: '/missing/ffprobe' }, timers);
    await expect(run('ffmpeg', [], new AbortController().signal, folder)).rejects.toThrowAnError(/ffmpeg is unavailable/);
    expect(existsSync(path.join(folder, 'started'))).toBe(false);
  });

  it('fails when the program cannot be started', async () => {
    const file = await program('markStarted');
    // Without execute bits the file still passes the check for a plain, existing path. The failure
    // therefore comes from the spawn, as an error event on a child that has no pid.
    await chmod(file, 0o644);
    const run = createFilmToolRunner({ ffmpeg: file, ffprobe: file }, timers);
    await expect(run('ffmpeg', [], new AbortController().signal, folder)).rejects.toThrowAnError(/ffmpeg cannot start/);
  });

  it.each([
    ['ffprobe', /ffprobe inspection failed \(exit 3\)/],
    ['ffmpeg', /ffmpeg encoding or decoding failed \(exit 3\)/],
  ] as const)('reports a non-zero exit of %s as a failure', async (tool, message) => {
    const run = await runnerFor(tool, 'exitThree');
    await expect(run(tool, [], new AbortController().signal, folder)).rejects.toThrowAnError(message);
    // A failed exit must cancel the time limit too, or its timer would outlive the run.
    expect(timers.pendingCount).toBe(0);
  });

  it.each([
    ['more than 8 MiB on standard output', 'floodStdout', /over its output limit/],
    ['more than 1 MiB on standard error', 'floodStderr', /over its error output limit/],
  ] as const)('stops a program that writes %s', async (_, name, message) => {
    // Each program writes one byte more than its limit, 8,388,609 or 1,048,577 bytes, and then
    // stays alive on an interval. The run can end only because the runner stops it; SIGTERM is
    // enough, so the clock is not moved.
    const run = await runnerFor('ffmpeg', name);
    await expect(run('ffmpeg', [], new AbortController().signal, folder)).rejects.toThrowAnError(message);
  });

  it('stops the program when the signal fires during the run', async () => {
    const run = await runnerFor('ffmpeg', 'waitForever');
    const controller = new AbortController();
    const running = run('ffmpeg', [], controller.signal, folder);
    // Aborting before the child runs could meet the check before the spawn, which fails with
    // another message.
    await waitForFile('ready');
    controller.abort();
    await expect(running).rejects.toThrowAnError(/ffmpeg stopped, cancelled \(SIGTERM\)/);
    // By now two timers have been set, the time limit and the SIGKILL that follows SIGTERM; ending
    // the run has to cancel both.
    expect(timers.pendingCount).toBe(0);
  });

  it.each([
    ['ffprobe', 120_000],
    ['ffmpeg', 900_000],
  ] as const)('sends %s SIGTERM after its time limit and SIGKILL 1.5 s later when it ignores SIGTERM', async (tool, limit) => {
    const run = await runnerFor(tool, 'ignoreTerm');
    let isSettled = false;
    const running = run(tool, [], new AbortController().signal, folder).finally(() => {
      isSettled = true;
    });
    // The program installs its SIGTERM handler before it writes "ready", so from here on the
    // signal can no longer end it by default.
    await waitForFile('ready');
    // One millisecond short of the limit, 119,999 for ffprobe and 899,999 for ffmpeg, no signal is
    // due yet.
    timers.advance(limit - 1);
    expect(existsSync(path.join(folder, 'term'))).toBe(false);
    timers.advance(1);
    await waitForFile('term');
    // The signal has arrived, but the run settles only when the child closes, and this child lives
    // on.
    expect(isSettled).toBe(false);
    // The grace period starts when SIGTERM is sent, so SIGKILL falls at 121,500 ms for ffprobe and
    // 901,500 ms for ffmpeg.
    timers.advance(1500);
    await expect(running).rejects.toThrowAnError(new RegExp(`${tool} stopped, over its time limit \\(SIGKILL\\)`));
  });
});
