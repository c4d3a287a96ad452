// The page's own copies of uploaded media (content in the private file system, metadata in
// the indexed database, one folder and one database per project), with places for editor
// projects, timelines and saved sounds. The media library store is its only user.
import { IndexedDBAdapter } from './indexeddb-adapter';
import { OPFSAdapter } from './opfs-adapter';
import type {
  BlobMediaItem,
  EditorProject,
  MediaMetadata,
  SavedSound,
  SavedSoundsRecord,
  StoredEditorProject,
  StoredMediaItem,
  TimelineRecord,
} from './storage-records';

/**
 * These names locate data already stored in browsers: under a changed name the old databases are
 * no longer found. The media and timeline names are prefixes that get a project id appended. A new
 * table in an existing database needs a higher version, because the adapter creates tables only
 * during an upgrade.
 */
const STORAGE_CONFIG = {
  projectsDb: 'video-editor-projects',
  mediaDb: 'video-editor-media',
  timelineDb: 'video-editor-timelines',
  savedSoundsDb: 'video-editor-saved-sounds',
  version: 1,
} as const;

const PROJECTS_TABLE = 'projects';
const MEDIA_METADATA_TABLE = 'media-metadata';
const MEDIA_FILES_FOLDER = 'media-files';
const TIMELINE_TABLE = 'timeline';
/**
 * Each timeline database holds a single record, kept under this fixed key.
 */
const TIMELINE_KEY = 'timeline';
const SAVED_SOUNDS_TABLE = 'saved-sounds';
/**
 * All saved sounds share one record under this key, so a change to one sound rewrites the whole
 * list.
 */
const SAVED_SOUNDS_KEY = 'user-sounds';

const SVG_TYPE = 'image/svg+xml';

/**
 * Turns the project's dates and those of its scenes into ISO text. toISOString throws a RangeError
 * on an invalid date, so such a project is rejected before anything is written.
 */
function storedProject(project: EditorProject): StoredEditorProject {
  return {
    ...project,
    createdAt: project.createdAt.toISOString(),
    updatedAt: project.updatedAt.toISOString(),
    scenes: project.scenes.map((scene) => ({ ...scene, createdAt: scene.createdAt.toISOString(), updatedAt: scene.updatedAt.toISOString() })),
  };
}

/**
 * Reverses storedProject and fills gaps in a stored record: missing scenes become an empty list
 * and a missing currentSceneId becomes an empty string.
 */
function loadedProject(stored: StoredEditorProject): EditorProject {
  return {
    ...stored,
    createdAt: new Date(stored.createdAt),
    updatedAt: new Date(stored.updatedAt),
    scenes: (stored.scenes ?? []).map((scene) => ({ ...scene, createdAt: new Date(scene.createdAt), updatedAt: new Date(scene.updatedAt) })),
    currentSceneId: stored.currentSceneId ?? '',
  };
}

/**
 * An image stored without a MIME type may be SVG text, which an image element shows only
 * when its blob says so; every other file is shown as it is.
 */
async function objectUrlOf(type: BlobMediaItem['type'], file: File): Promise<string> {
  // Only an image with an empty type has its content read. Leading white space is trimmed before
  // the test, so "\n <svg ..." still counts as SVG.
  if (type === 'image' && !file.type) {
    try {
      const text = await file.text();
      if (text.trim().startsWith('<svg')) return URL.createObjectURL(new Blob([text], { type: SVG_TYPE }));
    } catch {
      // Unreadable as text: shown from the file itself.
    }
  }
  // An object URL keeps its content alive until it is revoked or the page goes away, and each load
  // makes a new one, so whoever receives the URL has to release it.
  return URL.createObjectURL(file);
}

/**
 * Joins the two kinds of storage behind one interface. Projects and saved sounds live in one
 * database each, while media and timelines get adapters built per project on demand. A media item
 * has two halves under the same id, a file and a metadata record; listings start from the
 * metadata, and an item counts as stored only when both halves are there.
 */
