// One part per project ("_p/<projectId>/<storeName>") and one shared part
// ("_shared/<storeName>") for the libraries whose items may be shared between projects.
import type { ResourceSharing } from '../stores/app-settings';
import { getResourceSharing } from '../stores/app-settings-store';
import { getActiveProjectId, getAllProjectIds } from '../stores/project-store';
import { projectDocumentKey, sharedDocumentKey, type SplitStoreName } from './document-keys';
import { fileStorage } from './file-storage';
import { documentEnvelope, envelopeText, isRecord, namedProjectId, parseDocument, type PersistEnvelope } from './persist-envelope';
import { loadProjectOrLegacyDocument } from './project-scoped-storage';
import type { StoreBackend } from './store-backend';

export interface SplitParts<S> {
  /** The state restricted to one project's items, with that project's single values. */
  projectData: S;
  /** The items that belong to no project, with the shared single values. */
  sharedData: S;
}

export type SplitFunction<S> = (state: S, projectId: string) => SplitParts<S>;
/** Joins a project part (or none) with a base: the base's items first, single values from the part. */
export type MergeFunction<S> = (projectPart: S | null, base: S) => S;
export type SharingKey = keyof ResourceSharing;

/** Every distinct text `projectId` on a record inside a list-valued field, in order of first appearance. */
export function projectIdsInState(state: unknown): string[] {
  const ids = new Set<string>();
  if (!isRecord(state)) return [];
  for (const value of Object.values(state)) {
    if (!Array.isArray(value)) continue;
    for (const item of value) {
      const projectId = namedProjectId(item, 'projectId');
      if (projectId) ids.add(projectId);
    }
  }
  return [...ids];
}

function mapListFields(state: unknown, keep: (item: unknown, field: string) => boolean): unknown {
  if (!isRecord(state)) return state;
  const mapped: Record<string, unknown> = { ...state };
  for (const [field, value] of Object.entries(state)) {
    if (Array.isArray(value)) mapped[field] = value.filter((item) => keep(item, field));
  }
  return mapped;
}

function idsByField(state: unknown): Map<string, Set<unknown>> {
  const ids = new Map<string, Set<unknown>>();
  if (!isRecord(state)) return ids;
  for (const [field, value] of Object.entries(state)) {
    if (Array.isArray(value)) ids.set(field, new Set(value.map((item) => (isRecord(item) ? item.id : undefined))));
  }
  return ids;
}

/**
 * System records (the media library's category folders) are structure rather than items:
 * they stay in view when sharing is off, so the store finds them by category instead of
 * recreating them with new ids.
 */
function hasSystemRecords(state: unknown): boolean {
  return isRecord(state) && Object.values(state).some((value) => Array.isArray(value) && value.some(isSystemRecord));
}

function isSystemRecord(item: unknown): boolean {
  return isRecord(item) && item.isSystem === true;
}

interface LoadedView {
  /** The open project the state was loaded for. */
  projectId: string;
  /** Whether the loaded state holds the stored shared items (sharing on, from the project's own document). */
  showsStoredShared: boolean;
  /** The stored shared part as loaded; otherwise most of it is never shown. */
  storedShared: unknown;
  /** False after a failed load: the shared part is read at the next write, and not written unless it could be. */
  hasReadShared: boolean;
  /** Other projects with documents of their own, which a state loaded from the legacy document must not rewrite. */
  protectedProjects: Set<string>;
  /** Projects that had items at the load or the last write; emptied ones are rewritten empty. */
  projectsWithItems: Set<string>;
  /** Projects whose stored documents the state holds in full, and so may be rewritten from it. */
  loadedProjects: Set<string>;
  /** Per project the state never loaded: the items it filed into that project's stored document. */
  filedItems: Map<string, Set<string>>;
}

type PlannedWrite =
  | { key: string; text: string }
  /** Items for a project the state never loaded: merged into its stored document, never replacing it. */
  | { key: string; projectId: string; part: unknown };

