// The film-order timeline's rules as pure functions over its clip list, so the store's
// actions are one `set` each and the rules are tested without a store.
export interface TimelineClip {
  /** A 21-character random URL-safe id, made when the clip is added. */
  id: string;
  mediaId: string;
  name: string;
  /** Never empty. */
  url: string;
  thumbnailUrl?: string;
  /** Seconds, finite and above 0. */
  duration: number;
  /** Seconds from the start of the film: the sum of the durations before it. */
  startTime: number;
}

export type NewTimelineClip = Pick<TimelineClip, 'mediaId' | 'name' | 'url' | 'thumbnailUrl' | 'duration'>;

export interface StoredTimeline {
  boundProjectId: string | null;
  loadError: string | null;
  clips: TimelineClip[];
  totalDuration: number;
}

export const TIMELINE_NOT_READY = '时间线尚未加载完成，请重新打开项目';

/** What a stored clip of a length no film can hold is given instead. */
export const FALLBACK_CLIP_SECONDS = 5;

export const isUsableDuration = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The clips with start times running from 0, and their total length. */
export function timed(clips: readonly Omit<TimelineClip, 'startTime'>[]): Pick<StoredTimeline, 'clips' | 'totalDuration'> {
  let total = 0;
  const placed = clips.map((clip) => {
    const startTime = total;
    total += clip.duration;
    return { ...clip, startTime };
  });
  return { clips: placed, totalDuration: total };
}

/** Whether the timeline may change now: bound to the open project and loaded without error. */
export function isOwnedBy(timeline: Pick<StoredTimeline, 'boundProjectId' | 'loadError'>, openProjectId: string | null): boolean {
  return Boolean(timeline.boundProjectId) && timeline.boundProjectId === openProjectId && !timeline.loadError;
}

/** The clips a new one is appended to, or null when it has no address or no usable length. */
export function withClipAdded(clips: readonly TimelineClip[], clip: NewTimelineClip, id: string) {
  if (!clip.url || !isUsableDuration(clip.duration)) return null;
  return timed([...clips, { ...clip, id }]);
}

export function withClipRemoved(clips: readonly TimelineClip[], clipId: string) {
  return timed(clips.filter((clip) => clip.id !== clipId));
}

const isClipIndex = (index: number, count: number) => Number.isInteger(index) && index >= 0 && index < count;

/** The clip at `from` taken out and put in at `to`; null for an index that names no clip. */
export function withClipMoved(clips: readonly TimelineClip[], from: number, to: number) {
  if (!isClipIndex(from, clips.length) || !isClipIndex(to, clips.length)) return null;
  const moved = [...clips];
  const [clip] = moved.splice(from, 1);
  moved.splice(to, 0, clip!);
  return timed(moved);
}

/** The first clip playing at `seconds`. */
export function clipAtTime(clips: readonly TimelineClip[], seconds: number): TimelineClip | undefined {
  return clips.find((clip) => clip.startTime <= seconds && seconds < clip.startTime + clip.duration);
}

/**
 * The timeline a load gives, always bound to the project open now. A state loaded for
 * another project (the open one changed while it was read) keeps no clips and carries an
 * error, so it is neither shown nor written until the project is opened again.
 */
export function mergedTimeline(stored: Partial<StoredTimeline> | undefined, openProjectId: string | null): StoredTimeline {
  const isOwned = stored?.boundProjectId === openProjectId;
  const storedClips = isOwned && Array.isArray(stored?.clips) ? stored.clips : [];
  const clips = storedClips.map((clip) => (isUsableDuration(clip.duration) ? clip : { ...clip, duration: FALLBACK_CLIP_SECONDS }));
  return {
    ...timed(clips),
    boundProjectId: openProjectId,
    loadError: isOwned ? (stored?.loadError ?? null) : TIMELINE_NOT_READY,
  };
}