export class StorageService {
  /**
   * Building an adapter only stores its names; the database is opened by the first operation.
   */
  private readonly projectsAdapter = new IndexedDBAdapter<StoredEditorProject>(STORAGE_CONFIG.projectsDb, PROJECTS_TABLE, STORAGE_CONFIG.version);
  private readonly savedSoundsAdapter = new IndexedDBAdapter<SavedSoundsRecord>(
    STORAGE_CONFIG.savedSoundsDb,
    SAVED_SOUNDS_TABLE,
    STORAGE_CONFIG.version,
  );

  /**
   * For project "p1" this gives the database "video-editor-media-p1" and the folder
   * "media-files-p1", so clearing one project's media cannot touch another's.
   */
  async getProjectMediaAdapters({ projectId }: { projectId: string }) {
    return {
      mediaMetadataAdapter: new IndexedDBAdapter<MediaMetadata>(`${STORAGE_CONFIG.mediaDb}-${projectId}`, MEDIA_METADATA_TABLE, STORAGE_CONFIG.version),
      mediaFilesAdapter: new OPFSAdapter(`${MEDIA_FILES_FOLDER}-${projectId}`),
    };
  }

  async getProjectTimelineAdapter({ projectId, sceneId }: { projectId: string; sceneId?: string }) {
    // Project "p1" with scene "s1" uses "video-editor-timelines-p1-s1"; without a scene id, or
    // with an empty one, it uses "video-editor-timelines-p1".
    const dbName = sceneId ? `${STORAGE_CONFIG.timelineDb}-${projectId}-${sceneId}` : `${STORAGE_CONFIG.timelineDb}-${projectId}`;
    return new IndexedDBAdapter<TimelineRecord>(dbName, TIMELINE_TABLE, STORAGE_CONFIG.version);
  }

  async saveProject({ project }: { project: EditorProject }): Promise<void> {
    await this.projectsAdapter.set(project.id, storedProject(project));
  }

  async loadProject({ id }: { id: string }): Promise<EditorProject | null> {
    const stored = await this.projectsAdapter.get(id);
    return stored ? loadedProject(stored) : null;
  }

  async loadAllProjects(): Promise<EditorProject[]> {
    const projects: EditorProject[] = [];
    // Ids are listed first and then read one by one, so a project deleted in between comes back as
    // null and is skipped.
    for (const id of await this.projectsAdapter.list()) {
      const project = await this.loadProject({ id });
      if (project) projects.push(project);
    }
    // Newest first: with update times 100 and 200 the difference is positive and the project with
    // 200 moves ahead.
    return projects.sort((first, second) => second.updatedAt.getTime() - first.updatedAt.getTime());
  }

  async deleteProject({ id }: { id: string }): Promise<void> {
    try {
      // Both deletions start together. Promise.all rejects on the first failure, but the other
      // deletion still runs on.
      await Promise.all([this.deleteProjectMedia({ projectId: id }), this.deleteProjectTimeline({ projectId: id })]);
    } catch (error) {
      // A failed cleanup is logged and not passed on, so the project record is removed all the
      // same.
      console.error(`[StorageService] 清理项目 ${id} 关联数据失败:`, error);
    }
    await this.projectsAdapter.remove(id);
  }

  /** The file goes first: a metadata write that then fails leaves a file no listing finds. */
  async saveMediaFile({ projectId, mediaItem }: { projectId: string; mediaItem: BlobMediaItem }): Promise<void> {
    const { file } = mediaItem;
    // An item without a file is skipped silently: nothing is written, and a copy stored earlier
    // under the same id stays.
    if (!file) return;
    const { mediaMetadataAdapter, mediaFilesAdapter } = await this.getProjectMediaAdapters({ projectId });
    await mediaFilesAdapter.set(mediaItem.id, file);
    const metadata: MediaMetadata = {
      id: mediaItem.id,
      name: mediaItem.name,
      type: mediaItem.type,
      size: file.size,
      lastModified: file.lastModified,
      width: mediaItem.width,
      height: mediaItem.height,
      duration: mediaItem.duration,
      ephemeral: mediaItem.ephemeral,
    };
    // The record is replaced whole, so a width saved earlier is lost when the new item has none.
    await mediaMetadataAdapter.set(mediaItem.id, metadata);
  }

