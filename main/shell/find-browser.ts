import { accessSync, constants, realpathSync } from 'node:fs';
import path from 'node:path';

const BROWSER_PROGRAMS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const INSTALL_HINT: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'sudo apt-get install chromium',
  darwin: 'brew install --cask chromium',
  win32: 'winget install Google.Chrome',
};

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function installHint(): string {
  return INSTALL_HINT[process.platform] ?? 'install Chromium or Google Chrome';
}

/** The Chromium program the window runs in: a configured path, else the first known program on PATH. */
export function findBrowser(configuredPath: string | undefined, searchPath = process.env.PATH ?? ''): string {
  if (configuredPath) {
    if (isExecutable(configuredPath)) return realpathSync(configuredPath);
    throw new Error(`The configured browser ${configuredPath} cannot be run. Install Chromium with: ${installHint()}`);
  }
  const folders = searchPath.split(path.delimiter).filter(Boolean);
  for (const program of BROWSER_PROGRAMS) {
    for (const folder of folders) {
      const candidate = path.join(folder, program);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `KORVANE Studio needs Chromium to show its window, but none was found (searched ${BROWSER_PROGRAMS.join(', ')} on PATH). Install it with: ${installHint()}`,
  );
}

/** Lines of the driver's browser log that say why a browser stopped, rather than how it was run. */
const CAUSE_LINE = /error|fatal|cannot|failed|not found|too long|denied/i;

/**
 * One line for a browser that did not start: the driver's own error carries the whole
 * command line and log, which tells a user nothing; the cause is the browser's first
 * complaint, else the driver's first line.
 */
export function browserStartFailure(browserPath: string, error: unknown): Error {
  const text = error instanceof Error ? error.message : String(error);
  const [first, ...log] = text.split('\n').map((line) => line.trim());
  const complaint = log.find((line) => line && !line.startsWith('<') && !line.startsWith('- ') && CAUSE_LINE.test(line));
  const cause = (complaint ?? first.replace(/^browserType\.\w+:\s*/, '')).replace(/^(\[[^\]]*\]\s*)+/, '');
  return new Error(`The browser ${browserPath} could not start: ${cause}. Install Chromium with: ${installHint()}`);
}
