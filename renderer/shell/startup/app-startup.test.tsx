/*
 * Runs the whole app from its first render to the open shell, with the host's file storage and the
 * encrypted configuration answered by test bridges. A test holds or fails single requests there,
 * then reads progress from the requests that have arrived and from what is on screen. The page and
 * its stores are loaded before the app is imported. A hold meant for a store's own first load must
 * therefore be set before the page loads, and one meant for start-up's second read after it.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanUpPage, loggedLines, quietConsole, settle, type PageSetup } from '../../../testing/page-stores';
import { FakeSecureConfigBridge } from '../../../testing/secure-config-bridge';
import { loadShellPage } from '../../../testing/shell-page';

const A = 'aaaaaaaa-1111-4000-8000-000000000001';
/**
 * Project A is the active one, so its id is part of the timeline key that `startedSteps` counts.
 */
const projectList = { state: { projects: [{ id: A, name: '甲', createdAt: 1, updatedAt: 1 }], activeProjectId: A }, version: 0 };

let logs: ReturnType<typeof quietConsole>;
let secure: FakeSecureConfigBridge;

beforeEach(() => {
  logs = quietConsole();
  secure = new FakeSecureConfigBridge();
  vi.stubGlobal('secureApiConfig', secure.api);
});
afterEach(cleanUpPage);

/**
 * `setup` is spread last, so a test that passes its own `documents` replaces the project list and
 * does not add to it. The app shares the stores in `page.pageStores`, which lets a test swap a
 * slot there.
 */
async function startApp(setup: PageSetup = {}) {
  const page = await loadShellPage({ documents: { 'pavix-project-store': projectList }, ...setup });
  const { App } = await import('../app');
  const view = render(<App />);
  return { ...page, view };
}

/** Which steps of the sequence have reached the host, by the first request each makes. */
function startedSteps(page: Awaited<ReturnType<typeof startApp>>): string[] {
  const reads = (key: string) => page.bridge.callsOf('file-storage-get').filter(([read]) => read === key).length;
  // Migration and recovery are told apart by count alone: the first existence check is taken for
  // migration's, the second for recovery's.
  const flagChecks = page.bridge.callsOf('file-storage-exists').length;
  // The order of the result is fixed by this array, not by when the steps ran. The sequence is
  // proved by asking again at each held point and seeing which names have been added.
  return [
    // The first read of the settings and of the timeline is the store's own first load.
    reads('pavix-app-settings') > 1 && 'settings',
    flagChecks > 0 && 'migration',
    flagChecks > 1 && 'recovery',
    reads(`_p/${A}/timeline`) > 1 && 'timeline',
  ].filter((step) => step !== false);
}

