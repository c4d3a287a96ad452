// What the system says of the window's browser: its processes and switches, read from
// /proc (Linux), and what it wrote of its last run into its profile.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { WINDOW_PROFILE_FOLDER } from '../main/app-paths';
import { commandLineNamesProfile } from '../main/shell/browser-profile-lock';
import { runningProcesses } from './processes';

export interface BrowserProcess {
  pid: number;
  args: string[];
}

/** The browser processes started on one user-data folder's profile, the main one first. */
export function browserProcesses(userDataPath: string): BrowserProcess[] {
  const profilePath = path.join(userDataPath, WINDOW_PROFILE_FOLDER);
  const found = runningProcesses()
    .filter(({ commandLine }) => commandLineNamesProfile(commandLine, profilePath))
    .map(({ pid, commandLine }) => ({ pid, args: commandLine.split(/[\0 ]/).filter(Boolean) }));
  const isHelper = (process: BrowserProcess) => Number(process.args.some((arg) => arg.startsWith('--type=')));
  return found.sort((left, right) => isHelper(left) - isHelper(right));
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
