/*
 * Runs real zustand stores through persistOptions against a backend whose answers each test
 * queues, and checks what is loaded, what is written and when. A store starts its load on creation
 * and accepts writes only once a load has succeeded, so the tests let that load settle before they
 * act, unless the wait itself is being tested. The later suite holds writes back behind a faked
 * clock and a faked focused element. The write queue belongs to the persist-storage module, not to
 * a store, so that suite sets its pause before each test and removes it afterwards.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { flushStoreWrites, setStoreWritePause, STORE_WRITE_PAUSE } from './persist-storage';
import { persistOptions } from './persisted-store';
import { LOAD_FAILURE_MESSAGES, SAVE_FAILURE_MESSAGE } from './persistence-notices';
import { PendingWritesError, type StoreBackend } from './store-backend';

interface Counter {
  count: number;
  label: string;
  increment(): void;
  keep(): void;
}

/** A backend that records every call and answers loads from a queue the test fills. */
function spyBackend() {
  // With nothing queued a load answers null, which counts as a successful load of no document and
  // so opens the store for writes.
  const loads: (() => Promise<string | null>)[] = [];
  const writes: string[] = [];
  // Each queued error fails one setItem call, in order, and a failed call leaves no entry in
  // `writes`.
  const writeFailures: Error[] = [];
  const backend: StoreBackend = {
    getItem: vi.fn(async () => (loads.shift() ?? (async () => null))()),
    setItem: vi.fn(async (_name: string, text: string) => {
      const failure = writeFailures.shift();
      if (failure) throw failure;
      writes.push(text);
    }),
    removeItem: vi.fn(async () => {}),
  };
  return { backend, loads, writes, writeFailures };
}

function counterStore(backend: StoreBackend, convert?: (state: unknown, version: number) => { count: number }, version?: number) {
  const options = persistOptions<Counter, { count: number }>({
    name: 'counter-store',
    backend,
    version,
    partialize: (state) => ({ count: state.count }),
    // `stored` is undefined when nothing was loaded; spreading it adds nothing, so the current
    // state stays.
    merge: (stored, current) => ({ ...current, ...stored }),
    convert,
  });
  const store = create<Counter>()(
    persist(
      (set) => ({
        count: 0,
        label: 'not kept',
        increment: () => set((state) => ({ count: state.count + 1 })),
        // Hands back the same state object, so zustand tells no subscriber, yet persist still
        // writes after the set call.
        keep: () => set((state) => state),
      }),
      options,
    ),
  );
  // This is the object the storage itself updates, so a test holding it sees later loads and
  // failures.
  return { store, status: options.storage.status };
}

