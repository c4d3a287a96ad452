// Window-test helpers for the film-order strip: where it is, what it shows, drops made with
// an in-page DataTransfer, and the timeline documents on disk.
import type { Locator, Page } from 'playwright-core';
import { readDocument, writeDocument } from './stored-documents';

export const timelineStrip = (page: Page) => page.getByRole('region', { name: '整片顺序', exact: true });
export const timelineDropZone = (page: Page) => timelineStrip(page).getByRole('group', { name: '时间线放置区' });
export const timelineTiles = (page: Page): Locator => timelineStrip(page).getByRole('list', { name: '时间线片段' }).getByRole('listitem');

/** The names on the tiles, in film order. */
export const tileNames = (page: Page) => timelineTiles(page).evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));

/** Drops a drag carrying `payloads` (type → text) on the strip, as another part of the page would. */
export async function dropOnTimeline(page: Page, payloads: Record<string, string>): Promise<void> {
  await timelineDropZone(page).evaluate((zone, entries) => {
    const transfer = new DataTransfer();
    for (const [type, text] of Object.entries(entries)) transfer.setData(type, text);
    const init = { bubbles: true, cancelable: true, dataTransfer: transfer };
    zone.dispatchEvent(new DragEvent('dragenter', init));
    zone.dispatchEvent(new DragEvent('dragover', init));
    zone.dispatchEvent(new DragEvent('drop', init));
  }, payloads);
}

export interface StoredTimelineClip {
  id: string;
  mediaId: string;
  name: string;
  url: string;
  thumbnailUrl?: string;
  duration: number;
  startTime: number;
}

export interface StoredTimelineDocument {
  state: { boundProjectId: string | null; loadError: string | null; clips: StoredTimelineClip[]; totalDuration: number };
  version: number;
}

export const timelineDocument = (userDataPath: string, projectId: string) =>
  readDocument(userDataPath, `_p/${projectId}/timeline`) as Promise<StoredTimelineDocument | null>;

/** A stored timeline of `clips` (start times and total worked out) bound to the project. */
export async function seedTimeline(userDataPath: string, projectId: string, clips: Omit<StoredTimelineClip, 'startTime'>[]): Promise<void> {
  let total = 0;
  const placed = clips.map((clip) => {
    const startTime = total;
    total += clip.duration;
    return { ...clip, startTime };
  });
  await writeDocument(userDataPath, `_p/${projectId}/timeline`, { state: { boundProjectId: projectId, loadError: null, clips: placed, totalDuration: total }, version: 0 });
}
