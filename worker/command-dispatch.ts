// The worker's start-up and its dispatch of commands from the page.
import { PromptCompiler } from './prompt-compiler';
import {
  handleExecuteScene,
  handleExecuteScreenplay,
  handleExecuteScreenplayImages,
  handleExecuteScreenplayVideos,
  handleGenerateScreenplay,
} from './screenplay-commands';
import { payloadOf, type CommandOf, type WorkerContext } from './worker-context';
import { WORKER_VERSION, type WorkerCommand, type WorkerEvent } from './worker-messages';

/** The worker's side of its thread: the global scope in the worker, a stand-in in tests. */
export interface WorkerPort {
  postMessage(event: WorkerEvent): void;
  addEventListener(type: 'message', listener: (message: MessageEvent<WorkerCommand>) => void): void;
}

function handlePing(context: WorkerContext, command: CommandOf<'PING'>): void {
  context.postEvent({ type: 'PONG', payload: { timestamp: payloadOf(command).timestamp, workerTimestamp: Date.now() } });
}

function handleCancel(context: WorkerContext): void {
  // Whatever the command names, a cancel stops every run of the worker.
  console.log('[AI Worker] Cancelling operations');
  context.cancelled = true;
}

/** Handles one command; what throws past a handler is a malformed command, told as "WORKER_ERROR". */
async function dispatchCommand(context: WorkerContext, command: WorkerCommand): Promise<void> {
  try {
    switch (command.type) {
      case 'PING':
        return handlePing(context, command);
      case 'CANCEL':
        return handleCancel(context);
      case 'GENERATE_SCREENPLAY':
        return await handleGenerateScreenplay(context, command);
      case 'EXECUTE_SCENE':
        return await handleExecuteScene(context, command);
      case 'EXECUTE_SCREENPLAY':
        return await handleExecuteScreenplay(context, command);
      case 'EXECUTE_SCREENPLAY_IMAGES':
        return await handleExecuteScreenplayImages(context, command);
      case 'EXECUTE_SCREENPLAY_VIDEOS':
        return await handleExecuteScreenplayVideos(context, command);
      default:
        // "RETRY_SCENE" carries no scene record and no settings to run again from, so it is not handled either.
        console.warn('[AI Worker] Unknown command type:', (command as { type: unknown }).type);
    }
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    context.postEvent({ type: 'WORKER_ERROR', payload: { message: failure.message, stack: failure.stack } });
  }
}

/** Starts the worker on its port: it needs no start command and announces itself once. */
export function startWorker(port: WorkerPort, placeholderImageRoot: string): void {
  const context: WorkerContext = {
    postEvent: (event) => port.postMessage(event),
    compiler: new PromptCompiler(),
    placeholderImageRoot,
    cancelled: false,
  };
  // Each command runs at once in a run of its own, so a "CANCEL" reaches a pass in progress.
  port.addEventListener('message', (message) => void dispatchCommand(context, message.data));
  context.postEvent({ type: 'WORKER_READY', payload: { version: WORKER_VERSION } });
  console.log(`[AI Worker] Initialized, version ${WORKER_VERSION}`);
}