  async loadMediaFile({ projectId, id }: { projectId: string; id: string }): Promise<StoredMediaItem | null> {
    const { mediaMetadataAdapter, mediaFilesAdapter } = await this.getProjectMediaAdapters({ projectId });
    const [file, metadata] = await Promise.all([mediaFilesAdapter.get(id), mediaMetadataAdapter.get(id)]);
    // Either half may be missing, for instance after an interrupted save or delete; half an item
    // is treated as not stored.
    if (!file || !metadata) return null;
    return {
      id: metadata.id,
      name: metadata.name,
      type: metadata.type,
      file,
      url: await objectUrlOf(metadata.type, file),
      width: metadata.width,
      height: metadata.height,
      duration: metadata.duration,
      ephemeral: metadata.ephemeral,
    };
  }

  async loadAllMediaFiles({ projectId }: { projectId: string }): Promise<StoredMediaItem[]> {
    const { mediaMetadataAdapter } = await this.getProjectMediaAdapters({ projectId });
    const items: StoredMediaItem[] = [];
    // IndexedDB returns keys in ascending order, so items come back sorted by id and not by the
    // time they were saved.
    for (const id of await mediaMetadataAdapter.list()) {
      const item = await this.loadMediaFile({ projectId, id });
      if (item) items.push(item);
    }
    return items;
  }

  async deleteMediaFile({ projectId, id }: { projectId: string; id: string }): Promise<void> {
    const { mediaMetadataAdapter, mediaFilesAdapter } = await this.getProjectMediaAdapters({ projectId });
    // Neither removal fails when its half is already gone, so deleting the same item twice is
    // harmless.
    await Promise.all([mediaFilesAdapter.remove(id), mediaMetadataAdapter.remove(id)]);
  }

  async deleteProjectMedia({ projectId }: { projectId: string }): Promise<void> {
    const { mediaMetadataAdapter, mediaFilesAdapter } = await this.getProjectMediaAdapters({ projectId });
    await Promise.all([mediaMetadataAdapter.clear(), mediaFilesAdapter.clear()]);
  }

  async saveTimeline({ projectId, tracks, sceneId }: { projectId: string; tracks: unknown[]; sceneId?: string }): Promise<void> {
    const adapter = await this.getProjectTimelineAdapter({ projectId, sceneId });
    // Replaces the whole earlier track list. The tracks must be structured-cloneable, since
    // IndexedDB refuses values such as functions.
    await adapter.set(TIMELINE_KEY, { tracks, lastModified: new Date().toISOString() });
  }

  async loadTimeline({ projectId, sceneId }: { projectId: string; sceneId?: string }): Promise<unknown[] | null> {
    const adapter = await this.getProjectTimelineAdapter({ projectId, sceneId });
    // Null means that no timeline was ever saved or that it was removed; a timeline saved with no
    // tracks gives an empty list.
    return (await adapter.get(TIMELINE_KEY))?.tracks ?? null;
  }

  async deleteProjectTimeline({ projectId }: { projectId: string }): Promise<void> {
    const adapter = await this.getProjectTimelineAdapter({ projectId });
    // Deleting a key that does not exist succeeds in IndexedDB, so a project without a timeline
    // needs no check first.
    await adapter.remove(TIMELINE_KEY);
  }

  async clearAllData(): Promise<void> {
    try {
      // The ids must be read before the projects table is cleared below, because they are the only
      // way to find each project's media and timeline databases.
      const projectIds = await this.projectsAdapter.list();
      await Promise.all(
        projectIds.map((projectId) =>
          Promise.allSettled([this.deleteProjectMedia({ projectId }), this.deleteProjectTimeline({ projectId })]),
        ),
      );
    } catch (error) {
      console.error('[StorageService] 清理关联数据失败:', error);
    }
    await this.projectsAdapter.clear();
  }

