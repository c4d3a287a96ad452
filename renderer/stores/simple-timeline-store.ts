// The open project's film order. Every change first checks that the timeline belongs to
// the project open at that moment, so a drop handled during a project switch, or edits of
// a timeline that failed to load, never reach another project's document.
import { nanoid } from 'nanoid';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { persistOptions } from '../persistence/persisted-store';
import { createProjectScopedStorage } from '../persistence/project-scoped-storage';
import { getActiveProjectId } from './project-store';
import {
  clipAtTime,
  isOwnedBy,
  mergedTimeline,
  withClipAdded,
  withClipMoved,
  withClipRemoved,
  type NewTimelineClip,
  type StoredTimeline,
  type TimelineClip,
} from './timeline-clips';

export type { NewTimelineClip, TimelineClip } from './timeline-clips';

export interface TimelinePlayback {
  isPlaying: boolean;
  /** Seconds. */
  currentTime: number;
  activeClipId: string | null;
}

export type SimpleTimelineState = StoredTimeline & TimelinePlayback;

export interface SimpleTimelineActions {
  addClip(clip: NewTimelineClip): void;
  removeClip(clipId: string): void;
  reorderClips(from: number, to: number): void;
  clearTimeline(): void;
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  setCurrentTime(seconds: number): void;
  getClipAtTime(seconds: number): TimelineClip | undefined;
}

export type SimpleTimelineStore = SimpleTimelineState & SimpleTimelineActions;

const STOPPED: TimelinePlayback = { isPlaying: false, currentTime: 0, activeClipId: null };

export const initialTimelineState: SimpleTimelineState = {
  boundProjectId: null,
  loadError: null,
  clips: [],
  totalDuration: 0,
  ...STOPPED,
};

export const useSimpleTimelineStore = create<SimpleTimelineStore>()(
  persist(
    (set, get) => {
      /** Applies a change only while the timeline is the open project's own. */
      const changeOwned = (change: (state: SimpleTimelineState) => Partial<SimpleTimelineState> | null) => {
        const state = get();
        if (!isOwnedBy(state, getActiveProjectId())) return;
        const next = change(state);
        if (next) set(next);
      };

      return {
        ...initialTimelineState,
        addClip: (clip) => changeOwned((state) => withClipAdded(state.clips, clip, nanoid())),
        removeClip: (clipId) => changeOwned((state) => withClipRemoved(state.clips, clipId)),
        reorderClips: (from, to) => changeOwned((state) => withClipMoved(state.clips, from, to)),
        clearTimeline: () => changeOwned(() => ({ clips: [], totalDuration: 0, ...STOPPED })),
        play: () => set({ isPlaying: true }),
        pause: () => set({ isPlaying: false }),
        stop: () => set({ isPlaying: false, currentTime: 0, activeClipId: null }),
        seek: (seconds) => set((state) => ({ currentTime: Math.min(Math.max(seconds, 0), state.totalDuration) })),
        setCurrentTime: (seconds) => set((state) => ({ currentTime: seconds, activeClipId: clipAtTime(state.clips, seconds)?.id ?? null })),
        getClipAtTime: (seconds) => clipAtTime(get().clips, seconds),
      };
    },
    persistOptions<SimpleTimelineStore, StoredTimeline>({
      // The older flat document's name; the backend writes under the bound project's key.
      name: 'pavix-timeline-store',
      backend: createProjectScopedStorage('timeline'),
      partialize: ({ boundProjectId, loadError, clips, totalDuration }) => ({ boundProjectId, loadError, clips, totalDuration }),
      merge: (stored, current) => ({ ...current, ...mergedTimeline(stored, getActiveProjectId()), ...STOPPED }),
    }),
  ),
);

const NO_CLIPS: readonly TimelineClip[] = [];

/** The clips the strip shows: none unless the timeline is the open project's own (the same empty list each time, for selectors). */
export function shownClips(state: Pick<SimpleTimelineState, 'boundProjectId' | 'loadError' | 'clips'>, openProjectId: string | null): readonly TimelineClip[] {
  return isOwnedBy(state, openProjectId) ? state.clips : NO_CLIPS;
}
