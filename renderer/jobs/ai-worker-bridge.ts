// The page's side of the background generation worker: one shared bridge starts the worker
// thread, sends it commands, matches the answers of ping and screenplay calls oldest first,
// hands every other event to one listener per type, and itself files finished scene videos
// into the media library and reports finished and failed scenes to the director store.
import { toast } from 'sonner';
import { useDirectorStore } from '../stores/director-store';
import { useMediaStore } from '../stores/media-store';
import { useProjectStore } from '../stores/project-store';
import type { Screenplay, ScreenplayScene } from '../stores/screenplay-types';
import type { CharacterBible, WorkerCommand, WorkerEvent, WorkerGenerationConfig } from './ai-worker-messages';
import { startAiWorker } from './ai-worker-script';

const TAG = '[WorkerBridge]';
const NOT_INITIALIZED = 'Worker not initialized';
/**
 * Counted from the moment the PING was sent. Screenplay calls have no such limit.
 */
const PING_TIMEOUT_MS = 5000;
/**
 * Shown as a toast when scene events are dropped after a project switch, once for each screenplay
 * until a new pass of it is sent.
 */
export const PROJECT_SWITCHED_NOTICE = '项目已切换，场景生成结果未写入';

export type WorkerEventType = WorkerEvent['type'];
/**
 * Picks the payload out of the union by its type, so for 'PONG' it gives { timestamp,
 * workerTimestamp }.
 */
export type WorkerEventPayload<T extends WorkerEventType> = Extract<WorkerEvent, { type: T }>['payload'];
export type WorkerEventListener<T extends WorkerEventType> = (payload: WorkerEventPayload<T>) => void;

/** What the bridge uses of a worker thread. */
export interface WorkerThread {
  postMessage(command: WorkerCommand): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<WorkerEvent>) => void) | null;
  /** A script that fails to load gives a plain event, without a message. */
  onerror: ((event: ErrorEvent) => void) | null;
}

/**
 * The resolve parameter is never so that calls with different result types fit in one map; whoever
 * settles a call casts the value and must pass the right kind.
 */
interface PendingCall {
  resolve(value: never): void;
  reject(error: Error): void;
}

/**
 * The kind is the prefix of a pending call's id and is what an answer is matched by, so one kind
 * must not begin with another followed by an underscore.
 */
type RequestKind = 'ping' | 'screenplay';

/** The screenplay id an event or command is about, when it is about one. */
function screenplayIdOf(message: WorkerEvent | WorkerCommand): string | undefined {
  // CANCEL falls to the default although it may carry a screenplay id, so cancelling never changes
  // which project a pass belongs to.
  switch (message.type) {
    case 'EXECUTE_SCREENPLAY':
    case 'EXECUTE_SCREENPLAY_IMAGES':
    case 'EXECUTE_SCREENPLAY_VIDEOS':
      return message.payload.screenplay.id;
    case 'EXECUTE_SCENE':
    case 'RETRY_SCENE':
    case 'SCENE_PROGRESS':
    case 'SCENE_IMAGE_COMPLETED':
    case 'ALL_IMAGES_COMPLETED':
    case 'SCENE_COMPLETED':
    case 'SCENE_FAILED':
    case 'ALL_SCENES_COMPLETED':
      return message.payload.screenplayId;
    default:
      return undefined;
  }
}

/**
 * Gives null when nothing is open, so a pass sent without a project still compares equal while
 * none is open.
 */
const openProjectId = (): string | null => useProjectStore.getState().activeProject?.id ?? null;

export class AIWorkerBridge {
  private worker: WorkerThread | null = null;
  /**
   * One listener per type, kept across terminate and a new start.
   */
  private readonly eventHandlers = new Map<WorkerEventType, (payload: never) => void>();
  /**
   * A Map iterates in insertion order, and the oldest-first matching of answers depends on that.
   */
  private readonly pendingPromises = new Map<string, PendingCall>();
  private requestCount = 0;
  /**
   * Created once per bridge and resolved by the first WORKER_READY. It stays resolved, so a start
   * after terminate does not wait for the new thread's event.
   */
  private readonly ready: Promise<void>;
  private markReady!: () => void;
  /** The project that was open when a pass of each screenplay was sent. */
  private readonly passProjects = new Map<string, string | null>();
  /**
   * Screenplays whose dropped events have already been announced; a new pass of the same
   * screenplay takes its id out again.
   */
  private readonly droppedScreenplays = new Set<string>();

