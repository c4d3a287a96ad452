// The free-creation studios' one store: kept in the page's local storage, not in a project,
// so one copy serves every project and survives restarts. Every change rewrites the whole
// document at once (it is small: each history holds at most 50 entries).
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { localStorePersistOptions } from '../persistence/local-storage-persist';
import {
  INITIAL_FREEDOM_STATE,
  historyKeyOf,
  mergeStoredFreedomState,
  storedFreedomState,
  withHistoryEntry,
  withoutHistoryEntry,
  type FreedomHistoryEntry,
  type FreedomState,
  type FreedomStudio,
} from './freedom-state';

/**
 * The local storage key. Under another key the saved prompts and histories would no longer be
 * found, and the studios would start from the defaults.
 */
const FREEDOM_STORAGE_KEY = 'pavix-freedom';
/**
 * A stored document of another version, lower or higher, is not converted: the defaults stand and
 * the next change overwrites it. Raising this number therefore discards what users have saved.
 */
const FREEDOM_STORE_VERSION = 1;

/**
 * Ties an action's argument to the type of its field, so `setVideoDuration` takes a number and
 * `setImageResult` a string or null.
 */
type Setter<K extends keyof FreedomState> = (value: FreedomState[K]) => void;

/**
 * The setters store the value as given, without trimming or checking; the shape of a field is
 * checked only when a stored copy is loaded. Each touches its own field alone, so choosing another
 * model leaves ratio, resolution and extra parameters as they were.
 */
export interface FreedomActions {
  setActiveStudio: Setter<'activeStudio'>;
  setImagePrompt: Setter<'imagePrompt'>;
  setSelectedImageModel: Setter<'selectedImageModel'>;
  setImageAspectRatio: Setter<'imageAspectRatio'>;
  setImageResolution: Setter<'imageResolution'>;
  /** Replaces the whole record. */
  setImageExtraParams: Setter<'imageExtraParams'>;
  setImageResult: Setter<'imageResult'>;
  /**
   * Written to storage like the other fields, but set back to false on load, as are the video and
   * cinema flags.
   */
  setImageGenerating: Setter<'imageGenerating'>;
  setVideoPrompt: Setter<'videoPrompt'>;
  setSelectedVideoModel: Setter<'selectedVideoModel'>;
  setVideoAspectRatio: Setter<'videoAspectRatio'>;
  setVideoDuration: Setter<'videoDuration'>;
  setVideoResolution: Setter<'videoResolution'>;
  setVideoResult: Setter<'videoResult'>;
  setVideoGenerating: Setter<'videoGenerating'>;
  setCinemaPrompt: Setter<'cinemaPrompt'>;
  setSelectedCamera: Setter<'selectedCamera'>;
  setSelectedLens: Setter<'selectedLens'>;
  setSelectedFocalLength: Setter<'selectedFocalLength'>;
  setSelectedAperture: Setter<'selectedAperture'>;
  setCinemaResult: Setter<'cinemaResult'>;
  setCinemaGenerating: Setter<'cinemaGenerating'>;
  /** In front of its type's list; the oldest beyond the fiftieth is dropped. */
  addHistoryEntry(entry: FreedomHistoryEntry): void;
  /** From all three lists. */
  removeHistoryEntry(id: string): void;
  /** Empties one list; the others stay. */
  clearHistory(type: FreedomStudio): void;
}

export type FreedomStore = FreedomState & FreedomActions;

export const useFreedomStore = create<FreedomStore>()(
  persist(
    (set) => {
      // Builds one action per field. `set` merges shallowly, so the other fields stay; the cast is
      // needed because TypeScript widens a computed key to a plain string index.
      const setter =
        <K extends keyof FreedomState>(field: K): Setter<K> =>
        (value) =>
          set({ [field]: value } as Pick<FreedomState, K>);
      // The defaults come first, and the stored copy is laid over them by `merge`. It takes only
      // the state's own fields, so the actions defined here survive loading.
      return {
        ...INITIAL_FREEDOM_STATE,
        setActiveStudio: setter('activeStudio'),
        setImagePrompt: setter('imagePrompt'),
        setSelectedImageModel: setter('selectedImageModel'),
        setImageAspectRatio: setter('imageAspectRatio'),
        setImageResolution: setter('imageResolution'),
        setImageExtraParams: setter('imageExtraParams'),
        setImageResult: setter('imageResult'),
        setImageGenerating: setter('imageGenerating'),
        setVideoPrompt: setter('videoPrompt'),
        setSelectedVideoModel: setter('selectedVideoModel'),
        setVideoAspectRatio: setter('videoAspectRatio'),
        setVideoDuration: setter('videoDuration'),
        setVideoResolution: setter('videoResolution'),
        setVideoResult: setter('videoResult'),
        setVideoGenerating: setter('videoGenerating'),
        setCinemaPrompt: setter('cinemaPrompt'),
        setSelectedCamera: setter('selectedCamera'),
        setSelectedLens: setter('selectedLens'),
        setSelectedFocalLength: setter('selectedFocalLength'),
        setSelectedAperture: setter('selectedAperture'),
        setCinemaResult: setter('cinemaResult'),
        setCinemaGenerating: setter('cinemaGenerating'),
        // The function form reads the state at the moment of the change, so two entries added in a
        // row are both kept. After image entries 100 to 150, the list runs from 150 down to 101.
        addHistoryEntry: (entry) => set((state) => withHistoryEntry(state, entry)),
        // An unknown id yields new arrays with the same entries, and the document is still
        // written.
        removeHistoryEntry: (id) => set((state) => withoutHistoryEntry(state, id)),
        // Only the list named by the computed key is replaced.
        clearHistory: (type) => set({ [historyKeyOf(type)]: [] }),
      };
    },
    localStorePersistOptions<FreedomStore, FreedomState>({
      name: FREEDOM_STORAGE_KEY,
      version: FREEDOM_STORE_VERSION,
      keepsRefusedWrites: true,
      partialize: storedFreedomState,
      merge: mergeStoredFreedomState,
    }),
  ),
);
