// The hidden folder a film job works in, beside the chosen output, and the names of what
// it holds. Only entries with these names are ever removed by anything but the job itself.
import { randomInt } from 'node:crypto';
import path from 'node:path';

export const WORK_FOLDER_PREFIX = '.korvane-film-';
/** The prefix and six letters or digits. */
const WORK_FOLDER_NAME = /^\.korvane-film-[A-Za-z0-9]{6}$/;
const NAME_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const WORK_FILE_NAME = /^(?:(?:input|clip)-\d+\.mp4|clips\.txt|output\.mp4)$/;

export const LIST_FILE = 'clips.txt';
export const FILM_FILE = 'output.mp4';
export const sourceFileName = (index: number) => `input-${index}.mp4`;
export const segmentFileName = (index: number) => `clip-${index}.mp4`;

/** A new work folder's path in `parent`; the folder itself is not made. */
export function newWorkFolderPath(parent: string): string {
  const suffix = Array.from({ length: 6 }, () => NAME_CHARACTERS[randomInt(NAME_CHARACTERS.length)]).join('');
  return path.join(parent, `${WORK_FOLDER_PREFIX}${suffix}`);
}

export function isWorkFolder(folder: string): boolean {
  return path.isAbsolute(folder) && WORK_FOLDER_NAME.test(path.basename(folder));
}

export function isWorkFileName(name: string): boolean {
  return WORK_FILE_NAME.test(name);
}
