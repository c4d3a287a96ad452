// Once per page load, when automatic checks are on, the host is asked for a newer version.
import { useEffect, useState } from 'react';
import type { UpdateCheckResult, UpdateInfo } from '../../../bridge/host-types';
import { useAppSettingsStore } from '../../stores/app-settings-store';

// One per page load: the check never runs twice in a run, whatever the root does.
let hasTriggeredStartupUpdateCheck = false;

/** The update worth showing: a successful answer's newer version, unless the user ignored it. */
export function updateToShow(result: UpdateCheckResult | null | undefined, ignoredVersion: string): UpdateInfo | null {
  if (!result?.success || !result.hasUpdate || !result.update) return null;
  return result.update.latestVersion === ignoredVersion ? null : result.update;
}

export interface StartupUpdate {
  update: UpdateInfo | null;
  isDialogOpen: boolean;
  setDialogOpen(open: boolean): void;
  ignoreVersion(version: string): void;
}

/** Runs the start-up check; mounted with the shell, so only once the loading view has gone. */
export function useStartupUpdateCheck(): StartupUpdate {
  const autoCheckEnabled = useAppSettingsStore((state) => state.updateSettings.autoCheckEnabled);
  const ignoredVersion = useAppSettingsStore((state) => state.updateSettings.ignoredVersion);
  const setUpdateSettings = useAppSettingsStore((state) => state.setUpdateSettings);
  const [update, setUpdate] = useState<UpdateInfo | null>(null);
  const [isDialogOpen, setDialogOpen] = useState(false);

  useEffect(() => {
    const updater = globalThis.appUpdater;
    if (hasTriggeredStartupUpdateCheck || !autoCheckEnabled || !updater) return;
    hasTriggeredStartupUpdateCheck = true;
    // A change of either setting while the answer is on its way drops the answer.
    let isCurrent = true;
    updater.checkForUpdates().then(
      (result) => {
        const found = isCurrent ? updateToShow(result, ignoredVersion) : null;
        if (!found) return;
        setUpdate(found);
        setDialogOpen(true);
      },
      (error: unknown) => console.warn('[App] Auto update check failed:', error),
    );
    return () => {
      isCurrent = false;
    };
  }, [autoCheckEnabled, ignoredVersion]);

  return {
    update,
    isDialogOpen,
    setDialogOpen,
    ignoreVersion(version) {
      setUpdateSettings({ ignoredVersion: version });
      setUpdate(null);
      setDialogOpen(false);
    },
  };
}
