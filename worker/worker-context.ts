// The worker-wide state of every run, and the small helpers its command handlers share.
import type { PromptCompiler } from './prompt-compiler';
import type { WorkerCommand, WorkerEvent } from './worker-messages';

/** What every run of the worker shares: the way out, the compiler and the cancel flag. */
export interface WorkerContext {
  readonly postEvent: (event: WorkerEvent) => void;
  readonly compiler: PromptCompiler;
  /** Root of the placeholder-image service the simulated image step points at. */
  readonly placeholderImageRoot: string;
  cancelled: boolean;
}

export type CommandOf<Type extends WorkerCommand['type']> = Extract<WorkerCommand, { type: Type }>;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A command's payload; a command without one is malformed, which the dispatch reports as "WORKER_ERROR". */
export function payloadOf<Command extends WorkerCommand>(command: Command): NonNullable<Command['payload']> {
  if (command.payload === undefined || command.payload === null) throw new Error(`${command.type} command has no payload`);
  return command.payload as NonNullable<Command['payload']>;
}
