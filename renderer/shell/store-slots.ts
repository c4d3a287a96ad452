// What start-up and project switching need of each store, and no more. A store built by a
// later subsystem fills its slot in the page's store table (`shell-stores.ts`); until then
// the slot is empty and both pass over it.
import type { ReloadableStore } from '../persistence/reload-store';

export type { ReloadableStore };

/** A store that keeps one record per project and serves the record of its active project. */
export interface ProjectRecordStore extends ReloadableStore {
  getState(): {
    activeProjectId: string | null;
    /** Makes the project the store's own (the director and S-class stores also ensure its record). */
    setActiveProjectId(projectId: string): void;
    /** Adds the store's empty record for the project when it has none. */
    ensureProject(projectId: string): void;
  };
}

/** The film-order timeline: what it loaded belongs to `boundProjectId`, unless `loadError` is set. */
export interface TimelineStore extends ReloadableStore {
  getState(): { boundProjectId: string | null; loadError: string | null };
}

export interface SyncedProvider {
  id: string;
  name: string;
  platform: string;
  /** One or more keys in one text. */
  apiKey: string;
}

export interface ModelSyncAnswer {
  success: boolean;
  count?: number;
  error?: string;
}

/**
 * The AI configuration: its first load awaited at start-up, then its providers' model lists
 * refreshed (a refresh never throws by contract).
 */
export interface ProviderConfigStore extends ReloadableStore {
  persist: ReloadableStore['persist'] & { onFinishHydration(listener: () => void): () => void };
  getState(): {
    providers: readonly SyncedProvider[];
    syncProviderModels(providerId: string): Promise<ModelSyncAnswer>;
  };
}

export interface PreviewResetStore {
  getState(): { resetForProjectSwitch(): void };
}

/** The page's stores as start-up and project switching see them; `null` is a slot still empty. */
export interface PageStoreSlots {
  preview: PreviewResetStore;
  apiConfig: ProviderConfigStore | null;
  script: ProjectRecordStore | null;
  director: ProjectRecordStore | null;
  media: ReloadableStore | null;
  characters: ReloadableStore | null;
  scenes: ReloadableStore | null;
  timeline: TimelineStore | null;
  sclass: ProjectRecordStore | null;
}
