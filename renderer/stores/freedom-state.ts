// The free-creation studios' form state, latest results and three histories, and the pure
// rules of the history lists and of loading a stored copy.
import { isRecord } from '../persistence/persist-envelope';

export type FreedomStudio = 'image' | 'video' | 'cinema';

/** One finished free-creation generation, made by the studio that ran it. */
export interface FreedomHistoryEntry {
  /** The studio's prefix ("img_", "vid_", "cin_") and the creation time in milliseconds. */
  id: string;
  /** As the user typed it. */
  prompt: string;
  /** The model id used; cinema entries carry "cinema". */
  model: string;
  /** As the request returned it. */
  resultUrl: string;
  /** A preview image shown in place of the result; no studio writes it. */
  thumbnailUrl?: string;
  params: Record<string, unknown>;
  createdAt: number;
  /** The media-library item the result was filed as; absent when filing failed. */
  mediaId?: string;
  /** Decides the history list the entry goes to. */
  type: FreedomStudio;
}

export interface FreedomState {
  activeStudio: FreedomStudio;
  imagePrompt: string;
  /** Empty when none is chosen. */
  selectedImageModel: string;
  imageAspectRatio: string;
  /** Empty when none is chosen. */
  imageResolution: string;
  imageExtraParams: Record<string, unknown>;
  imageResult: string | null;
  imageGenerating: boolean;
  videoPrompt: string;
  /** Empty when none is chosen. */
  selectedVideoModel: string;
  videoAspectRatio: string;
  /** Seconds. */
  videoDuration: number;
  videoResolution: string;
  videoResult: string | null;
  videoGenerating: boolean;
  cinemaPrompt: string;
  selectedCamera: string;
  selectedLens: string;
  /** Millimetres. */
  selectedFocalLength: number;
  selectedAperture: string;
  cinemaResult: string | null;
  cinemaGenerating: boolean;
  imageHistory: FreedomHistoryEntry[];
  videoHistory: FreedomHistoryEntry[];
  cinemaHistory: FreedomHistoryEntry[];
}

export type FreedomHistoryKey = 'imageHistory' | 'videoHistory' | 'cinemaHistory';

const MAX_HISTORY = 50;

export const INITIAL_FREEDOM_STATE: Readonly<FreedomState> = {
  activeStudio: 'image',
  imagePrompt: '',
  selectedImageModel: '',
  imageAspectRatio: '16:9',
  imageResolution: '',
  imageExtraParams: {},
  imageResult: null,
  imageGenerating: false,
  videoPrompt: '',
  selectedVideoModel: '',
  videoAspectRatio: '16:9',
  videoDuration: 5,
  videoResolution: '720p',
  videoResult: null,
  videoGenerating: false,
  cinemaPrompt: '',
  selectedCamera: 'Modular 8K Digital',
  selectedLens: 'Fast Prime Cine',
  selectedFocalLength: 35,
  selectedAperture: 'f/2.8',
  cinemaResult: null,
  cinemaGenerating: false,
  imageHistory: [],
  videoHistory: [],
  cinemaHistory: [],
};

const FIELDS = Object.keys(INITIAL_FREEDOM_STATE) as (keyof FreedomState)[];

/** "image" and "video" have their own lists; any other type goes to the cinema list. */
export function historyKeyOf(type: string): FreedomHistoryKey {
  if (type === 'image') return 'imageHistory';
  return type === 'video' ? 'videoHistory' : 'cinemaHistory';
}

export function withHistoryEntry(state: FreedomState, entry: FreedomHistoryEntry): Pick<FreedomState, FreedomHistoryKey> {
  const key = historyKeyOf(entry.type);
  return { ...historiesOf(state), [key]: [entry, ...state[key]].slice(0, MAX_HISTORY) };
}

export function withoutHistoryEntry(state: FreedomState, id: string): Pick<FreedomState, FreedomHistoryKey> {
  const keep = (list: FreedomHistoryEntry[]) => list.filter((entry) => entry.id !== id);
  return { imageHistory: keep(state.imageHistory), videoHistory: keep(state.videoHistory), cinemaHistory: keep(state.cinemaHistory) };
}

function historiesOf(state: FreedomState): Pick<FreedomState, FreedomHistoryKey> {
  return { imageHistory: state.imageHistory, videoHistory: state.videoHistory, cinemaHistory: state.cinemaHistory };
}

export function storedFreedomState(state: FreedomState): FreedomState {
  return Object.fromEntries(FIELDS.map((field) => [field, state[field]])) as unknown as FreedomState;
}

/** A stored value is taken only in the shape of its field, so a hand-edited copy cannot break a screen. */
function fitsField(field: keyof FreedomState, value: unknown): boolean {
  const initial = INITIAL_FREEDOM_STATE[field];
  if (initial === null) return value === null || typeof value === 'string';
  if (Array.isArray(initial)) return Array.isArray(value);
  if (isRecord(initial)) return isRecord(value);
  if (field === 'activeStudio') return value === 'image' || value === 'video' || value === 'cinema';
  return typeof value === typeof initial;
}

/**
 * Each stored field replaces its default as a whole; a missing one keeps it. No request of
 * an earlier page runs any more, so a generating flag read back as set is cleared.
 */
export function mergeStoredFreedomState<S extends FreedomState>(stored: unknown, current: S): S {
  if (!isRecord(stored)) return current;
  const taken = FIELDS.filter((field) => field in stored && fitsField(field, stored[field])).map((field) => [field, stored[field]]);
  return { ...current, ...Object.fromEntries(taken), imageGenerating: false, videoGenerating: false, cinemaGenerating: false };
}
