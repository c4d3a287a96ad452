import { execFile } from 'node:child_process';

export interface ProgramResult {
  code: number | null;
  stdout: string;
}

/** Runs a program without a shell and collects its standard output. */
export function runProgram(command: string, args: string[]): Promise<ProgramResult> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { windowsHide: true, maxBuffer: 1024 * 1024 }, (error, stdout) => {
      if (error && typeof error.code !== 'number') {
        reject(error);
        return;
      }
      resolve({ code: error ? (error.code as number) : 0, stdout: String(stdout) });
    });
  });
}

/** Starts a program without a shell and does not wait for it. */
export function launchDetached(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = execFile(command, args, { windowsHide: true }, () => {});
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
    child.once('error', reject);
  });
}
