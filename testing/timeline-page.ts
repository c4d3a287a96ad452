// A page whose film-order timeline stands on the real timeline backend, over the host's own
// document operations in a temporary data folder.
import { loadPage, settle, type PageSetup } from './page-stores';

export const TIMELINE_A = 'aaaaaaaa-5555-4000-8000-000000000001';
export const TIMELINE_B = 'bbbbbbbb-5555-4000-8000-000000000002';

export const timelineKey = (projectId: string) => `_p/${projectId}/timeline`;

const project = (id: string) => ({ id, name: id.slice(0, 1), createdAt: 1, updatedAt: 1 });

// The list opens its first project when the open one is not listed, so "none open" is an empty list.
const projectList = (openProjectId: string | null) => ({
  state: { projects: openProjectId ? [project(TIMELINE_A), project(TIMELINE_B)] : [], activeProjectId: openProjectId },
  version: 0,
});

export const clipData = (name: string, duration: number) => ({ mediaId: `m-${name}`, name, url: `local-image://videos/${name}.mp4`, duration });

/** Projects A and B listed, `openProject` (A unless given) open, the timeline loaded. */
export async function loadTimelinePage(setup: PageSetup & { openProject?: string | null } = {}) {
  const { openProject = TIMELINE_A, documents, ...rest } = setup;
  const page = await loadPage({ documents: { 'pavix-project-store': projectList(openProject), ...documents }, ...rest });
  const { useSimpleTimelineStore } = await import('../renderer/stores/simple-timeline-store');
  await settle();
  return {
    ...page,
    useSimpleTimelineStore,
    store: () => useSimpleTimelineStore.getState(),
    /** How many timeline documents the page has written. */
    timelineWrites: () => page.bridge.callsOf('file-storage-set').filter(([key]) => String(key).endsWith('/timeline')).length,
  };
}

export type TimelinePage = Awaited<ReturnType<typeof loadTimelinePage>>;
