// What the centre preview shows: one image or video, or a list of clips played in turn.
// Kept in memory only; a project switch empties it.
import { create } from 'zustand';
import { nextInPlaylist, startPlaylist, type PreviewItem } from './preview-playlist';

export type { PreviewItem } from './preview-playlist';

export interface PreviewState {
  previewItem: PreviewItem | null;
  /** A playlist, or a video started with `play`, is playing. */
  isPlaying: boolean;
  /** A video starts the moment it is shown. */
  shouldAutoPlay: boolean;
  /** The preview's video element while it shows a video; the playback operations act on it. */
  videoRef: HTMLVideoElement | null;
  playlist: PreviewItem[];
  currentIndex: number;
}

export interface PreviewActions {
  setPreviewItem(item: PreviewItem): void;
  setVideoRef(element: HTMLVideoElement | null): void;
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  setPlaylist(items: PreviewItem[], startIndex?: number): void;
  playNext(): void;
  resetForProjectSwitch(): void;
  clearPlaylist(): void;
  /** Gives the item shown at `url`, and that clip in the playlist, the caption `name`. */
  renameShown(url: string, name: string): void;
}

export const initialPreviewState: PreviewState = {
  previewItem: null,
  isPlaying: false,
  shouldAutoPlay: false,
  videoRef: null,
  playlist: [],
  currentIndex: 0,
};

/** Starts a video; a refused start (autoplay policy, bad source) is logged and changes nothing else. */
export function startVideo(video: HTMLMediaElement): void {
  video.play().catch((error: unknown) => console.error('[Preview] Playback failed to start:', error));
}

function rewind(video: HTMLVideoElement): void {
  video.pause();
  video.currentTime = 0;
}

export const usePreviewStore = create<PreviewState & PreviewActions>()((set, get) => ({
  ...initialPreviewState,
  setPreviewItem: (item) => set({ previewItem: item, shouldAutoPlay: true, playlist: [], currentIndex: 0 }),
  setVideoRef: (element) => set({ videoRef: element }),
  renameShown: (url, name) => {
    const { previewItem, playlist } = get();
    const renamed = (item: PreviewItem) => (item.url === url ? { ...item, name } : item);
    set({ previewItem: previewItem && renamed(previewItem), playlist: playlist.map(renamed) });
  },
  play: () => {
    const video = get().videoRef;
    if (!video) return;
    startVideo(video);
    set({ isPlaying: true });
  },
  pause: () => {
    const video = get().videoRef;
    if (!video) return;
    video.pause();
    set({ isPlaying: false });
  },
  stop: () => {
    const video = get().videoRef;
    if (!video) return;
    rewind(video);
    set({ isPlaying: false, currentIndex: 0 });
  },
  seek: (seconds) => {
    const video = get().videoRef;
    if (video) video.currentTime = seconds;
  },
  setPlaylist: (items, startIndex) => {
    const started = startPlaylist(items, startIndex);
    if (started) set(started);
  },
  playNext: () => set(nextInPlaylist(get())),
  resetForProjectSwitch: () => {
    const video = get().videoRef;
    if (video) rewind(video);
    set(initialPreviewState);
  },
  clearPlaylist: () => set({ playlist: [], currentIndex: 0 }),
}));
