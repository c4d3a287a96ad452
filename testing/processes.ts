// The processes on this machine and their command lines, read from /proc (Linux): `ps`
// output can cut long command lines, and a browser's are long.
import { readdirSync, readFileSync } from 'node:fs';

export interface RunningProcess {
  pid: number;
  /** The arguments joined by NUL, as /proc gives them. */
  commandLine: string;
}

export function runningProcesses(): RunningProcess[] {
  const found: RunningProcess[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      found.push({ pid: Number(entry), commandLine: readFileSync(`/proc/${entry}/cmdline`, 'utf8') });
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

/** Ids of the processes whose command line holds `text`, this one left out. */
export function processesMentioning(text: string): number[] {
  return runningProcesses()
    .filter(({ pid, commandLine }) => pid !== process.pid && commandLine.replaceAll('\0', ' ').includes(text))
    .map(({ pid }) => pid);
}

/** Kills each process with SIGKILL; one that ended since it was listed is passed over. */
export function killProcesses(pids: readonly number[]): void {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
    }
  }
}
