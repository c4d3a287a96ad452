/*
 * Sends film operations through the host's gate to check that a film start and a storage change
 * shut each other out, whichever comes first. Each test holds one operation open with a promise it
 * settles by hand, dispatches the rival meanwhile, and then lets the first one finish. The tests
 * also watch when the film manager is made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filmRequest } from '../../testing/film-fixtures';
import { makeTestHostContext, trustedSender as sender } from '../../testing/host-context';
import { makeTempDir } from '../../testing/temp-dir';
import { FILM_BUSY, STORAGE_BUSY } from '../gate';
import type { HostContext } from '../host-context';
import type { DialogProvider } from '../shell/desktop';
import { registerFilmOperations } from './operations';
import { FILM_JOB_UNKNOWN } from './render-manager';

const request = filmRequest([{ id: 'c1', name: 'Shot 1', sourceUrl: 'local-image://videos/a.mp4' }]);

/** A save dialog that stays open until the test answers it. */
class OpenSaveDialog implements DialogProvider {
  /**
   * Does nothing until `saveFile` has run, which puts the resolver of its own promise here. A test
   * must therefore await `opened` before it answers.
   */
  answer: (file: string | null) => void = () => {};
  readonly opened: Promise<void>;
  #markOpened!: () => void;

  constructor() {
    // The promise runs this function at once, so `#markOpened` is set before the constructor
    // returns.
    this.opened = new Promise((resolve) => (this.#markOpened = resolve));
  }

  async selectDirectory(): Promise<string | null> {
    return null;
  }

  saveFile(): Promise<string | null> {
    this.#markOpened();
    return new Promise((resolve) => (this.answer = resolve));
  }
}

let folder: string;
let cleanup: () => Promise<void>;
beforeEach(async () => {
  ({ dir: folder, cleanup } = await makeTempDir('korvane-film-ops-'));
});
afterEach(() => cleanup());

function createHost(dialogs: DialogProvider): HostContext {
  const host = makeTestHostContext(folder, { dialogs });
  registerFilmOperations(host);
  return host;
}

describe('registerFilmOperations', () => {
  it('refuses a film start while a storage change runs, without making the manager', async () => {
    const host = createHost(new OpenSaveDialog());
    let finishClearing = () => {};
    // Stays pending until the test calls `finishClearing`, which keeps the storage change running
    // while the film start is tried.
    host.gate.trustedHandle(
      'storage-clear-cache',
      () => new Promise((resolve) => (finishClearing = () => resolve({ success: true, clearedBytes: 0 }))),
    );
    const clearing = host.gate.dispatch(sender, 'storage-clear-cache', []);
    // A film start refused here is still a successful dispatch with the failure inside its value,
    // whereas a refused storage change answers `ok: false`.
    expect(await host.gate.dispatch(sender, 'film-render-start', [request])).toEqual({
      ok: true,
      value: { success: false, error: STORAGE_BUSY },
    });
    expect(host.film.jobs).toBeNull();
    finishClearing();
    await clearing;
  });

  it('makes the manager on the first film operation and holds off storage changes from the start of the dialog', async () => {
    const dialogs = new OpenSaveDialog();
    const host = createHost(dialogs);
    // This handler succeeds at once, so a refusal further down can come only from the gate.
    host.gate.trustedHandle('storage-clear-cache', () => ({ success: true, clearedBytes: 0 }));
    expect(await host.gate.dispatch(sender, 'film-render-status', ['unknown'])).toEqual({
      ok: true,
      value: { success: false, error: FILM_JOB_UNKNOWN },
    });
    expect(host.film.jobs).not.toBeNull();

    const starting = host.gate.dispatch(sender, 'film-render-start', [request]);
    // Without this wait the storage change might be sent before the film start had reached its
    // dialog.
    await dialogs.opened;
    expect(await host.gate.dispatch(sender, 'storage-clear-cache', [])).toEqual({ ok: false, message: FILM_BUSY });
    // Null stands for a dialog closed without a choice. It ends the start as cancelled, and
    // storage changes are let through again.
    dialogs.answer(null);
    expect(await starting).toEqual({ ok: true, value: { success: false, cancelled: true } });
    expect(await host.gate.dispatch(sender, 'storage-clear-cache', [])).toMatchObject({ ok: true });
  });
});
