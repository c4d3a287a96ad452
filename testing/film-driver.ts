// The page's way to whole-film jobs in window tests: the filmRenderer bridge object, and a
// workspace of stored clips in the app's own media folder.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { FilmClip, FilmJobStatus, FilmRenderRequest } from '../bridge/host-types';
import { isFinalPhase } from '../main/film/film-job';
import type { SaveDialogOptions } from '../main/shell/desktop';
import { ScriptedDialogs, type TestApp } from './app-driver';
import { makeClip, type ClipRecipe } from './film-fixtures';

/** The export page's whole-film panel and its start button, also while it waits for the save dialog. */
export const filmPanel = (page: Page) => page.getByRole('region', { name: '合成整片 MP4' });
export const filmStartButton = (page: Page) => filmPanel(page).getByRole('button', { name: /^(合成整片 MP4|等待选择保存位置)$/ });

export const storedClip = (file: string, index = 0): FilmClip => ({
  id: `c${index}`,
  name: `Shot ${index + 1}`,
  sourceUrl: `local-image://videos/${file}`,
});

export const startFilm = (page: Page, request: FilmRenderRequest) =>
  page.evaluate((value) => globalThis.filmRenderer!.start(value), request);
export const filmStatus = (page: Page, jobId: string) => page.evaluate((id) => globalThis.filmRenderer!.status(id), jobId);
export const revealFilm = (page: Page, jobId: string) => page.evaluate((id) => globalThis.filmRenderer!.reveal(id), jobId);

/** Starts a job that must be accepted and gives its id. */
export async function startAcceptedFilm(page: Page, request: FilmRenderRequest): Promise<string> {
  const started = await startFilm(page, request);
  if (!started.success) throw new Error(JSON.stringify(started));
  return started.job.jobId;
}

/** Polls as the export screen does, until the job is final; gives every status seen. */
export async function pollFilm(page: Page, jobId: string, onStatus: (status: FilmJobStatus) => void = () => {}): Promise<FilmJobStatus[]> {
  const seen: FilmJobStatus[] = [];
  for (;;) {
    const answer = await filmStatus(page, jobId);
    if (!answer.success) throw new Error(answer.error);
    seen.push(answer.job);
    onStatus(answer.job);
    if (isFinalPhase(answer.job.phase)) return seen;
  }
}

/**
 * Stored clips in the app's own media folder (the user-data folder is the data folder),
 * fixture files for remote clips, which the mock serves, and an output folder.
 */
export async function makeFilmWorkspace(
  studio: Pick<TestApp, 'userDataPath'>,
  clips: Record<string, ClipRecipe>,
  remoteClips: Record<string, ClipRecipe> = {},
) {
  const videos = path.join(studio.userDataPath, 'media', 'videos');
  const remote = path.join(studio.userDataPath, 'remote-fixtures');
  const output = path.join(studio.userDataPath, 'out');
  await Promise.all([videos, remote, output].map((folder) => mkdir(folder, { recursive: true })));
  await Promise.all([
    ...Object.entries(clips).map(([file, recipe]) => makeClip(path.join(videos, file), recipe)),
    ...Object.entries(remoteClips).map(([file, recipe]) => makeClip(path.join(remote, file), recipe)),
  ]);
  return { videos, remote, output };
}

/** Save dialogs whose next answer the test gives by hand, once it has seen the page wait. */
export class HeldSaveDialogs extends ScriptedDialogs {
  #held: { markOpen(): void; answer: Promise<string | null> } | null = null;

  /** Holds the next save dialog open; `opened` settles when the host shows it. */
  holdNextSave(): { opened: Promise<void>; answer(file: string | null): void } {
    let markOpen = () => {};
    const opened = new Promise<void>((resolve) => (markOpen = resolve));
    let answer: (file: string | null) => void = () => {};
    this.#held = { markOpen, answer: new Promise<string | null>((resolve) => (answer = resolve)) };
    return { opened, answer };
  }

  override async saveFile(options: SaveDialogOptions): Promise<string | null> {
    const held = this.#held;
    if (!held) return super.saveFile(options);
    this.#held = null;
    this.saveRequests.push(options);
    held.markOpen();
    return held.answer;
  }
}
