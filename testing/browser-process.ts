// What the operating system says of the window's browser: its processes, their switches
// and environment, read from `ps` and /proc (Linux).
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { WINDOW_PROFILE_FOLDER } from '../main/app-paths';

export interface BrowserProcess {
  pid: number;
  args: string[];
}

/** The browser processes started on one user-data folder's profile, the main one first. */
export function browserProcesses(userDataPath: string): BrowserProcess[] {
  const profileSwitch = `--user-data-dir=${path.join(userDataPath, WINDOW_PROFILE_FOLDER)}`;
  const listing = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  return listing
    .split('\n')
    .filter((line) => line.includes(profileSwitch))
    .map((line) => {
      const [pid, ...args] = line.trim().split(/\s+/);
      return { pid: Number(pid), args };
    })
    .sort((left, right) => Number(left.args.some((arg) => arg.startsWith('--type='))) - Number(right.args.some((arg) => arg.startsWith('--type='))));
}

/** One variable of a process's environment, as it was started. */
export async function processEnvironment(pid: number, name: string): Promise<string | undefined> {
  const entries = (await readFile(`/proc/${pid}/environ`, 'utf8')).split('\0');
  return entries.find((entry) => entry.startsWith(`${name}=`))?.slice(name.length + 1);
}

/** What the browser wrote of its last run: `exit_type` is "Normal" after a clean close, "Crashed" while running or after a kill. */
export async function profileExitState(userDataPath: string): Promise<{ exitType: string; lastStartFollowedCrash: boolean }> {
  const preferences = JSON.parse(await readFile(path.join(userDataPath, WINDOW_PROFILE_FOLDER, 'Default', 'Preferences'), 'utf8')) as {
    profile: { exit_type: string };
    sessions?: { event_log?: { type: number; crashed?: boolean }[] };
  };
  // A session-start entry (type 0) says whether the run before it had crashed: that is when Chromium offers to restore.
  const starts = (preferences.sessions?.event_log ?? []).filter((event) => event.type === 0);
  return { exitType: preferences.profile.exit_type, lastStartFollowedCrash: starts.at(-1)?.crashed ?? false };
}
