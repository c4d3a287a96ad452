import { execFileSync } from 'node:child_process';

/** Ids of the processes on this machine whose command line holds `text`, this one left out. */
export function processesMentioning(text: string): number[] {
  const listing = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  return listing
    .split('\n')
    .filter((line) => line.includes(text))
    .map((line) => Number(line.trim().split(/\s+/)[0]))
    .filter((pid) => pid !== process.pid);
}
