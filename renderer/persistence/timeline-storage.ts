// The timeline feeds the whole-film composition, so its document is stricter than the
// others: it is accepted only when it belongs to the open project and is well formed, a
// timeline whose reading failed is never written back, and every write goes to the
// project its clips belong to, one after another, with the last failure remembered so
// that a project switch can refuse to leave unsaved clips behind.
import { getActiveProjectId, whenProjectListLoaded } from '../stores/project-store';
import { projectDocumentKey, shortProjectId } from './document-keys';
import { isStoredClip } from './document-shapes';
import { fileStorage, readHostDocument } from './file-storage';
import { documentEnvelope, envelopeText, handedState, isRecord, namedProjectId, STORE_VERSION, type PersistEnvelope } from './persist-envelope';
import { PendingWritesError, type StoreBackend } from './store-backend';

export const TIMELINE_LOAD_ERROR = '时间线读取失败，原文件已保留；请重新打开项目，当前不能合成';
export const TIMELINE_UNSAVED_MESSAGE = '时间线未能保存，已停止切换项目以保留当前内容；修复存储问题后可再次点击项目重试';
export const TIMELINE_WRITE_FAILED = 'Timeline native write failed';

interface TimelineWrite {
  key: string;
  value: string;
}

const timelineKey = (projectId: string) => projectDocumentKey(projectId, 'timeline');

async function writeTimelineDocument({ key, value }: TimelineWrite): Promise<void> {
  const bridge = globalThis.fileStorage;
  if (!bridge) {
    await fileStorage.setItem(key, value);
    return;
  }
  if ((await bridge.setItem(key, value)) !== true) throw new Error(TIMELINE_WRITE_FAILED);
}

/** Timeline writes, one after another in call order; the last failed one is kept for a retry. */
class TimelineWriteQueue {
  #tail: Promise<void> = Promise.resolve();
  #failure: { error: unknown; write: TimelineWrite } | null = null;

  /** Completes when this write has been tried; it never fails. */
  append(write: TimelineWrite): Promise<void> {
    this.#tail = this.#tail.then(() => this.#run(write));
    return this.#tail;
  }

  async #run(write: TimelineWrite): Promise<void> {
    try {
      await writeTimelineDocument(write);
      // Each write carries the whole timeline, so a later success makes up for an earlier failure.
      this.#failure = null;
    } catch (error) {
      console.error(`[TimelineStorage] Saving ${write.key} failed:`, error);
      this.#failure = { error, write };
    }
  }

  async flush(): Promise<void> {
    await this.#tail;
    if (this.#failure) await this.append(this.#failure.write);
    if (this.#failure) throw new PendingWritesError(TIMELINE_UNSAVED_MESSAGE, { cause: this.#failure.error });
  }
}

const timelineWrites = new TimelineWriteQueue();

/** Completes once every queued timeline write has landed, retrying a failed one once; throws otherwise. */
export function flushTimelineWrites(): Promise<void> {
  return timelineWrites.flush();
}

function timelineText(projectId: string | null, loadError: string | null): string {
  return envelopeText({ state: { boundProjectId: projectId, clips: [], totalDuration: 0, loadError }, version: STORE_VERSION });
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** The stored timeline bound to the open project, or null when it is not the open project's or not well formed. */
function acceptedTimeline(text: string, projectId: string): PersistEnvelope | null {
  let envelope: PersistEnvelope;
  try {
    envelope = documentEnvelope(JSON.parse(text));
  } catch {
    return null;
  }
  const { state } = envelope;
  if (!isRecord(state) || !Array.isArray(state.clips) || !state.clips.every(isStoredClip)) return null;
  if (!isBlank(state.boundProjectId) && state.boundProjectId !== projectId) return null;
  return { state: { ...state, boundProjectId: projectId, loadError: null }, version: envelope.version };
}

async function readTimelineDocument(key: string): Promise<string | null> {
  const bridge = globalThis.fileStorage;
  return bridge ? readHostDocument(bridge, key) : fileStorage.getItem(key);
}

async function loadTimeline(projectId: string): Promise<string> {
  const key = timelineKey(projectId);
  let text: string | null;
  try {
    text = await readTimelineDocument(key);
  } catch (error) {
    console.error(`[TimelineStorage] Reading ${key} failed; the file stays as it is:`, error);
    return timelineText(projectId, TIMELINE_LOAD_ERROR);
  }
  if (text === null) return timelineText(projectId, null);
  const accepted = acceptedTimeline(text, projectId);
  if (accepted) return envelopeText(accepted);
  console.error(`[TimelineStorage] The timeline of project ${shortProjectId(projectId)} is not usable; the file stays as it is`);
  return timelineText(projectId, TIMELINE_LOAD_ERROR);
}

/** The project a timeline text may be written to: bound to one and without a load error. */
function writableProjectId(text: string, envelope: PersistEnvelope | undefined): string | null {
  const state = handedState(text, envelope);
  if (!isRecord(state) || !isBlank(state.loadError)) return null;
  return namedProjectId(state, 'boundProjectId');
}

/** The timeline's backend; the persist name is not used, the key always comes from a project. */
export function createTimelineStorage(): StoreBackend {
  return {
    async getItem() {
      await whenProjectListLoaded();
      const projectId = getActiveProjectId();
      await flushTimelineWrites();
      return projectId ? loadTimeline(projectId) : timelineText(null, null);
    },

    async setItem(_name, text, envelope) {
      const projectId = writableProjectId(text, envelope);
      // The clips' own project, never the open one: a write landing while another project
      // is being opened still goes where its clips belong.
      if (projectId) await timelineWrites.append({ key: timelineKey(projectId), value: text });
    },

    async removeItem() {
      await flushTimelineWrites();
      const projectId = getActiveProjectId();
      if (projectId) await fileStorage.removeItem(timelineKey(projectId));
    },
  };
}
