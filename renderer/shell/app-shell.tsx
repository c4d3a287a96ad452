import { Toaster } from './controls/toaster';
import { Layout } from './layout/layout';
import { PromptDialogHost } from './prompts/prompt-dialog-host';
import { rootOverlays } from './root-overlays';
import { useStartupUpdateCheck } from './startup/startup-update-check';
import { useModelSync } from './startup/use-model-sync';
import { useThemeStore } from './theme/theme-store';

/**
 * What fills the window once start-up is done: the layout, the film job monitor, the update
 * dialog, the toast area and the question dialog. The background work after start-up lives
 * as long as the shell.
 */
export function AppShell() {
  const theme = useThemeStore((state) => state.theme);
  const startupUpdate = useStartupUpdateCheck();
  useModelSync();
  const { FilmRenderMonitor, UpdateDialog } = rootOverlays;
  return (
    <>
      <Layout />
      {FilmRenderMonitor && <FilmRenderMonitor />}
      {UpdateDialog && (
        <UpdateDialog
          open={startupUpdate.isDialogOpen}
          onOpenChange={startupUpdate.setDialogOpen}
          updateInfo={startupUpdate.update}
          onIgnoreVersion={startupUpdate.ignoreVersion}
        />
      )}
      <Toaster theme={theme} />
      <PromptDialogHost />
    </>
  );
}
