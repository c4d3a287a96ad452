// The built host as `npm start` runs it: `node dist/main/index.js` in a child process, with
// its own configuration folder, so what it prints and how it ends can be checked.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PRODUCT_NAME } from '../main/app-paths';

const ENTRY = path.resolve(import.meta.dirname, '..', 'dist', 'main', 'index.js');

export interface HostProcess {
  child: ChildProcess;
  /** Everything written to stdout and stderr so far. */
  output(): { stdout: string; stderr: string };
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
}

/** The user-data folder a host started with `configHome` as XDG_CONFIG_HOME uses. */
export const userDataOf = (configHome: string) => path.join(configHome, PRODUCT_NAME);

/**
 * Switches the page's automatic update check off in the user-data folder, so the host asks
 * no resolver for the maker's name (tests send nothing off this machine).
 */
export async function withoutUpdateCheck(configHome: string): Promise<void> {
  const projects = path.join(userDataOf(configHome), 'projects');
  await mkdir(projects, { recursive: true });
  const settings = { state: { updateSettings: { autoCheckEnabled: false, ignoredVersion: '' } }, version: 0 };
  await writeFile(path.join(projects, 'pavix-app-settings.json'), JSON.stringify(settings));
}

export function startHostProcess(configHome: string, env: Record<string, string | undefined> = {}): HostProcess {
  const child = spawn(process.execPath, [ENTRY], {
    env: { ...process.env, XDG_CONFIG_HOME: configHome, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | string>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)));
  return { child, output: () => ({ stdout, stderr }), exited };
}
