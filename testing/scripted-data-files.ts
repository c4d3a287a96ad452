// The host's file steps for data-folder changes and cache cleaning, with the faults a
// test asks for: a copy that fails, arrives short or waits, a removal or a settings
// write that fails. Everything else is Node's own.
import { truncate } from 'node:fs/promises';
import type { DataFileSystem } from '../main/data-folder/file-system';
import { nodeDataFileSystem } from '../main/data-folder/file-system';

export const INJECTED_COPY_FAILURE = 'injected copy failure';
export const INJECTED_REMOVE_FAILURE = 'injected remove failure';
export const INJECTED_WRITE_FAILURE = 'injected settings write failure';

const never = () => false;

export class ScriptedDataFiles implements DataFileSystem {
  /** Sources of every copy asked for, in order. */
  readonly copiedSources: string[] = [];
  failCopyOf: (source: string) => boolean = never;
  /** The copy of a matching source arrives empty. */
  shortenCopyOf: (source: string) => boolean = never;
  failRemoveOf: (entry: string) => boolean = never;
  failSettingsWrite = false;
  #hold: Promise<void> | null = null;
  #markHeld: (() => void) | null = null;

  /** Copies wait from now on until `release`; `held` resolves once one is waiting. */
  holdCopies(): { held: Promise<void>; release(): void } {
    let release = () => {};
    this.#hold = new Promise<void>((resolve) => (release = resolve));
    const held = new Promise<void>((resolve) => (this.#markHeld = resolve));
    return {
      held,
      release: () => {
        this.#hold = null;
        release();
      },
    };
  }

  readonly copyFile = async (source: string, destination: string): Promise<void> => {
    this.copiedSources.push(source);
    if (this.#hold) {
      this.#markHeld?.();
      await this.#hold;
    }
    if (this.failCopyOf(source)) throw new Error(INJECTED_COPY_FAILURE);
    await nodeDataFileSystem.copyFile(source, destination);
    if (this.shortenCopyOf(source)) await truncate(destination, 0);
  };

  readonly remove = async (entry: string): Promise<void> => {
    if (this.failRemoveOf(entry)) throw new Error(INJECTED_REMOVE_FAILURE);
    await nodeDataFileSystem.remove(entry);
  };

  readonly writeFileAtomic = async (filePath: string, data: string): Promise<void> => {
    if (this.failSettingsWrite) throw new Error(INJECTED_WRITE_FAILURE);
    await nodeDataFileSystem.writeFileAtomic(filePath, data);
  };
}
