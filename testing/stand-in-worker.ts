// A scripted stand-in for the generation worker's thread: it keeps what the bridge sent it and
// posts what the test says.
import type { WorkerThread } from '../renderer/jobs/ai-worker-bridge';
import type { WorkerCommand, WorkerEvent } from '../renderer/jobs/ai-worker-messages';

export const WORKER_READY: WorkerEvent = { type: 'WORKER_READY', payload: { version: '0.3.1' } };

export class StandInWorker implements WorkerThread {
  sent: WorkerCommand[] = [];
  terminated = false;
  onmessage: WorkerThread['onmessage'] = null;
  onerror: WorkerThread['onerror'] = null;

  postMessage(command: WorkerCommand) {
    this.sent.push(command);
  }

  terminate() {
    this.terminated = true;
  }

  post(event: WorkerEvent) {
    this.onmessage?.({ data: event } as MessageEvent<WorkerEvent>);
  }

  /** An error event of the thread; without a message, as a script that failed to load gives. */
  fail(message?: string) {
    this.onerror?.({ message } as ErrorEvent);
  }
}
