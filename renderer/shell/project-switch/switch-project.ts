// Opening a project: every project-bound store reloads from that project's documents, in
// one fixed order, and switches run strictly one after another.
import { shortProjectId } from '../../persistence/document-keys';
import { flushDocumentWrites } from '../../persistence/flush-document-writes';
import { reloadStore } from '../../persistence/reload-store';
import { flushTimelineWrites } from '../../persistence/timeline-storage';
import { useProjectStore } from '../../stores/project-store';
import { pageStores } from '../shell-stores';
import type { PageStoreSlots } from '../store-slots';

/** Lets the stores' writes of the project being left reach the host before the project changes. */
const SWITCH_PAUSE_MS = 50;

/** The name each reloaded store goes by in the log. */
const LOG_NAMES = {
  script: 'script store',
  director: 'director store',
  media: 'media store',
  characters: 'character library',
  scenes: 'scene store',
  timeline: 'timeline store',
  sclass: 'sclass store',
} as const satisfies Partial<Record<keyof PageStoreSlots, string>>;

type ReloadedStore = keyof typeof LOG_NAMES;

const RELOAD_ORDER: readonly ReloadedStore[] = ['script', 'director', 'media', 'characters', 'scenes', 'timeline', 'sclass'];

/** The stores that keep a record per project and are told which project is theirs. */
const PROJECT_RECORD_STORES = ['script', 'director', 'sclass'] as const satisfies readonly (keyof PageStoreSlots)[];

// The tail of the chain of switches; a failed switch does not break it.
let projectSwitchQueue: Promise<void> = Promise.resolve();
let latestSwitch: Promise<void> = projectSwitchQueue;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A failed reload leaves that store as it was; the switch goes on with the next one. */
async function reloadLogged(key: ReloadedStore): Promise<void> {
  const store = pageStores[key];
  if (!store) return;
  try {
    await reloadStore(store, LOG_NAMES[key]);
  } catch (error) {
    console.warn(`[ProjectSwitcher] Failed to rehydrate ${LOG_NAMES[key]}:`, error);
  }
}

/** One switch; runs only through the queue of `switchProject`. */
async function performProjectSwitch(projectId: string): Promise<void> {
  // The writes held for a pause carry the project being left and are routed by it.
  await flushDocumentWrites();
  // A timeline that could not be saved stops the switch before anything changes.
  await flushTimelineWrites();

  const openProjectId = useProjectStore.getState().activeProjectId;
  if (projectId === openProjectId) {
    // A record store loaded with no document of this project serves none yet; without its
    // record, screens such as the director's could add nothing to it.
    for (const key of PROJECT_RECORD_STORES) {
      const store = pageStores[key]?.getState();
      if (store && store.activeProjectId !== projectId) store.setActiveProjectId(projectId);
      store?.ensureProject(projectId);
    }
    const timeline = pageStores.timeline?.getState();
    if (timeline && (timeline.boundProjectId !== projectId || timeline.loadError)) {
      pageStores.preview.getState().resetForProjectSwitch();
      await reloadLogged('timeline');
    }
    return;
  }

  console.log(`[ProjectSwitcher] Switching from ${openProjectId ? shortProjectId(openProjectId) : 'none'} to ${shortProjectId(projectId)}`);
  await wait(SWITCH_PAUSE_MS);
  pageStores.preview.getState().resetForProjectSwitch();
  useProjectStore.getState().setActiveProject(projectId);
  for (const key of RELOAD_ORDER) await reloadLogged(key);
  for (const key of PROJECT_RECORD_STORES) pageStores[key]?.getState().setActiveProjectId(projectId);
  for (const key of PROJECT_RECORD_STORES) pageStores[key]?.getState().ensureProject(projectId);
  console.log(`[ProjectSwitcher] Switch complete → ${shortProjectId(projectId)}`);
}

/** Queues a switch to the project; settles when that switch has, failing with its error. */
export function switchProject(projectId: string): Promise<void> {
  const request = projectSwitchQueue.then(() => performProjectSwitch(projectId));
  projectSwitchQueue = request.catch(() => {});
  latestSwitch = request;
  return request;
}

/** Whether no switch has been requested after this one. */
export function isLatestSwitch(request: Promise<void>): boolean {
  return request === latestSwitch;
}