/**
 * Promise callbacks already queued run before setImmediate fires, so the awaits inside a load or a
 * write have finished by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the persistence layer', () => {
  let errorToast: MockInstance<typeof toast.error>;
  beforeEach(() => {
    errorToast = vi.spyOn(toast, 'error');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts loading when the store is created, writes nothing on load or reload, and writes the kept part once per action', async () => {
    const spy = spyBackend();
    spy.loads.push(async () => '{"state":{"count":4},"version":0}');
    const { store } = counterStore(spy.backend);
    expect(spy.backend.getItem).toHaveBeenCalledWith('counter-store');
    await flush();
    expect(store.getState().count).toBe(4);
    // The load queue is empty by now, so this reload answers null and the merge keeps count 4; the
    // increment below makes it 5.
    await store.persist.rehydrate();
    expect(spy.backend.setItem).not.toHaveBeenCalled();

    store.getState().increment();
    store.getState().keep();
    await flush();
    expect(spy.writes).toEqual(['{"state":{"count":5},"version":0}', '{"state":{"count":5},"version":0}']);
    expect(spy.backend.setItem).toHaveBeenCalledWith('counter-store', spy.writes[0], { state: { count: 5 }, version: 0 });
  });

  // The refused documents still count as loaded: storedEnvelope returns null, the merge gets
  // undefined and count stays at its default 0. A missing version is not a different version, so
  // the last case loads 7.
  it.each([
    ['a document without "state"', '{"count":7}', 0],
    ['another version without a conversion', '{"state":{"count":7},"version":1}', 0],
    ['a state that is not a record of the store', '[1,2]', 0],
    ['an envelope of version 0', '{"state":{"count":7},"version":0}', 7],
    ['an envelope without a version', '{"state":{"count":7}}', 7],
  ])('loads %s as %s', async (_case, text, expected) => {
    const spy = spyBackend();
    spy.loads.push(async () => text);
    const { store } = counterStore(spy.backend);
    await flush();
    expect(store.getState().count).toBe(expected);
    expect(spy.backend.setItem).not.toHaveBeenCalled();
  });

  // The storage marks itself loaded before it returns the envelope; otherwise the write that
  // persist makes after a conversion would be refused. Here 3 becomes 30.
  it('converts another version only in a store that converts, and writes the result back as version 0', async () => {
    const spy = spyBackend();
    spy.loads.push(async () => '{"state":{"old":3},"version":1}');
    const { store } = counterStore(spy.backend, (state) => ({ count: (state as { old: number }).old * 10 }));
    await flush();
    expect(store.getState().count).toBe(30);
    expect(spy.writes).toEqual(['{"state":{"count":30},"version":0}']);
  });

  it('keeps the version a store gives: its own documents load as they stand, others convert, and writes carry it', async () => {
    const spy = spyBackend();
    spy.loads.push(async () => '{"state":{"count":2},"version":3}');
    const convert = vi.fn((state: unknown) => ({ count: (state as { old: number }).old }));
    const { store } = counterStore(spy.backend, convert, 3);
    await flush();
    expect(store.getState().count).toBe(2);
    expect(convert).not.toHaveBeenCalled();

    // Version 0 now differs from the store's 3, so this document goes through convert although 0
    // is the default elsewhere.
    spy.loads.push(async () => '{"state":{"old":9},"version":0}');
    await store.persist.rehydrate();
    expect(convert).toHaveBeenCalledWith({ old: 9 }, 0);
    expect(spy.writes).toEqual(['{"state":{"count":9},"version":3}']);
  });

  // A rejected read and a text that fails to parse take separate paths in getItem, and each must
  // end in its own kind.
  const failedLoads: [string, () => Promise<string | null>, 'unreadable' | 'unparsable'][] = [
    ['a read failure', () => Promise.reject(new Error('disk says no')), 'unreadable'],
    ['a document that is not JSON', async () => '{"state":', 'unparsable'],
  ];
  it.each(failedLoads)('turns %s into a load error that blocks writes until a later load succeeds', async (_case, load, kind) => {
    const spy = spyBackend();
    spy.loads.push(load);
    const { store, status } = counterStore(spy.backend);
    await flush();
    expect(status.loadError?.kind).toBe(kind);
    expect(errorToast).toHaveBeenCalledWith(LOAD_FAILURE_MESSAGES[kind], expect.anything());

    // The state changes in memory, but setItem returns early while loadError is set, so the stored
    // document is not overwritten.
    store.getState().increment();
    await flush();
    expect(spy.backend.setItem).not.toHaveBeenCalled();

    // The successful reload clears loadError and brings in count 1, so the next increment writes
    // 2.
    spy.loads.push(async () => '{"state":{"count":1},"version":0}');
    await store.persist.rehydrate();
    expect(status.loadError).toBeNull();
    store.getState().increment();
    await flush();
    expect(spy.writes).toEqual(['{"state":{"count":2},"version":0}']);
  });

  it('keeps the state and goes on writing when a load waits for earlier writes that have not landed', async () => {
    const spy = spyBackend();
    spy.loads.push(async () => '{"state":{"count":2},"version":0}');
    const { store, status } = counterStore(spy.backend);
    await flush();
    store.getState().increment();
    // Unlike other read failures, this one is rethrown without setting loadError, so the store
    // keeps count 3 and may still write 4.
    spy.loads.push(() => Promise.reject(new PendingWritesError('earlier writes have not landed')));
    await store.persist.rehydrate();
    expect(store.getState().count).toBe(3);
    expect(status.loadError).toBeNull();
    expect(errorToast).not.toHaveBeenCalled();

    store.getState().increment();
    await flush();
    expect(spy.writes.at(-1)).toBe('{"state":{"count":4},"version":0}');
  });

  it('writes nothing before its first load has ended', async () => {
    const spy = spyBackend();
    // Receives the resolver when the backend is asked, which leaves the load pending until the
    // test answers it.
    let answer: (text: string | null) => void = () => {};
    spy.loads.push(
      () =>
        new Promise<string | null>((resolve) => {
          answer = resolve;
        }),
    );
    const { store } = counterStore(spy.backend);
    store.getState().increment();
    await flush();
    expect(spy.backend.setItem).not.toHaveBeenCalled();
    // Null means nothing is stored, which is enough to end the wait; only the increment after it
    // reaches the backend.
    answer(null);
    await flush();
    store.getState().increment();
    await flush();
    expect(spy.writes).toHaveLength(1);
  });

  it('shows one toast for failing writes until a write succeeds, and the next action writes the whole state again', async () => {
    const spy = spyBackend();
    const { store, status } = counterStore(spy.backend);
    await flush();
    // Counts 1 and 2 are lost to these failures. The third write carries 3, since each write holds
    // the whole kept state and not a difference.
    spy.writeFailures.push(new Error('full disk'), new Error('full disk'));

    store.getState().increment();
    await flush();
    store.getState().increment();
    await flush();
    expect(errorToast.mock.calls.filter(([message]) => message === SAVE_FAILURE_MESSAGE)).toHaveLength(1);
    expect(status.isSaveFailing).toBe(true);

    store.getState().increment();
    await flush();
    expect(spy.writes).toEqual(['{"state":{"count":3},"version":0}']);
    expect(status.isSaveFailing).toBe(false);

    // The success in between cleared isSaveFailing, so this failure starts a new series and shows
    // a second toast.
    spy.writeFailures.push(new Error('full again'));
    store.getState().increment();
    await flush();
    expect(errorToast.mock.calls.filter(([message]) => message === SAVE_FAILURE_MESSAGE)).toHaveLength(2);
  });
});

/** The page's focused element, as far as the persistence layer looks at it. */
class FocusedElement {
  readonly isContentEditable = false;
  constructor(readonly tagName: string) {}
  /**
   * Handles just the comma-separated list of tag names that isEditingField passes: "textarea" is
   * found in it, "button" is not.
   */
  matches(selector: string): boolean {
    return selector.split(', ').includes(this.tagName);
  }
}

