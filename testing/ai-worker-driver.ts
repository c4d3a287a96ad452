// Drives the test build's worker page: the built generation worker started as the page starts
// it, with every event it posted kept in order.
import type { Page, Worker } from 'playwright-core';
import { expect } from './app-driver';

/** The events as the page received them; a Blob payload arrives as its type and text. */
export interface SeenEvent {
  type: string;
  payload?: Record<string, unknown>;
}

interface PageWorker {
  events: SeenEvent[];
  send(command: unknown): void;
}

export interface StartedWorker {
  thread: Worker;
  /** The address the worker's script was loaded from. */
  scriptUrl: string;
  /** The worker's console lines, in order. */
  consoleLines: string[];
}

/** Reloads the window on the worker page and waits for the worker's first event. */
export async function openAiWorkerPage(page: Page): Promise<StartedWorker> {
  const consoleLines: string[] = [];
  const started = page.waitForEvent('worker').then((thread) => {
    thread.on('console', (message) => consoleLines.push(message.text()));
    return thread;
  });
  await page.evaluate(() => {
    location.hash = 'ai-worker';
    location.reload();
  });
  await page.getByRole('main', { name: 'ai-worker' }).waitFor();
  await expect.poll(() => workerEvents(page).then((events) => events.length)).toBeGreaterThan(0);
  const thread = await started;
  return { thread, scriptUrl: thread.url(), consoleLines };
}

export async function sendToWorker(page: Page, command: unknown): Promise<void> {
  await page.evaluate((command) => (globalThis as unknown as { __korvaneWorker: PageWorker }).__korvaneWorker.send(command), command);
}

export async function workerEvents(page: Page): Promise<SeenEvent[]> {
  return page.evaluate(async () => {
    const worker = (globalThis as unknown as { __korvaneWorker?: PageWorker }).__korvaneWorker;
    return Promise.all(
      (worker?.events ?? []).map(async (event) => {
        const blob = event.payload?.mediaBlob;
        if (!(blob instanceof Blob)) return event;
        return { ...event, payload: { ...event.payload, mediaBlob: { type: blob.type, size: blob.size, text: await blob.text() } } };
      }),
    );
  });
}

/** Waits until the worker has posted an event of `type`, then gives every event so far. */
export async function eventsUntil(page: Page, type: string): Promise<SeenEvent[]> {
  await expect.poll(async () => (await workerEvents(page)).some((event) => event.type === type), { timeout: 15_000 }).toBe(true);
  return workerEvents(page);
}

/**
 * Sends `command` from inside the page as soon as the worker has posted `count` events, so a
 * command meant for the middle of a wait arrives there even on a loaded machine.
 */
export async function sendAfterEvents(page: Page, count: number, command: unknown): Promise<void> {
  await page.evaluate(
    ({ count, command }) =>
      new Promise<void>((resolve) => {
        const worker = (globalThis as unknown as { __korvaneWorker: PageWorker }).__korvaneWorker;
        const check = setInterval(() => {
          if (worker.events.length < count) return;
          clearInterval(check);
          worker.send(command);
          resolve();
        }, 5);
      }),
    { count, command },
  );
}