// An item is matched by its id within its list field; one without an id matches nothing.
const itemId = (item: unknown) => (isRecord(item) && item.id !== undefined && item.id !== null ? item.id : undefined);
const filedItemKey = (field: string, item: unknown) => {
  const id = itemId(item);
  return id === undefined ? undefined : `${field}\u0000${String(id)}`;
};

/**
 * A project's stored part with the items filed for it from a state that never loaded it:
 * its own items and single values stay as stored; items filed earlier are replaced by
 * the ones the state holds now, so an item removed from the state leaves the document.
 * Answers null when nothing changes.
 */
function withFiledItems(
  stored: unknown,
  part: unknown,
  filedBefore: ReadonlySet<string>,
): { state: Record<string, unknown>; filed: Set<string> } | null {
  const base = isRecord(stored) ? stored : {};
  const incoming = isRecord(part) ? part : {};
  const filed = new Set<string>();
  const state: Record<string, unknown> = { ...base };
  const listFields = new Set([base, incoming].flatMap((record) => Object.keys(record).filter((field) => Array.isArray(record[field]))));
  for (const field of listFields) {
    // One without an id could never be found again to replace or take out, so it is not filed.
    const keyed = (Array.isArray(incoming[field]) ? (incoming[field] as unknown[]) : []).flatMap((item) => {
      const key = filedItemKey(field, item);
      return key === undefined ? [] : [{ key, item }];
    });
    const items = keyed.map(({ item }) => item);
    const incomingKeys = new Set(keyed.map(({ key }) => key));
    for (const key of incomingKeys) filed.add(key);
    const kept = (Array.isArray(base[field]) ? (base[field] as unknown[]) : []).filter((item) => {
      const key = filedItemKey(field, item);
      return key === undefined || (!filedBefore.has(key) && !incomingKeys.has(key));
    });
    state[field] = [...kept, ...items];
  }
  return filed.size === 0 && filedBefore.size === 0 ? null : { state, filed };
}

