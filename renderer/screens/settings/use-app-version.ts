import { useEffect, useState } from 'react';

/** The package version the page was built from; shown until the host reports its own. */
export const BUILD_VERSION: string = __KORVANE_APP_VERSION__;

/** The running app's version as the host reports it, asked once per showing of the screen. */
export function useAppVersion(): string {
  const [version, setVersion] = useState(BUILD_VERSION);
  useEffect(() => {
    const updater = globalThis.appUpdater;
    if (!updater) return;
    // An answer that arrives after the screen has gone is dropped.
    let isShown = true;
    Promise.resolve()
      .then(() => updater.getCurrentVersion())
      .then(
        (reported) => {
          if (isShown && typeof reported === 'string' && reported !== '') setVersion(reported);
        },
        (error: unknown) => console.error('[SettingsPanel] Failed to load app version:', error),
      );
    return () => {
      isShown = false;
    };
  }, []);
  return version;
}