  async getStorageInfo(): Promise<{ projects: number; isOPFSSupported: boolean; isIndexedDBSupported: boolean }> {
    return {
      projects: (await this.projectsAdapter.list()).length,
      isOPFSSupported: this.isOPFSSupported(),
      isIndexedDBSupported: this.isIndexedDBSupported(),
    };
  }

  async getProjectStorageInfo({ projectId }: { projectId: string }): Promise<{ mediaItems: number; hasTimeline: boolean }> {
    const { mediaMetadataAdapter } = await this.getProjectMediaAdapters({ projectId });
    // Counts metadata records without opening the files. Three records and no timeline give {
    // mediaItems: 3, hasTimeline: false }, while a timeline saved with no tracks still counts as
    // one.
    const [mediaIds, tracks] = await Promise.all([mediaMetadataAdapter.list(), this.loadTimeline({ projectId })]);
    return { mediaItems: mediaIds.length, hasTimeline: tracks !== null };
  }

  async loadSavedSounds(): Promise<SavedSoundsRecord> {
    try {
      const record = await this.savedSoundsAdapter.get(SAVED_SOUNDS_KEY);
      // Picks the two fields so that the id the adapter adds to each record does not reach the
      // callers.
      if (record) return { sounds: record.sounds, lastModified: record.lastModified };
    } catch (error) {
      console.error('Failed to load saved sounds:', error);
    }
    // An empty record in place of null lets callers search and extend the list without a check.
    return { sounds: [], lastModified: new Date().toISOString() };
  }

  async saveSoundEffect({ soundEffect }: { soundEffect: Omit<SavedSound, 'savedAt'> }): Promise<void> {
    try {
      const record = await this.loadSavedSounds();
      // A sound already in the list keeps its first savedAt, and nothing is written. Ids are
      // compared strictly, so the number 7 and the text "7" are two different sounds.
      if (record.sounds.some((sound) => sound.id === soundEffect.id)) return;
      const now = new Date().toISOString();
      await this.savedSoundsAdapter.set(SAVED_SOUNDS_KEY, { sounds: [...record.sounds, { ...soundEffect, savedAt: now }], lastModified: now });
    } catch (error) {
      console.error('Failed to save sound effect:', error);
      // Changes to the list log a failure and pass it on, so the caller can tell that nothing was
      // saved.
      throw error;
    }
  }

  async removeSavedSound({ soundId }: { soundId: SavedSound['id'] }): Promise<void> {
    try {
      const record = await this.loadSavedSounds();
      // An unknown id removes nothing, but the list is still written back with a new lastModified.
      const sounds = record.sounds.filter((sound) => sound.id !== soundId);
      await this.savedSoundsAdapter.set(SAVED_SOUNDS_KEY, { sounds, lastModified: new Date().toISOString() });
    } catch (error) {
      console.error('Failed to remove saved sound:', error);
      throw error;
    }
  }

  async isSoundSaved({ soundId }: { soundId: SavedSound['id'] }): Promise<boolean> {
    try {
      return (await this.loadSavedSounds()).sounds.some((sound) => sound.id === soundId);
    } catch (error) {
      console.error('Failed to check if sound is saved:', error);
      return false;
    }
  }

  async clearSavedSounds(): Promise<void> {
    try {
      // Removes the record itself; the next loadSavedSounds then finds none and gives an empty
      // list.
      await this.savedSoundsAdapter.remove(SAVED_SOUNDS_KEY);
    } catch (error) {
      console.error('Failed to clear saved sounds:', error);
      throw error;
    }
  }

  isOPFSSupported(): boolean {
    return OPFSAdapter.isSupported();
  }

  isIndexedDBSupported(): boolean {
    // typeof keeps this from throwing a ReferenceError where the global does not exist.
    return typeof indexedDB !== 'undefined';
  }

  isFullySupported(): boolean {
    // Media copies need both, one for the content and one for the metadata.
    return this.isOPFSSupported() && this.isIndexedDBSupported();
  }
}

/** The one instance; only the media library store uses it. */
export const storageService = new StorageService();