export function createSplitStorage<S>(
  storeName: SplitStoreName,
  splitFn: SplitFunction<S>,
  mergeFn: MergeFunction<S>,
  sharingKey?: SharingKey,
): StoreBackend {
  const keyOf = (projectId: string) => projectDocumentKey(projectId, storeName);
  const sharedKey = sharedDocumentKey(storeName);
  // The view of the last load, kept until the next load has ended: a write between a
  // switch's change of the open project and this store's reload still carries the state
  // loaded for the project being left, so it must go there, not into the new project.
  let view: LoadedView | null = null;
  let hasLoaded = false;

  /** The project whose items the state holds; null when it was loaded with no project open. */
  function owningProject(): string | null {
    return hasLoaded ? (view?.projectId ?? null) : getActiveProjectId();
  }

  async function readSharedDocument(): Promise<PersistEnvelope | undefined> {
    const text = await fileStorage.getItem(sharedKey);
    return text ? documentEnvelope(parseDocument(sharedKey, text)) : undefined;
  }

  /** Another project's part; undefined when it has none or it could not be read. */
  async function readOtherPart(projectId: string): Promise<unknown> {
    try {
      const text = await fileStorage.getItem(keyOf(projectId));
      return text ? documentEnvelope(JSON.parse(text)).state : undefined;
    } catch (error) {
      console.warn(`[SplitStorage] Skipping unreadable ${storeName} of project ${projectId}:`, error);
      return undefined;
    }
  }

  /** The document of a project the state never loaded, with the state's items for it filed in; null for no write. */
  async function mergedDocument(projectId: string, part: unknown, version: number, loadedView: LoadedView): Promise<string | null> {
    const key = keyOf(projectId);
    let stored: PersistEnvelope | null = null;
    try {
      const text = await fileStorage.getItem(key);
      if (text) stored = documentEnvelope(JSON.parse(text));
    } catch (error) {
      // Writing would replace a document nobody could read; the items stay in the state.
      console.warn(`[SplitStorage] Not filing items into the unreadable ${storeName} of project ${projectId}:`, error);
      return null;
    }
    // A project without a document yet gets one holding the filed items and the state's single values for it.
    const base = stored ? stored.state : mapListFields(part, () => false);
    const merged = withFiledItems(base, part, loadedView.filedItems.get(projectId) ?? new Set());
    if (!merged) return null;
    loadedView.filedItems.set(projectId, merged.filed);
    return envelopeText({ state: merged.state, version: stored?.version ?? version });
  }

  /** Other projects with documents of their own, which a legacy whole-store state must not overwrite. */
  async function projectsWithOwnDocuments(legacyText: string, openProject: string): Promise<Set<string>> {
    let ids: string[];
    try {
      ids = projectIdsInState(documentEnvelope(JSON.parse(legacyText)).state).filter((id) => id !== openProject);
    } catch {
      return new Set();
    }
    const owned = new Set<string>();
    for (const id of ids) {
      const text = await fileStorage.getItem(keyOf(id)).catch(() => 'unreadable');
      if (text !== null) owned.add(id);
    }
    return owned;
  }

  async function loadedState(projectId: string, projectText: string, loaded: LoadedView): Promise<PersistEnvelope> {
    const { state, version } = documentEnvelope(JSON.parse(projectText));
    const projectPart = state as S;
    if (!loaded.showsStoredShared) {
      const shown = hasSystemRecords(loaded.storedShared)
        ? mergeFn(projectPart, mapListFields(loaded.storedShared, isSystemRecord) as S)
        : projectPart;
      return { state: shown, version };
    }
    const parts: S[] = loaded.storedShared === undefined ? [] : [loaded.storedShared as S];
    for (const id of getAllProjectIds()) {
      if (id === projectId) continue;
      const part = await readOtherPart(id);
      if (part === undefined) continue;
      parts.push(part as S);
      loaded.loadedProjects.add(id);
    }
    parts.push(projectPart);
    const [first, ...rest] = parts;
    return { state: rest.reduce((base, part) => mergeFn(part, base), mergeFn(null, first)), version };
  }

  async function load(name: string): Promise<string | null> {
    let loaded: Awaited<ReturnType<typeof loadedText>>;
    try {
      loaded = await loadedText(name);
    } catch (error) {
      hasLoaded = true;
      const projectId = getActiveProjectId();
      view = projectId ? unreadView(projectId) : null;
      throw error;
    }
    hasLoaded = true;
    view = loaded.view;
    return loaded.text;
  }

  /**
   * The view after a load that failed: the state holds none of the stored documents, so a
   * write files its items into them, the open project's too, and replaces none of them.
   */
  function unreadView(projectId: string): LoadedView {
    return {
      projectId,
      showsStoredShared: false,
      storedShared: undefined,
      hasReadShared: false,
      protectedProjects: new Set(),
      projectsWithItems: new Set(),
      loadedProjects: new Set(),
      filedItems: new Map(),
    };
  }

  /** Reads the shared part a failed load left unread; it stays unread (and unwritten) while it cannot be read. */
  async function readSharedAfterFailedLoad(loadedView: LoadedView): Promise<void> {
    try {
      loadedView.storedShared = (await readSharedDocument())?.state;
      loadedView.hasReadShared = true;
    } catch (error) {
      console.warn(`[SplitStorage] Not writing the shared ${storeName} it cannot read:`, error);
    }
  }

  async function loadedText(name: string): Promise<{ text: string | null; view: LoadedView | null }> {
    const { projectId, text: storedText, isLegacy: isLegacyKey } = await loadProjectOrLegacyDocument('SplitStorage', name, keyOf);
    if (!projectId) return { text: storedText, view: null };
    const shared = await readSharedDocument();
    // A project with no document of its own yet (a new one, or one that never held an
    // item of this store) still shows the shared part: answering nothing would let the
    // store make its system records anew beside the stored ones.
    const text = storedText ?? (shared ? envelopeText({ state: mapListFields(shared.state, () => false), version: shared.version }) : null);
    const isLegacy = isLegacyKey && storedText !== null;
    const nextView: LoadedView = {
      projectId,
      showsStoredShared: sharingKey !== undefined && getResourceSharing()[sharingKey] === true,
      storedShared: shared?.state,
      hasReadShared: true,
      protectedProjects: new Set(),
      projectsWithItems: new Set(),
      loadedProjects: new Set([projectId]),
      filedItems: new Map(),
    };
    if (isLegacy || !text) {
      // A whole-store document of an older version: it replaces neither the shared part
      // nor other projects' documents written since.
      if (text) nextView.protectedProjects = await projectsWithOwnDocuments(text, projectId);
      return { text, view: { ...nextView, showsStoredShared: false } };
    }
    try {
      const envelope = await loadedState(projectId, text, nextView);
      nextView.projectsWithItems = new Set(projectIdsInState(envelope.state));
      return { text: envelopeText(envelope), view: nextView };
    } catch (error) {
      console.error(`[SplitStorage] Failed to load ${storeName}, answering the project document unchanged:`, error);
      // The state then holds none of the stored items: writes carry the shared ones over and
      // file into the project's document, which stays as it is while it cannot be read.
      return { text, view: { ...nextView, showsStoredShared: false, loadedProjects: new Set() } };
    }
  }

  function sharedPartToWrite(sharedData: S, loadedView: LoadedView | null): S {
    if (!loadedView || loadedView.showsStoredShared || loadedView.storedShared === undefined) return sharedData;
    // The state never held the stored shared items: carry them over so that no write
    // erases them, and add the unscoped items made since.
    const written = idsByField(sharedData);
    const hidden = mapListFields(loadedView.storedShared, (item, field) => {
      const id = isRecord(item) ? item.id : undefined;
      return id === undefined || !written.get(field)?.has(id);
    });
    return mergeFn(sharedData, hidden as S);
  }

  function planWrites(owner: string, envelope: PersistEnvelope): { writes: PlannedWrite[]; withItems: string[]; version: number; view: LoadedView | null } {
    const state = envelope.state as S;
    const loadedView = view?.projectId === owner ? view : null;
    const withItems = projectIdsInState(state);
    const emptied = [...(loadedView?.projectsWithItems ?? [])].filter((id) => !withItems.includes(id));
    const targets = [...new Set([owner, ...withItems, ...emptied])].filter(
      (id) => id === owner || !loadedView?.protectedProjects.has(id),
    );
    // A project the state was not loaded with is known to it only by the items filed for
    // it since (a late job's result, say): its document is merged into, never rewritten.
    const writes: PlannedWrite[] = targets.map((id) =>
      !loadedView || loadedView.loadedProjects.has(id)
        ? { key: keyOf(id), text: envelopeText({ state: splitFn(state, id).projectData, version: envelope.version }) }
        : { key: keyOf(id), projectId: id, part: splitFn(state, id).projectData },
    );
    if (!loadedView || loadedView.hasReadShared) {
      const sharedData = sharedPartToWrite(splitFn(state, owner).sharedData, loadedView);
      writes.push({ key: sharedKey, text: envelopeText({ state: sharedData, version: envelope.version }) });
    }
    return { writes, withItems, version: envelope.version, view: loadedView };
  }

  return {
    getItem: load,

    async setItem(name, text, envelope) {
      const owner = owningProject();
      if (!owner) {
        await fileStorage.setItem(name, text);
        return;
      }
      if (view?.projectId === owner && !view.hasReadShared) await readSharedAfterFailedLoad(view);
      let plan: ReturnType<typeof planWrites>;
      try {
        plan = planWrites(owner, envelope ?? documentEnvelope(JSON.parse(text)));
      } catch (error) {
        console.error(`[SplitStorage] Failed to split ${storeName}, saving to legacy:`, error);
        await fileStorage.setItem(name, text);
        return;
      }
      for (const write of plan.writes) {
        const text = 'text' in write ? write.text : await mergedDocument(write.projectId, write.part, plan.version, plan.view!);
        if (text !== null) await fileStorage.setItem(write.key, text);
      }
      if (view?.projectId === owner) view.projectsWithItems = new Set(plan.withItems);
    },

    async removeItem(name) {
      const openProject = getActiveProjectId();
      await fileStorage.removeItem(openProject ? keyOf(openProject) : name);
    },
  };
}