function focus(tagName: string): void {
  vi.stubGlobal('document', { activeElement: new FocusedElement(tagName) });
}

describe('store writes with the pause of typing', () => {
  beforeEach(() => {
    // setImmediate is left real, because `flush` depends on it and would never resolve under a
    // faked one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    setStoreWritePause(STORE_WRITE_PAUSE);
    // isEditingField requires an instance of the global HTMLElement, so the fake element's class
    // has to be that global to count as a field.
    vi.stubGlobal('HTMLElement', FocusedElement);
    focus('textarea');
  });
  afterEach(() => {
    // Drops any write still held and leaves no queue, so later writes start as they are made.
    setStoreWritePause(undefined);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Waits for the first load, since setItem refuses writes before it and a held write could not be
  // told from a refused one.
  async function loadedCounter() {
    const spy = spyBackend();
    spy.loads.push(async () => '{"state":{"count":0},"version":0}');
    const { store } = counterStore(spy.backend);
    await flush();
    return { spy, store };
  }

  it('serialises nothing while the changes go on, then writes the newest state once they pause', async () => {
    const { spy, store } = await loadedCounter();
    for (let key = 0; key < 5; key += 1) {
      store.getState().increment();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(spy.backend.setItem).not.toHaveBeenCalled();
    // The last change came at 400 ms and the clock stands at 500, so 200 more complete the 300 ms
    // pause. The total of 700 ms stays below maxWaitMs, so the pause alone releases the write.
    await vi.advanceTimersByTimeAsync(STORE_WRITE_PAUSE.pauseMs - 100);
    expect(spy.writes).toEqual(['{"state":{"count":5},"version":0}']);
  });

  it('writes a change made outside a field at once, as the store makes it', async () => {
    const { spy, store } = await loadedCounter();
    // A button is no form field, so setItem flushes its own write at once and the clock need not
    // move.
    focus('button');
    store.getState().increment();
    await flush();
    expect(spy.writes).toEqual(['{"state":{"count":1},"version":0}']);
  });

  // The clock is not advanced in either case, so the write can only come from the flush or from
  // the reload's own flush in getItem.
  it.each([
    ['a flush', () => flushStoreWrites()],
    ['a reload of the store, before it reads', (store: ReturnType<typeof counterStore>['store']) => store.persist.rehydrate()],
  ])('starts a held write at once on %s', async (_case, leave) => {
    const { spy, store } = await loadedCounter();
    store.getState().increment();
    // Only the reload takes this answer; flushStoreWrites reads nothing.
    spy.loads.push(async () => {
      // The load comes after the held write has reached the backend.
      expect(spy.writes).toEqual(['{"state":{"count":1},"version":0}']);
      return '{"state":{"count":1},"version":0}';
    });
    await leave(store);
    expect(spy.writes).toEqual(['{"state":{"count":1},"version":0}']);
  });
});