  constructor(private readonly startThread: () => WorkerThread = startAiWorker) {
    this.ready = new Promise((resolve) => {
      this.markReady = resolve;
    });
  }

  get hasWorker(): boolean {
    return this.worker !== null;
  }

  /**
   * Starts the worker and waits for its ready event; a thread error before that fails the
   * start and leaves the bridge without a worker, so a later command may try again.
   */
  async initialize(): Promise<void> {
    if (this.worker) {
      console.warn(`${TAG} Worker already initialized`);
      return;
    }
    const worker = this.startThread();
    this.worker = worker;
    // Turns a thread error during the start into a rejection that can race against readiness.
    // Waiting calls are failed first, then the start itself.
    const startFailed = new Promise<never>((_, reject) => {
      worker.onerror = (event) => {
        this.handleWorkerError(event);
        reject(new Error(`Worker error: ${event.message || 'the worker script could not be loaded'}`));
      };
    });
    // Set in the same turn that creates the thread, before anything is awaited, so the ready event
    // cannot slip by unheard.
    worker.onmessage = (event) => this.handleWorkerMessage(event.data);
    try {
      await Promise.race([this.ready, startFailed]);
    } catch (error) {
      // While this start was waiting, terminate and another start may have put a different worker
      // in place; that one must be left running.
      if (this.worker === worker) this.terminate();
      throw error;
    }
    // From here on there is no start left to reject, so an error only fails the waiting calls.
    worker.onerror = (event) => this.handleWorkerError(event);
    console.log(`${TAG} Worker initialized and ready`);
  }

