// Runs ffmpeg and ffprobe as child processes: never through a shell, bounded in time and
// in output, and stopped when the job is cancelled.
import { spawn } from 'node:child_process';
import { lstat } from 'node:fs/promises';
import path from 'node:path';
import { systemTimers, type RunnerTimers } from '../host-clock';

export type FilmTool = 'ffmpeg' | 'ffprobe';

/** Absolute paths of the two programs. */
export type FilmTools = Record<FilmTool, string>;

/** Gives the program's standard output, or fails. */
export type FilmToolRun = (
  tool: FilmTool,
  args: readonly string[],
  signal: AbortSignal,
  workingFolder: string,
) => Promise<string>;

const RUN_TIME_LIMIT_MS: Record<FilmTool, number> = { ffprobe: 120_000, ffmpeg: 900_000 };
/** How long a program may take to end after the polite termination signal. */
const KILL_GRACE_MS = 1500;
const MAX_STDOUT_BYTES = 8 * 1024 * 1024;
const MAX_STDERR_BYTES = 1024 * 1024;

function assertNotCancelled(tool: FilmTool, signal: AbortSignal): void {
  if (signal.aborted) throw new Error(`${tool} run cancelled before it started`);
}

async function assertRunnableProgram(tool: FilmTool, program: string): Promise<void> {
  const unavailable = (reason: string) => new Error(`${tool} is unavailable: ${reason}`);
  if (!path.isAbsolute(program)) throw unavailable(`not an absolute path: ${program}`);
  const entry = await lstat(program).catch(() => null);
  if (!entry) throw unavailable(`missing: ${program}`);
  // A link could be re-pointed at another program after this check.
  if (entry.isSymbolicLink()) throw unavailable(`a symbolic link: ${program}`);
}

function runChild(
  tool: FilmTool,
  program: string,
  args: readonly string[],
  signal: AbortSignal,
  workingFolder: string,
  timers: RunnerTimers,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { cwd: workingFolder, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    const output: Buffer[] = [];
    let outputBytes = 0;
    let errorBytes = 0;
    let stopReason: string | null = null;
    let cancelKill = () => {};

    const stop = (reason: string) => {
      if (stopReason !== null) return;
      stopReason = reason;
      child.kill('SIGTERM');
      cancelKill = timers.after(KILL_GRACE_MS, () => child.kill('SIGKILL'));
    };
    const cancelTimeLimit = timers.after(RUN_TIME_LIMIT_MS[tool], () => stop('over its time limit'));
    const onAbort = () => stop('cancelled');
    signal.addEventListener('abort', onAbort, { once: true });

    let ended = false;
    const end = (outcome: { error: Error } | { stdout: string }) => {
      if (ended) return;
      ended = true;
      cancelTimeLimit();
      cancelKill();
      signal.removeEventListener('abort', onAbort);
      if ('error' in outcome) reject(outcome.error);
      else resolve(outcome.stdout);
    };

    child.stdout.on('data', (chunk: Buffer) => {
      outputBytes += chunk.length;
      if (outputBytes > MAX_STDOUT_BYTES) stop('over its output limit');
      else output.push(chunk);
    });
    // Only counted: the tools are run with "-loglevel error" and nothing reads their complaints.
    child.stderr.on('data', (chunk: Buffer) => {
      errorBytes += chunk.length;
      if (errorBytes > MAX_STDERR_BYTES) stop('over its error output limit');
    });
    child.once('error', (error) => {
      // Also raised when a kill fails; only a child that never started ends the run here.
      if (child.pid === undefined) end({ error: new Error(`${tool} cannot start: ${error.message}`) });
    });
    child.once('close', (code, exitSignal) => {
      const exit = exitSignal ?? `exit ${code}`;
      if (stopReason !== null || signal.aborted) {
        end({ error: new Error(`${tool} stopped, ${stopReason ?? 'cancelled'} (${exit})`) });
      } else if (code !== 0) {
        end({ error: new Error(`${tool} ${tool === 'ffprobe' ? 'inspection' : 'encoding or decoding'} failed (${exit})`) });
      } else {
        end({ stdout: Buffer.concat(output).toString('utf8') });
      }
    });
  });
}

export function createFilmToolRunner(tools: FilmTools, timers: RunnerTimers = systemTimers): FilmToolRun {
  return async (tool, args, signal, workingFolder) => {
    assertNotCancelled(tool, signal);
    const program = tools[tool];
    await assertRunnableProgram(tool, program);
    assertNotCancelled(tool, signal);
    return runChild(tool, program, args, signal, workingFolder, timers);
  };
}
