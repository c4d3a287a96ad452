// The "应用更新" section of the storage tab: the version, the manual check with the screen's
// own update dialog, the automatic-check switch and the ignored version.
import { Download, Loader2, RefreshCw } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { UpdateInfo } from '../../../../bridge/host-types';
import { Button } from '../../../shell/controls/button';
import { Switch } from '../../../shell/controls/switch';
import { useAppSettingsStore } from '../../../stores/app-settings-store';
import { UpdateDialog } from './update-dialog';

/**
 * The update found and the dialog's open flag are kept apart: closing the dialog changes the flag
 * alone, while the update stays until it is ignored, replaced by a later find, or cleared by an
 * up-to-date answer.
 */
function useManualUpdateCheck() {
  const [isCheckingForUpdates, setIsChecking] = useState(false);
  const [availableUpdate, setAvailableUpdate] = useState<UpdateInfo | null>(null);
  const [updateDialogOpen, setUpdateDialogOpen] = useState(false);
  // An answer that arrives after the screen has gone is dropped.
  const isShown = useRef(true);
  useEffect(() => {
    // Set here as well as in the ref's initial value: when React's StrictMode runs effects twice
    // in development, the first cleanup leaves it false, and without this line every later answer
    // would be dropped.
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  async function handleCheckForUpdates() {
    // Looked up at the time of the call. Leaving before the checking flag is set means there is no
    // spinner to undo on this path.
    const updater = globalThis.appUpdater;
    if (!updater) {
      toast.error('请在桌面应用中使用此功能');
      return;
    }
    setIsChecking(true);
    try {
      const result = await updater.checkForUpdates();
      // This return still passes through the finally block, which repeats the test before it
      // touches state.
      if (!isShown.current) return;
      // A refused check leaves an update found earlier in place; just the text of the refusal is
      // shown.
      if (!result.success) {
        toast.error(`检查更新失败: ${result.error || '未知错误'}`);
      } else if (result.hasUpdate && result.update) {
        // Both are needed: the dialog renders nothing while its update is null, and stays closed
        // while the flag is false.
        setAvailableUpdate(result.update);
        setUpdateDialogOpen(true);
      } else {
        // Drops what an earlier check found, so the dialog holds no version that the newest answer
        // no longer offers.
        setAvailableUpdate(null);
        toast.success(`当前已是最新版本 v${result.currentVersion}`);
      }
    } catch (error) {
      // Logged even after the screen has gone; the toast alone is held back then.
      console.error('[SettingsPanel] Failed to check updates:', error);
      if (isShown.current) toast.error('检查更新失败，请稍后重试');
    } finally {
      if (isShown.current) setIsChecking(false);
    }
  }

  return { isCheckingForUpdates, availableUpdate, setAvailableUpdate, updateDialogOpen, setUpdateDialogOpen, handleCheckForUpdates };
}

export function AppUpdateSection({ appVersion }: { appVersion: string }) {
  // Read on each render and not subscribed to, so a change of the global shows at the next render.
  const hasAppUpdater = Boolean(globalThis.appUpdater);
  const { autoCheckEnabled, ignoredVersion } = useAppSettingsStore((state) => state.updateSettings);
  const setUpdateSettings = useAppSettingsStore((state) => state.setUpdateSettings);
  const check = useManualUpdateCheck();

  const handleClearIgnoredVersion = () => {
    setUpdateSettings({ ignoredVersion: '' });
    toast.success('已恢复更新提醒');
  };

  return (
    <section aria-label="应用更新" className="space-y-3 rounded-lg border p-4">
      <h2 className="flex items-center gap-2 text-sm font-semibold">
        <Download className="size-4" />
        应用更新
      </h2>
      <div className="flex items-center justify-between gap-2">
        <div>
          <p className="text-sm">当前版本</p>
          <p className="text-xs text-muted-foreground">{`v${appVersion}`}</p>
        </div>
        <Button variant="outline" size="sm" disabled={!hasAppUpdater || check.isCheckingForUpdates} onClick={() => void check.handleCheckForUpdates()}>
          {check.isCheckingForUpdates ? <Loader2 className="animate-spin" aria-label="检查中" /> : <RefreshCw />}
          检查更新
        </Button>
      </div>
      <div className="flex items-center justify-between gap-2">
        <div>
          <p className="text-sm">启动时自动检查更新</p>
          <p className="text-xs text-muted-foreground">开启后，桌面版启动时会自动检查远程版本清单并提示新版本</p>
        </div>
        <Switch
          aria-label="启动时自动检查更新"
          checked={autoCheckEnabled}
          disabled={!hasAppUpdater}
          onCheckedChange={(checked) => setUpdateSettings({ autoCheckEnabled: checked })}
        />
      </div>
      {ignoredVersion && (
        <div className="flex items-center justify-between gap-2">
          <div>
            <p className="text-sm">已忽略版本</p>
            <p className="text-xs text-muted-foreground">{`v${ignoredVersion}`}</p>
          </div>
          <Button variant="ghost" size="sm" onClick={handleClearIgnoredVersion}>
            恢复提醒
          </Button>
        </div>
      )}
      {!hasAppUpdater && <p className="text-xs text-muted-foreground">此功能仅在桌面打包版中可用。</p>}
      <UpdateDialog
        open={check.updateDialogOpen}
        onOpenChange={check.setUpdateDialogOpen}
        updateInfo={check.availableUpdate}
        onIgnoreVersion={(version) => {
          // The dialog reports the ignored version and does not close itself, so this handler must
          // store the version, drop the found update and lower the open flag.
          setUpdateSettings({ ignoredVersion: version });
          check.setAvailableUpdate(null);
          check.setUpdateDialogOpen(false);
        }}
      />
    </section>
  );
}
