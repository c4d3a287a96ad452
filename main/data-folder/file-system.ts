// The file steps of data-folder changes and cache cleaning that can fail or stall
// halfway. The host uses Node's own; tests wrap one step to make it fail or wait, since
// permission bits stop nothing when tests run as root.
import { copyFile, rm } from 'node:fs/promises';
import { writeFileAtomic } from '../atomic-write';

export interface DataFileSystem {
  /** Copies one file over `destination`. */
  copyFile(source: string, destination: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; a missing entry is a failure. */
  remove(entry: string): Promise<void>;
  /** Replaces a file whole; used for the storage settings. */
  writeFileAtomic(filePath: string, data: string): Promise<void>;
}

export const nodeDataFileSystem: DataFileSystem = {
  copyFile: (source, destination) => copyFile(source, destination),
  remove: (entry) => rm(entry, { recursive: true }),
  writeFileAtomic,
};
