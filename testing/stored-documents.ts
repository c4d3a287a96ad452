// Window tests look at the data folder as the host keeps it: one "<key>.json" per document
// under "projects/".
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { flushPageWrites } from './shell-driver';

export const documentPath = (userDataPath: string, key: string) => path.join(userDataPath, 'projects', `${key}.json`);

/** The parsed document, or null when there is none. */
export async function readDocument(userDataPath: string, key: string): Promise<unknown> {
  const text = await readFile(documentPath(userDataPath, key), 'utf8').catch(() => null);
  return text === null ? null : JSON.parse(text);
}

export async function writeDocument(userDataPath: string, key: string, value: unknown): Promise<void> {
  await mkdir(path.dirname(documentPath(userDataPath, key)), { recursive: true });
  await writeFile(documentPath(userDataPath, key), typeof value === 'string' ? value : JSON.stringify(value));
}

/** The names of the documents in a project's folder, sorted; none when the folder is gone. */
export async function projectDocumentNames(userDataPath: string, projectId: string): Promise<string[]> {
  const files = await readdir(path.join(userDataPath, 'projects', '_p', projectId)).catch(() => []);
  return files.map((file) => file.replace(/\.json$/, '')).sort();
}

/**
 * A start writes the media library's document of the project it opened; a test that then
 * lays out a project list of its own removes that project's folder, which the page would
 * otherwise recover as a project missing from the list. The page's held writes land first,
 * so that none of them makes the folder again afterwards.
 */
export async function removeStartedProject(page: Page, userDataPath: string, projectId = 'default-project'): Promise<void> {
  await flushPageWrites(page);
  await rm(path.join(userDataPath, 'projects', '_p', projectId), { recursive: true, force: true });
}
