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

/** The Chromium program the window runs in: a configured path, else the first known program on PATH. */
export function findBrowser(configuredPath: string | undefined, searchPath = process.env.PATH ?? ''): string {
  if (configuredPath) {
    if (isExecutable(configuredPath)) return realpathSync(configuredPath);
    throw new Error(`The configured browser ${configuredPath} cannot be run.`);
  }
  const folders = searchPath.split(path.delimiter).filter(Boolean);
  for (const program of BROWSER_PROGRAMS) {
    for (const folder of folders) {
      const candidate = path.join(folder, program);
      if (isExecutable(candidate)) return candidate;
    }
  }
  const hint = INSTALL_HINT[process.platform] ?? 'install Chromium or Google Chrome';
  throw new Error(
    `KORVANE Studio needs Chromium to show its window, but none was found (searched ${BROWSER_PROGRAMS.join(', ')} on PATH). Install it with: ${hint}`,
  );
}