describe('App start-up', () => {
  it('shows only the loading view while the project list has not loaded, and starts the model sync after it', async () => {
    let releaseList = () => {};
    // Held before the page loads, because the project store asks for its list during that load.
    const page = await startApp({ beforeLoad: (bridge) => (releaseList = bridge.hold('file-storage-get', { key: 'pavix-project-store' })) });
    // The slot may be swapped after rendering because the model sync looks it up only once the
    // shell is up, and the held list keeps the shell away until then. `persist` stays the real
    // one, so start-up's wait for the configuration is unchanged.
    const syncProviderModels = vi.fn(async () => ({ success: true, count: 3 }));
    // The configuration as stored, with a provider whose refresh the test records.
    const { persist, getState } = page.pageStores.apiConfig!;
    page.pageStores.apiConfig = {
      persist,
      getState: () => ({ ...getState(), providers: [{ id: 'p1', name: '中转', platform: 'openai', apiKey: 'sk-1' }], syncProviderModels }),
    };
    await settle();
    expect(page.view.container.textContent).toBe('正在初始化...');
    expect(syncProviderModels).not.toHaveBeenCalled();

    releaseList();
    expect(await screen.findByRole('navigation', { name: '导航' })).toBeTruthy();
    expect(screen.queryByText('正在初始化...')).toBeNull();
    await settle();
    expect(syncProviderModels).toHaveBeenCalledWith('p1');
  });

  it('runs its steps strictly one after another: settings, API configuration, migration, recovery, timeline', async () => {
    // The store begins this read while the page loads, so it is held first. The settings are held
    // only after the load, which leaves their first read alone and catches start-up's reload.
    const releaseConfig = secure.hold('read');
    const page = await loadShellPage({ documents: { 'pavix-project-store': projectList } });
    const releaseSettings = page.bridge.hold('file-storage-get', { key: 'pavix-app-settings' });
    const releaseMigration = page.bridge.hold('file-storage-exists');
    const { App } = await import('../app');
    const view = render(<App />);
    const started = () => startedSteps({ ...page, view });

    await settle();
    // A step counts as started once its request is made, even while the answer is held, so a
    // single name means the sequence is standing at that step.
    expect(started()).toEqual(['settings']);
    releaseSettings();
    await settle();
    // The configuration's step waits for the encrypted read its first load began.
    expect(started()).toEqual(['settings']);
    expect(secure.calls.map((call) => call.operation)).toEqual(['read']);
    // This has to happen within the 1500 ms that start-up grants the step; after that, migration
    // would begin with the read still held.
    releaseConfig();
    await settle();
    expect(started()).toEqual(['settings', 'migration']);
    expect(view.container.textContent).toBe('正在初始化...');
    releaseMigration();
    expect(await screen.findByRole('navigation', { name: '导航' })).toBeTruthy();
    expect(started()).toEqual(['settings', 'migration', 'recovery', 'timeline']);
    // The configuration was not read a second time.
    expect(secure.calls.map((call) => call.operation)).toEqual(['read']);
  });

  // The grace period passes in real time. Its 1500 ms exceed the one second `findByRole` waits by
  // default, hence the longer timeout below.
  it('opens the shell while the keyring holds the API configuration back, and syncs models only once it has loaded', async () => {
    const releaseConfig = secure.hold('read');
    const page = await startApp();
    const syncProviderModels = vi.fn(async () => ({ success: true, count: 3 }));
    const { persist, getState } = page.pageStores.apiConfig!;
    page.pageStores.apiConfig = {
      persist,
      getState: () => ({ ...getState(), providers: [{ id: 'p1', name: '中转', platform: 'openai', apiKey: 'sk-1' }], syncProviderModels }),
    };
    // Start-up waits a moment for the keyring, then opens the shell without it.
    expect(await screen.findByRole('navigation', { name: '导航' }, { timeout: 4000 })).toBeTruthy();
    // Imported after the page has loaded, so that it is the same store instance the app uses.
    const { useSecureStorageStatusStore } = await import('../../ai/config/secure-storage-status');
    expect(useSecureStorageStatusStore.getState().load).toBe('waiting');
    await settle();
    expect(syncProviderModels).not.toHaveBeenCalled();

    // The listener start-up registered is still in place although the pause won the race. It sets
    // the state to `loaded`, and that change lets the model sync begin.
    releaseConfig();
    await settle();
    expect(useSecureStorageStatusStore.getState().load).toBe('loaded');
    expect(syncProviderModels).toHaveBeenCalledWith('p1');
  });

  it('ends the sequence at a failing step, logs it and shows the shell all the same', async () => {
    const page = await loadShellPage({ documents: { 'pavix-project-store': projectList } });
    // Set after the page load, so it is start-up's reload of the settings that fails.
    page.bridge.fail('file-storage-get', 'disk gone', { key: 'pavix-app-settings' });
    const { App } = await import('../app');
    const view = render(<App />);
    expect(await screen.findByRole('navigation', { name: '导航' })).toBeTruthy();
    expect(startedSteps({ ...page, view })).toEqual(['settings']);
    // The error itself is a separate console argument, so the expected line ends at the colon.
    expect(loggedLines(logs, '[App]')).toEqual(['[App] Migration/recovery error:']);
  });

  it('mounts the theme class, the layout and the toast area', async () => {
    // Starts from the opposite class, so the result shows that mounting replaces it with the
    // store's default.
    document.documentElement.className = 'light';
    await startApp();
    expect(await screen.findByRole('navigation', { name: '导航' })).toBeTruthy();
    expect([...document.documentElement.classList]).toEqual(['dark']);
    expect(screen.getByRole('region', { name: '项目' })).toBeTruthy();
    expect(screen.getByRole('region', { name: /Notifications/ })).toBeTruthy();
  });
});
