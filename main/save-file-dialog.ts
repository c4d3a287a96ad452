// Saves a copy of a stored media file wherever the user picks; the source must lie in
// the media folder, whatever form its reference takes.
import { copyFile } from 'node:fs/promises';
import type { SaveFileDialogOptions, SaveFileDialogResult } from '../bridge/host-types';
import { failureText } from './failure-text';
import { statIfPresent } from './file-presence';
import type { HostContext } from './host-context';
import { resolveMediaPath } from './storage-paths';

export const SOURCE_NOT_FOUND = 'Source file not found';

export async function saveFileCopy(
  options: SaveFileDialogOptions,
  { mediaRoot, dialogs }: Pick<HostContext, 'mediaRoot' | 'dialogs'>,
): Promise<SaveFileDialogResult> {
  try {
    // A null or missing options value becomes an empty object, so destructuring cannot throw and
    // localPath reaches resolveMediaPath as undefined.
    const { localPath, defaultPath, filters } = (options ?? {}) as Partial<SaveFileDialogOptions>;
    const source = await resolveMediaPath(await mediaRoot(), localPath);
    // Checked before the dialog opens, so nobody is asked to place a file that is not there. A
    // source that vanishes while the dialog is open makes copyFile reject instead and ends in the
    // catch below.
    if (!(await statIfPresent(source))) return { success: false, error: SOURCE_NOT_FOUND };
    const target = await dialogs.saveFile({
      defaultPath: typeof defaultPath === 'string' ? defaultPath : undefined,
      filters: Array.isArray(filters) ? filters : undefined,
    });
    // A cancelled dialog carries no error text, which lets the caller tell it from a failed copy.
    if (!target) return { success: false, canceled: true };
    await copyFile(source, target);
    return { success: true, filePath: target };
  } catch (error) {
    // Failures of any step above become a result here, so the caller gets an answer rather than a
    // rejection.
    console.error('Failed to save file:', error);
    return { success: false, error: failureText(error) };
  }
}

export function registerSaveFileDialog(host: HostContext): void {
  host.gate.trustedHandle('save-file-dialog', (options) => saveFileCopy(options, host));
}
