import { isRecord } from './persist-envelope';

export const INVALID_COPIED_TIMELINE = 'Invalid copied timeline ownership';

/**
 * A copied timeline document rebound to the project it is copied into. A document that
 * is not the source's own timeline is refused: its clips belong to another project.
 */
export function copyProjectTimeline(text: string, sourceProjectId: string, targetProjectId: string): string {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new Error(INVALID_COPIED_TIMELINE);
  }
  const timeline = isRecord(document) && 'state' in document ? document.state : document;
  if (!isRecord(timeline) || !Array.isArray(timeline.clips)) throw new Error(INVALID_COPIED_TIMELINE);
  const boundProjectId = timeline.boundProjectId;
  if (boundProjectId !== undefined && boundProjectId !== null && boundProjectId !== '' && boundProjectId !== sourceProjectId) {
    throw new Error(INVALID_COPIED_TIMELINE);
  }
  timeline.boundProjectId = targetProjectId;
  if (timeline.activeProjectId === sourceProjectId) timeline.activeProjectId = targetProjectId;
  return JSON.stringify(document);
}
