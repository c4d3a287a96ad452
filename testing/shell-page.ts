// A page with the shell's store table: the built stores, small stores on the real backends
// in the slots no store fills yet, and the shell modules that work on it, all fresh for the test.
import { loadPage, settle, type PageSetup } from './page-stores';
import { emptySlotStores } from './slot-stores';

export async function loadShellPage(setup: PageSetup = {}) {
  const page = await loadPage(setup);
  const { pageStores } = await import('../renderer/shell/shell-stores');
  const slots = emptySlotStores(page);
  for (const slot of Object.keys(slots) as (keyof typeof slots)[]) {
    if (pageStores[slot]) throw new Error(`The ${slot} slot is filled by its store now; use that store in the test`);
  }
  Object.assign(pageStores, slots);
  const { useScriptStore } = await import('../renderer/stores/script-store');
  const { useDirectorStore } = await import('../renderer/stores/director-store');
  const { useMediaStore } = await import('../renderer/stores/media-store');
  const { useSimpleTimelineStore } = await import('../renderer/stores/simple-timeline-store');
  const switching = await import('../renderer/shell/project-switch/switch-project');
  const { usePreviewStore } = await import('../renderer/shell/preview/preview-store');
  await settle();
  return { ...page, ...switching, pageStores, slots: { ...slots, script: useScriptStore, director: useDirectorStore, media: useMediaStore, timeline: useSimpleTimelineStore }, usePreviewStore };
}

export type ShellPage = Awaited<ReturnType<typeof loadShellPage>>;