  /**
   * Waiting calls are not settled here: a ping still ends through its timer, while a screenplay
   * call stays pending. Does nothing when no worker is held.
   */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
  }

  /**
   * A second listener for the same type replaces the first.
   */
  on<T extends WorkerEventType>(type: T, listener: WorkerEventListener<T>): void {
    this.eventHandlers.set(type, listener as (payload: never) => void);
  }

  off(type: WorkerEventType): void {
    this.eventHandlers.delete(type);
  }

  /**
   * Throws at once without a worker. retryScene and cancel pass that on to their caller, while
   * request and the async execute methods turn it into a rejection.
   */
  sendCommand(command: WorkerCommand): void {
    if (!this.worker) throw new Error(NOT_INITIALIZED);
    const screenplayId = screenplayIdOf(command);
    // A retry belongs to the pass sent earlier, so it must not tie the screenplay to whichever
    // project is open now. Any other command naming a screenplay does, and makes a later drop be
    // announced afresh.
    if (screenplayId !== undefined && command.type !== 'RETRY_SCENE') {
      this.passProjects.set(screenplayId, openProjectId());
      this.droppedScreenplays.delete(screenplayId);
    }
    this.worker.postMessage(command);
  }

  /**
   * Measures from the page's time of sending to the worker's own timestamp, not the full round
   * trip: sent at 1000 and stamped 1003 gives 3.
   */
  ping(): Promise<number> {
    const start = Date.now();
    return this.request<{ workerTimestamp: number }>('ping', { type: 'PING', payload: { timestamp: start } }, (id) => {
      // The timer is not cleared when the answer comes; by then the id is gone from the map and
      // failPending does nothing.
      setTimeout(() => this.failPending(id, new Error('Ping timeout')), PING_TIMEOUT_MS);
    }).then((answer) => answer.workerTimestamp - start);
  }

  async generateScreenplay(prompt: string, referenceImages?: File[], config?: WorkerGenerationConfig): Promise<Screenplay> {
    // Files are read before the call is registered, so a failed read rejects with nothing sent,
    // and a call with images may be registered after one made later without them.
    const buffers = referenceImages ? await Promise.all(referenceImages.map((file) => file.arrayBuffer())) : undefined;
    return this.request<Screenplay>('screenplay', {
      type: 'GENERATE_SCREENPLAY',
      payload: { prompt, ...(buffers ? { referenceImages: buffers } : {}), config: config ?? {} },
    });
  }

  async executeScene(
    screenplayId: string,
    scene: ScreenplayScene,
    config: WorkerGenerationConfig,
    characterBible: CharacterBible,
    characterReferenceImages: string[],
  ): Promise<void> {
    await this.sendStartingWorker({ type: 'EXECUTE_SCENE', payload: { screenplayId, scene, config, characterBible, characterReferenceImages } });
  }

  async executeScreenplay(screenplay: Screenplay, config: WorkerGenerationConfig): Promise<void> {
    await this.sendStartingWorker({ type: 'EXECUTE_SCREENPLAY', payload: { screenplay, config } });
  }

  async executeScreenplayImages(screenplay: Screenplay, config: WorkerGenerationConfig): Promise<void> {
    await this.sendStartingWorker({ type: 'EXECUTE_SCREENPLAY_IMAGES', payload: { screenplay, config } });
  }

  async executeScreenplayVideos(screenplay: Screenplay, config: WorkerGenerationConfig): Promise<void> {
    await this.sendStartingWorker({ type: 'EXECUTE_SCREENPLAY_VIDEOS', payload: { screenplay, config } });
  }

  /**
   * Unlike the execute methods this does not start a worker, so it throws when there is none.
   */
  retryScene(screenplayId: string, sceneId: number): void {
    this.sendCommand({ type: 'RETRY_SCENE', payload: { screenplayId, sceneId } });
  }

  /**
   * Without arguments the command carries no payload at all. The comparison is with undefined, so
   * a scene id of 0 still counts as a target.
   */
  cancel(screenplayId?: string, sceneId?: number): void {
    const isTargeted = screenplayId !== undefined || sceneId !== undefined;
    this.sendCommand(isTargeted ? { type: 'CANCEL', payload: { screenplayId, sceneId } } : { type: 'CANCEL' });
  }

  /** A pass needs a worker: the first one starts it. */
  private async sendStartingWorker(command: WorkerCommand): Promise<void> {
    if (!this.worker) await this.initialize();
    this.sendCommand(command);
  }

  /**
   * Registers a call under "<kind>_<ms>_<n>" and sends its command; the counter keeps two
   * calls of one millisecond apart. A command that cannot be sent leaves nothing pending.
   */
  private request<T>(kind: RequestKind, command: WorkerCommand, onRegistered?: (id: string) => void): Promise<T> {
    this.requestCount += 1;
    const id = `${kind}_${Date.now()}_${this.requestCount}`;
    return new Promise<T>((resolve, reject) => {
      // The entry is in place before the command goes out, so an answer always finds its call.
      this.pendingPromises.set(id, { resolve: resolve as (value: never) => void, reject });
      try {
        this.sendCommand(command);
      } catch (error) {
        this.pendingPromises.delete(id);
        reject(error as Error);
        return;
      }
      // Runs only after a successful send, so a ping that could not be sent starts no timer.
      onRegistered?.(id);
    });
  }

  private oldestPending(kind: RequestKind): [string, PendingCall] | undefined {
    for (const entry of this.pendingPromises) if (entry[0].startsWith(`${kind}_`)) return entry;
    return undefined;
  }

  /**
   * Answers carry no request id, so the longest-waiting call of the kind takes each one. With none
   * waiting, the answer is ignored.
   */
  private settleOldest(kind: RequestKind, settle: (call: PendingCall) => void): void {
    const oldest = this.oldestPending(kind);
    if (!oldest) return;
    this.pendingPromises.delete(oldest[0]);
    settle(oldest[1]);
  }

  /**
   * Fails one call by its id rather than by age; a call already settled is left alone.
   */
  private failPending(id: string, error: Error): void {
    const call = this.pendingPromises.get(id);
    if (!call) return;
    this.pendingPromises.delete(id);
    call.reject(error);
  }

  /** Whether the event belongs to a pass sent while another project was open. */
  private isForClosedProject(event: WorkerEvent): boolean {
    const screenplayId = screenplayIdOf(event);
    // Events that name no screenplay, or one this bridge sent no pass for, are let through.
    if (screenplayId === undefined || !this.passProjects.has(screenplayId)) return false;
    const owner = this.passProjects.get(screenplayId);
    // Compared anew for each event, so events pass again if the user returns to the owning project
    // while the pass still runs.
    if (owner === openProjectId()) return false;
    if (!this.droppedScreenplays.has(screenplayId)) {
      this.droppedScreenplays.add(screenplayId);
      console.warn(`${TAG} Event for project ${owner} dropped: project is no longer open`);
      toast.warning(PROJECT_SWITCHED_NOTICE);
    }
    return true;
  }

  private callListener(event: WorkerEvent): void {
    (this.eventHandlers.get(event.type) as ((payload: WorkerEvent['payload']) => void) | undefined)?.(event.payload);
  }

  handleWorkerMessage(event: WorkerEvent): void {
    // Checked before the switch, so a dropped event reaches neither the stores nor a listener.
    if (this.isForClosedProject(event)) return;
    switch (event.type) {
      case 'WORKER_READY':
        console.log(`${TAG} Worker ready, version `, event.payload.version);
        this.markReady();
        return;
      case 'PONG':
        this.settleOldest('ping', (call) => call.resolve(event.payload as never));
        return;
      case 'SCREENPLAY_READY':
        this.settleOldest('screenplay', (call) => call.resolve(event.payload as never));
        // Runs before the code awaiting the call resumes, because promise continuations wait until
        // this handler has returned.
        this.callListener(event);
        return;
      case 'SCREENPLAY_ERROR':
        // The caller learns of the failure through its rejected promise alone; no listener is
        // called and the details are not passed on.
        this.settleOldest('screenplay', (call) => call.reject(new Error(event.payload.error)));
        return;
      case 'SCENE_PROGRESS':
      case 'SCENE_IMAGE_COMPLETED':
      case 'ALL_IMAGES_COMPLETED':
      case 'ALL_SCENES_COMPLETED':
        this.callListener(event);
        return;
      case 'SCENE_COMPLETED':
        // Not awaited, so the listener may run before the video is stored. The method catches its
        // own filing errors, which keeps this from becoming an unhandled rejection.
        void this.handleSceneCompleted(event.payload);
        this.callListener(event);
        return;
      case 'SCENE_FAILED':
        this.handleSceneFailed(event.payload);
        this.callListener(event);
        return;
      case 'WORKER_ERROR':
        console.error(`${TAG} Worker error:`, event.payload.message);
        this.callListener(event);
        return;
      default:
        console.warn(`${TAG} Unhandled event type:`, (event as { type: unknown }).type);
    }
  }

  /**
   * Wraps the blob in a file, stores it in the media library under the open project, and only then
   * tells the director store which item belongs to the scene.
   */
  async handleSceneCompleted({ sceneId, mediaBlob, metadata }: WorkerEventPayload<'SCENE_COMPLETED'>): Promise<void> {
    console.log(`${TAG} Scene ${sceneId} completed, injecting media...`);
    try {
      const projectId = openProjectId();
      if (projectId === null) {
        console.error(`${TAG} No active project`);
        return;
      }
      // Built from the scene number alone, so scene 3 gives "ai-scene-3.mp4" each time it is
      // generated.
      const name = `ai-scene-${sceneId}.mp4`;
      const file = new File([mediaBlob], name, { type: metadata.mimeType ?? 'video/mp4' });
      const media = useMediaStore.getState();
      const folderId = media.getOrCreateCategoryFolder('ai-video');
      const item = await media.addMediaFile(projectId, {
        name,
        type: 'video',
        file,
        url: URL.createObjectURL(file),
        duration: metadata.duration,
        width: metadata.width,
        height: metadata.height,
        folderId,
        source: 'ai-video',
        projectId,
      });
      // Needs the id of the stored item, so it comes after the await; if storing fails, control
      // goes to the catch and the scene is not reported as completed.
      useDirectorStore.getState().onSceneCompleted(sceneId, item.id);
      console.log(`${TAG} Scene ${sceneId} media injected: ${item.id}`);
    } catch (error) {
      console.error(`${TAG} Failed to inject scene media:`, error);
    }
  }

  handleSceneFailed({ sceneId, error }: WorkerEventPayload<'SCENE_FAILED'>): void {
    console.error(`${TAG} Scene ${sceneId} failed:`, error);
    try {
      // A throwing store is caught here so that the scene's listener is still called afterwards.
      useDirectorStore.getState().onSceneFailed(sceneId, error);
    } catch (failure) {
      console.error(`${TAG} Failed to handle scene failure:`, failure);
    }
  }

  /** An error event of the thread fails every waiting call; the worker stays and no listener runs. */
  handleWorkerError(event: ErrorEvent): void {
    console.error(`${TAG} Worker error event:`, event);
    const error = `Worker error: ${event.message ?? ''}`;
    // The calls are copied and the map emptied before any is rejected, so answers arriving later
    // find nothing to settle.
    const pending = [...this.pendingPromises.values()];
    this.pendingPromises.clear();
    for (const call of pending) call.reject(new Error(error));
  }
}

let bridgeInstance: AIWorkerBridge | null = null;

/**
 * The bridge is made on first use and shared from then on; making it starts no thread, as that
 * waits for initialize or a first pass.
 */
export function getWorkerBridge(): AIWorkerBridge {
  bridgeInstance ??= new AIWorkerBridge();
  return bridgeInstance;
}
