import { Toaster } from './controls/toaster';
import { Layout } from './layout/layout';
import { PromptDialogHost } from './prompts/prompt-dialog-host';
import { useThemeStore } from './theme/theme-store';

/** What fills the window once start-up is done: the layout, the toast area and the question dialog. */
export function AppShell() {
  const theme = useThemeStore((state) => state.theme);
  return (
    <>
      <Layout />
      <Toaster theme={theme} />
      <PromptDialogHost />
    </>
  );
}
