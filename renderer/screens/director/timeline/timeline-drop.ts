// What a video dropped on the film-order strip becomes: a shot video of a card or a video
// of the media library, appended through the store, and the toast that tells how it went.
import { getActiveProjectId } from '../../../stores/project-store';
import type { StoreApi } from 'zustand';
import type { NewTimelineClip, SimpleTimelineStore } from '../../../stores/simple-timeline-store';
import { MEDIA_ITEM_DRAG_TYPE } from '../shot-rules';

export const LIBRARY_DRAG_TYPE = 'application/json';

export const TIMELINE_NOT_LOADED = '当前项目时间线尚未加载，请重新打开项目后再添加视频。';
export const CLIP_NOT_ADDED = '未添加视频片段，请检查素材是否存在、视频地址和时长是否有效。';

const DEFAULT_CLIP_SECONDS = 5;
const DEFAULT_CLIP_NAME = '视频片段';

/** The two payload texts a drop may carry; an absent type reads as "". */
export interface DroppedTexts {
  shotVideo: string;
  libraryItem: string;
}

export type DropOutcome = { kind: 'success' | 'error'; message: string };

/** Whether a drag carries a payload the strip takes as a copy. */
export const carriesVideoPayload = (types: readonly string[]) => types.includes(MEDIA_ITEM_DRAG_TYPE) || types.includes(LIBRARY_DRAG_TYPE);

function parsed(text: string): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** 5 s for a missing, zero or non-number length; a negative one is passed on, for the store to refuse. */
function droppedSeconds(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) && value !== 0 ? value : DEFAULT_CLIP_SECONDS;
}

function shotVideoClip(payload: Record<string, unknown> | null): NewTimelineClip | null {
  if (!payload || payload.type !== 'video' || !text(payload.url)) return null;
  return {
    mediaId: text(payload.id) || `clip-${Date.now()}`,
    name: text(payload.name) || DEFAULT_CLIP_NAME,
    url: text(payload.url),
    thumbnailUrl: text(payload.thumbnailUrl) || undefined,
    duration: droppedSeconds(payload.duration),
  };
}

function libraryVideoClip(payload: Record<string, unknown> | null): NewTimelineClip | null {
  if (!payload || payload.type !== 'media' || payload.mediaType !== 'video') return null;
  return {
    mediaId: text(payload.mediaId),
    name: text(payload.name),
    url: text(payload.url),
    thumbnailUrl: text(payload.thumbnailUrl) || undefined,
    duration: droppedSeconds(payload.duration),
  };
}

/** Appends the dropped video; null when the drop carried neither payload (a tile being moved). */
export function dropVideo(store: Pick<StoreApi<SimpleTimelineStore>, 'getState'>, texts: DroppedTexts): DropOutcome | null {
  if (!texts.shotVideo && !texts.libraryItem) return null;
  const before = store.getState();
  const openProjectId = getActiveProjectId();
  if (!openProjectId || before.boundProjectId !== openProjectId || before.loadError) {
    return { kind: 'error', message: before.loadError || TIMELINE_NOT_LOADED };
  }
  const knownIds = new Set(before.clips.map((clip) => clip.id));
  const clip = shotVideoClip(parsed(texts.shotVideo)) ?? libraryVideoClip(parsed(texts.libraryItem));
  if (clip) before.addClip(clip);

  const after = store.getState();
  const added = after.clips.find((entry) => !knownIds.has(entry.id));
  const isStillOwned = after.boundProjectId === getActiveProjectId() && !after.loadError;
  return added && isStillOwned ? { kind: 'success', message: `已添加: ${added.name}` } : { kind: 'error', message: CLIP_NOT_ADDED };
}
