// A page with the shell's store table filled by small stores on the real backends, and the
// shell modules that work on it, all fresh for the test.
import { loadPage, settle, type PageSetup } from './page-stores';
import { fillStoreSlots } from './slot-stores';

export async function loadShellPage(setup: PageSetup = {}) {
  const page = await loadPage(setup);
  const { pageStores } = await import('../renderer/shell/shell-stores');
  const slots = fillStoreSlots(page);
  Object.assign(pageStores, slots);
  const switching = await import('../renderer/shell/project-switch/switch-project');
  const { usePreviewStore } = await import('../renderer/shell/preview/preview-store');
  await settle();
  return { ...page, ...switching, pageStores, slots, usePreviewStore };
}

export type ShellPage = Awaited<ReturnType<typeof loadShellPage>>;
