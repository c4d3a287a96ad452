// Chromium marks a profile in use with a "SingletonLock" link naming "<host>-<pid>". A
// browser that crashed leaves it behind, and Chromium refuses a lock it cannot prove dead
// (one written under another host name, as a container gets a new one at every start).
import { readFile, readlink, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { isMissingEntry } from '../file-presence';

/** The lock and the two entries that go with it; nothing else of the profile is touched. */
const LOCK_ENTRIES = ['SingletonLock', 'SingletonSocket', 'SingletonCookie'] as const;

interface ProfileLockOwner {
  hostName: string;
  pid: number;
}

/** The lock's owner, or null when the profile carries no lock (or one Chromium never writes). */
async function readProfileLock(profilePath: string): Promise<ProfileLockOwner | null> {
  let target: string;
  try {
    target = await readlink(path.join(profilePath, LOCK_ENTRIES[0]));
  } catch (error) {
    if (isMissingEntry(error) || (error as NodeJS.ErrnoException).code === 'EINVAL') return null;
    throw error;
  }
  const match = /^(.*)-(\d+)$/.exec(target);
  return match ? { hostName: match[1], pid: Number(match[2]) } : null;
}

/**
 * Whether a process's /proc command line names the profile. Chromium rewrites the command
 * line of its helpers into one space-joined text, so the switch is looked for as text,
 * ending where the argument ends.
 */
export function commandLineNamesProfile(rawCommandLine: string, profilePath: string): boolean {
  const text = rawCommandLine.replace(/\0/g, ' ');
  const profileSwitch = `--user-data-dir=${profilePath}`;
  return text.endsWith(profileSwitch) || text.includes(`${profileSwitch} `);
}

/** Whether the process still runs a browser on this very profile (a reused pid does not count). */
async function isBrowserOfProfile(pid: number, profilePath: string): Promise<boolean> {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  if (process.platform !== 'linux') return true;
  try {
    return commandLineNamesProfile(await readFile(`/proc/${pid}/cmdline`, 'utf8'), profilePath);
  } catch {
    return false;
  }
}

const PROFILE_IN_USE = (profilePath: string, pid: number) =>
  `KORVANE Studio is already running on this profile (${profilePath}, browser process ${pid}); close that window first.`;

/**
 * Removes a lock whose browser is gone. A lock of a browser still running on this profile
 * is another start of the studio, and refused with a clear message.
 */
export async function clearStaleProfileLock(profilePath: string): Promise<void> {
  const owner = await readProfileLock(profilePath);
  if (!owner) return;
  if (owner.hostName === os.hostname() && (await isBrowserOfProfile(owner.pid, profilePath))) {
    throw new Error(PROFILE_IN_USE(profilePath, owner.pid));
  }
  for (const entry of LOCK_ENTRIES) await rm(path.join(profilePath, entry), { force: true });
  console.warn(`[Window] Cleared the profile lock left by a browser that is gone (${owner.hostName}, process ${owner.pid}).`);
}
