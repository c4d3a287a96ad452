// The system's own dialog programs, browser and file manager, always run without a shell.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { DialogProvider, LinkOpener, Revealer, SaveDialogOptions } from './desktop';
import { launchDetached, runProgram } from './run-program';

/**
 * Empty PATH entries are skipped, because joining one with the program name would give a path
 * relative to the working directory.
 */
function onPath(program: string): boolean {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((folder) => folder && existsSync(path.join(folder, program)));
}

/**
 * The path a dialog program printed, read the same whichever way the dialog was confirmed
 * (a button, Enter, a double click): its first non-empty line, without the line break, which
 * may be "\r\n" or repeated. Null when the dialog was cancelled or printed nothing.
 */
export function dialogAnswer(code: number | null, stdout: string): string | null {
  // A code other than 0, null included, means no choice was made, even if a path was printed.
  if (code !== 0) return null;
  // trim only decides whether a line is blank; the line itself is returned untouched, so
  // "/home/u/my films " keeps its last blank. Output of just "\n" splits into two empty strings
  // and ends as null.
  const chosen = stdout.split(/\r?\n/).find((line) => line.trim() !== '');
  return chosen ?? null;
}

/**
 * A cancelled dialog resolves to null, while a program that cannot be started rejects through
 * runProgram, so callers can tell the two apart.
 */
async function chosenPath(command: string, args: string[]): Promise<string | null> {
  const { code, stdout } = await runProgram(command, args);
  return dialogAnswer(code, stdout);
}

/**
 * A filter named Video with mp4 and mov becomes "--file-filter=Video | *.mp4 *.mov". Without
 * filters the result is an empty array, which adds no argument when spread.
 */
function zenityFilters(options: SaveDialogOptions): string[] {
  return (options.filters ?? []).map(
    (filter) => `--file-filter=${filter.name} | ${filter.extensions.map((extension) => `*.${extension}`).join(' ')}`,
  );
}

/**
 * Backslashes are doubled before quotes are escaped. The other way round, the backslash put before
 * a quote would itself be doubled and the quote would end the text early.
 */
function appleScriptText(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/**
 * PowerShell expands no variables in single-quoted text, and a quote inside it is written twice:
 * it's becomes 'it''s'.
 */
function powerShellText(value: string): string {
  return `'${value.replace(/'/g, "''")}'`;
}

export const systemDialogs: DialogProvider = {
  async selectDirectory() {
    if (process.platform === 'darwin') {
      return chosenPath('osascript', ['-e', 'POSIX path of (choose folder)']);
    }
    if (process.platform === 'win32') {
      // The script prints a path only after OK. Cancelling leaves the output empty, which
      // dialogAnswer turns into null whatever the exit code.
      const script =
        'Add-Type -AssemblyName System.Windows.Forms; $d = New-Object System.Windows.Forms.FolderBrowserDialog; ' +
        '$d.ShowNewFolderButton = $true; if ($d.ShowDialog() -eq "OK") { $d.SelectedPath }';
      return chosenPath('powershell', ['-NoProfile', '-Command', script]);
    }
    if (onPath('zenity')) return chosenPath('zenity', ['--file-selection', '--directory']);
    if (onPath('kdialog')) return chosenPath('kdialog', ['--getexistingdirectory']);
    // Having no dialog program is an error rather than null, which would look like a cancelled
    // dialog.
    throw new Error('No folder dialog program found (install zenity or kdialog)');
  },

  async saveFile(options) {
    const defaultPath = options.defaultPath ?? '';
    if (process.platform === 'darwin') {
      // Only the last part of the default path is offered here: "/home/u/film.mp4" gives
      // "film.mp4", and an empty path gives an empty name.
      const name = appleScriptText(path.basename(defaultPath));
      return chosenPath('osascript', ['-e', `POSIX path of (choose file name default name ${name})`]);
    }
    if (process.platform === 'win32') {
      const script =
        'Add-Type -AssemblyName System.Windows.Forms; $d = New-Object System.Windows.Forms.SaveFileDialog; ' +
        `$d.FileName = ${powerShellText(defaultPath)}; if ($d.ShowDialog() -eq "OK") { $d.FileName }`;
      return chosenPath('powershell', ['-NoProfile', '-Command', script]);
    }
    if (onPath('zenity')) {
      // Each option is one array element and no shell splits it, so a title with blanks stays a
      // single argument.
      return chosenPath('zenity', [
        '--file-selection',
        '--save',
        ...(options.title ? [`--title=${options.title}`] : []),
        ...(defaultPath ? [`--filename=${defaultPath}`] : []),
        ...(options.confirmOverwrite ? ['--confirm-overwrite'] : []),
        ...zenityFilters(options),
      ]);
    }
    if (onPath('kdialog')) return chosenPath('kdialog', ['--getsavefilename', defaultPath || '.']);
    throw new Error('No save dialog program found (install zenity or kdialog)');
  },
};

/**
 * The promise settles when the helper program has started or failed to start; it says nothing
 * about whether the page opened.
 */
export const systemLinkOpener: LinkOpener = {
  openExternal(url) {
    if (process.platform === 'darwin') return launchDetached('open', [url]);
    if (process.platform === 'win32') return launchDetached('rundll32', ['url.dll,FileProtocolHandler', url]);
    return launchDetached('xdg-open', [url]);
  },
};

export const systemRevealer: Revealer = {
  showItemInFolder(filePath) {
    if (process.platform === 'darwin') return launchDetached('open', ['-R', filePath]);
    if (process.platform === 'win32') return launchDetached('explorer', [`/select,${filePath}`]);
    // This opens the containing folder, since xdg-open on the file itself would open the file in
    // its own program.
    return launchDetached('xdg-open', [path.dirname(filePath)]);
  },
};
