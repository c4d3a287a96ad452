// Whether two folders are the same or one lies inside the other. Texts can differ for
// one folder (letter case on some disks, links, bind mounts), so folders are compared
// by device and inode along their real paths.
import type { Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

const isSameEntry = (a: Stats, b: Stats) => a.dev === b.dev && a.ino === b.ino;

/** Both folders must exist. */
export async function isSameFolder(a: string, b: string): Promise<boolean> {
  const [first, second] = await Promise.all([stat(a), stat(b)]);
  return isSameEntry(first, second);
}

/** True when `inner` lies below `outer` (not when they are the same); `inner` must exist. */
export async function isInsideFolder(inner: string, outer: string): Promise<boolean> {
  const outerEntry = await stat(outer);
  let folder = await realpath(inner);
  for (let parent = path.dirname(folder); parent !== folder; parent = path.dirname(folder)) {
    folder = parent;
    if (isSameEntry(await stat(folder), outerEntry)) return true;
  }
  return false;
}

export async function isSameOrInsideFolder(inner: string, outer: string): Promise<boolean> {
  return (await isSameFolder(inner, outer)) || (await isInsideFolder(inner, outer));
}
