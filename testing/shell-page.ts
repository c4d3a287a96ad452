// A page with the shell's store table and the shell modules that work on it, all fresh for the test.
import { loadPage, settle, type PageSetup } from './page-stores';

export async function loadShellPage(setup: PageSetup = {}) {
  const page = await loadPage(setup);
  const { pageStores } = await import('../renderer/shell/shell-stores');
  const { useScriptStore } = await import('../renderer/stores/script-store');
  const { useDirectorStore } = await import('../renderer/stores/director-store');
  const { useMediaStore } = await import('../renderer/stores/media-store');
  const { useSimpleTimelineStore } = await import('../renderer/stores/simple-timeline-store');
  const { useSClassStore } = await import('../renderer/stores/sclass-store');
  const switching = await import('../renderer/shell/project-switch/switch-project');
  const { usePreviewStore } = await import('../renderer/shell/preview/preview-store');
  await settle();
  return {
    ...page,
    ...switching,
    pageStores,
    slots: { script: useScriptStore, director: useDirectorStore, media: useMediaStore, timeline: useSimpleTimelineStore, sclass: useSClassStore },
    usePreviewStore,
  };
}

export type ShellPage = Awaited<ReturnType<typeof loadShellPage>>;
