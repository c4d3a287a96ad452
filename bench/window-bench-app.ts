// What the window benches share: the built studio started headless in a fresh user-data
// folder laid out beforehand, the host's console lines, and medians.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { format } from 'node:util';
import type { Page } from 'playwright-core';
import type { RunningApp, StartOptions } from '../main/host';
import { offlineNetworkPolicy } from '../testing/ai-mock/mock-network';
import { makeTempDir } from '../testing/temp-dir';

export interface Measurement {
  name: string;
  value: number;
  unit: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((first, second) => first - second);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Keeps the host's console lines out of the bench's output, handing each to the listeners. */
export function quietHost(): { onLine(listener: (line: string) => void): void; restore(): void } {
  const listeners: ((line: string) => void)[] = [];
  const originals = { log: console.log, warn: console.warn, error: console.error };
  for (const method of ['log', 'warn', 'error'] as const) {
    console[method] = (...values: unknown[]) => {
      const line = format(...values);
      for (const listener of listeners) listener(line);
    };
  }
  return {
    onLine: (listener) => void listeners.push(listener),
    restore: () => Object.assign(console, originals),
  };
}

/** Writes a project list (and any other documents) into a user-data folder before the studio starts there. */
export async function seedProjects(
  userDataPath: string,
  projects: { id: string; name: string }[],
  activeProjectId: string | null,
  documents: Record<string, unknown> = {},
): Promise<void> {
  const listed = projects.map((project) => ({ ...project, createdAt: 1, updatedAt: 1 }));
  const all = { 'pavix-project-store': { state: { projects: listed, activeProjectId }, version: 0 }, ...documents };
  for (const [key, value] of Object.entries(all)) {
    const file = path.join(userDataPath, 'projects', `${key}.json`);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, JSON.stringify(value));
  }
}

export type StartApp = (options: StartOptions) => Promise<RunningApp>;

export async function builtStartApp(): Promise<StartApp> {
  const host = (await import(pathToFileURL(path.resolve('dist/main/host.js')).href)) as { startApp: StartApp };
  return host.startApp;
}

export function benchStartOptions(userDataPath: string): StartOptions {
  return {
    userDataPath,
    headless: true,
    // The benches start from their own documents, never the shipped demo project.
    demoDataPath: path.join(userDataPath, 'no-demo-data'),
    networkPolicy: offlineNetworkPolicy,
  };
}

/** The built studio in a fresh user-data folder that `layOut` fills first; `quit` also removes the folder. */
export async function startBenchStudio(
  layOut: (userDataPath: string) => Promise<void>,
): Promise<{ page: Page; userDataPath: string; quit(): Promise<void> }> {
  const startApp = await builtStartApp();
  const { dir, cleanup } = await makeTempDir('korvane-bench-');
  await layOut(dir);
  const app = await startApp(benchStartOptions(dir));
  return {
    page: app.page,
    userDataPath: dir,
    quit: async () => {
      await app.quit();
      await cleanup();
    },
  };
}
