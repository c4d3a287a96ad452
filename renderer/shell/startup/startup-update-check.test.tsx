/*
 * Runs the app with a host updater that gets its manifest from a mock server, and checks when the
 * update dialog opens. Manifest requests are counted to show how often a check was made, as the
 * dialog alone would not reveal a repeated one. The updater and the mock's reply are in place
 * before the app renders, because the check starts as soon as the shell is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAiMock, type AiMock } from '../../../testing/ai-mock/ai-mock';
import { MANIFEST_ROUTE, UPDATE_MANIFEST_PATH } from '../../../testing/ai-mock/update-manifest';
import { hostUpdater } from '../../../testing/host-updater';
import { cleanUpPage, quietConsole, settle, storedDocument } from '../../../testing/page-stores';
import { FakeSecureConfigBridge } from '../../../testing/secure-config-bridge';
import { loadShellPage } from '../../../testing/shell-page';
import type { UpdateDialogProps } from '../root-overlays';

const NEWER = '9.9.9';

/** Stands in for the settings screen's dialog: its version and the ignore button. */
function UpdateDialogForTest({ open, updateInfo, onOpenChange, onIgnoreVersion }: UpdateDialogProps) {
  // `open` alone is not enough: the hook keeps the flag and the update as separate states.
  if (!open || !updateInfo) return null;
  return (
    <div role="dialog" aria-label="发现新版本">
      {updateInfo.latestVersion}
      <button
        type="button"
        onClick={() => {
          onIgnoreVersion?.(updateInfo.latestVersion);
          onOpenChange(false);
        }}
      >
        忽略此版本
      </button>
    </div>
  );
}

let mock: AiMock;
// One server serves all the tests here; `beforeEach` resets it, since they compare absolute
// request counts.
beforeAll(async () => void (mock = await startAiMock()));
afterAll(() => mock.close());

let updater: ReturnType<typeof hostUpdater>;
beforeEach(() => {
  quietConsole();
  mock.reset();
  mock.reply(MANIFEST_ROUTE, { body: JSON.stringify({ version: NEWER, releaseNotes: '新功能' }) });
  updater = hostUpdater(mock);
  // The hook's effect reads this global when it runs and makes no check if it is absent.
  vi.stubGlobal('appUpdater', updater);
  vi.stubGlobal('secureApiConfig', new FakeSecureConfigBridge().api);
});
afterEach(cleanUpPage);

/**
 * Checks are on unless a test overrides them. The dialog is put in its slot before rendering, and
 * the wait for the navigation makes sure the loading view has gone. `PATIENCE` is declared further
 * down but read only when a test calls this function.
 */
async function startApp(updateSettings: { autoCheckEnabled?: boolean; ignoredVersion?: string } = {}) {
  const settings = { autoCheckEnabled: true, ignoredVersion: '', ...updateSettings };
  const page = await loadShellPage({ documents: { 'pavix-app-settings': { state: { updateSettings: settings }, version: 0 } } });
  const { rootOverlays } = await import('../root-overlays');
  rootOverlays.UpdateDialog = UpdateDialogForTest;
  const { App } = await import('../app');
  const view = render(<App />);
  await screen.findByRole('navigation', { name: '导航' }, PATIENCE);
  return { ...page, view, App };
}

// The host's check crosses a real TLS connection, which a loaded machine may take a while to open.
const PATIENCE = { timeout: 10_000 };
const shownDialog = () => screen.findByRole('dialog', { name: '发现新版本' }, PATIENCE);

const manifestRequests = () => mock.requests.filter((request) => request.path.startsWith(UPDATE_MANIFEST_PATH));
/**
 * Looks once and gives null when there is no dialog, for checks of absence; `shownDialog` waits
 * and fails instead.
 */
const dialog = () => screen.queryByRole('dialog', { name: '发现新版本' });

/** Waits until the page holds `count` answers of the check and has acted on them. */
async function answered(count: number) {
  // A missing dialog proves something only after the answer has come in, so the answers are
  // awaited and not just the requests.
  await vi.waitFor(() => expect(updater.answers).toHaveLength(count), PATIENCE);
  await settle();
}

describe('the start-up update check', () => {
  it('opens the dialog for a newer version, once per page load', async () => {
    const page = await startApp();
    expect((await shownDialog()).textContent).toContain(NEWER);
    // A new mount has fresh component state, but the flag that a check was made belongs to the
    // module and outlives it, so the count stays at one.
    page.view.unmount();
    render(<page.App />);
    await screen.findByRole('navigation', { name: '导航' }, PATIENCE);
    await settle();
    expect(manifestRequests()).toHaveLength(1);
  });

  it('opens nothing for the version the user ignored', async () => {
    await startApp({ ignoredVersion: NEWER });
    await answered(1);
    expect(dialog()).toBeNull();
  });

  // Storing the version changes a dependency of the check's effect, which therefore runs again;
  // the module's flag is what prevents another request.
  it('"忽略此版本" stores the version and closes the dialog; no second check follows', async () => {
    const page = await startApp();
    await shownDialog();
    fireEvent.click(screen.getByRole('button', { name: '忽略此版本' }));
    expect(dialog()).toBeNull();
    await settle();
    expect(await storedDocument(page.documents, 'pavix-app-settings')).toMatchObject({ state: { updateSettings: { ignoredVersion: NEWER } } });
    expect(manifestRequests()).toHaveLength(1);
  });

  // With checks off the effect returns before setting its flag, so the one check is still
  // available later. Switching off and on again after that finds the flag set.
  it('with automatic checks off at start, checks exactly once when they are switched on later', async () => {
    const page = await startApp({ autoCheckEnabled: false });
    await settle();
    expect(manifestRequests()).toHaveLength(0);
    const switchChecks = (autoCheckEnabled: boolean) => page.useAppSettingsStore.getState().setUpdateSettings({ autoCheckEnabled });
    switchChecks(true);
    await shownDialog();
    switchChecks(false);
    switchChecks(true);
    await settle();
    expect(manifestRequests()).toHaveLength(1);
  });

  // The second case ignores 1.0.0 while 9.9.9 is offered, so the version comparison would let the
  // update through. It is the settings change itself that drops the answer.
  it.each([
    ['automatic checks are switched off', { autoCheckEnabled: false }],
    ['another version is ignored', { ignoredVersion: '1.0.0' }],
  ])('drops an answer that arrives after %s, and checks no more', async (_case, change) => {
    let releaseManifest = () => {};
    mock.reply(MANIFEST_ROUTE, { body: JSON.stringify({ version: NEWER }), waitFor: new Promise<void>((resolve) => (releaseManifest = resolve)) });
    const page = await startApp();
    // The request must be on its way before the setting changes, otherwise no waiting answer would
    // be there to drop.
    await vi.waitFor(() => expect(manifestRequests()).toHaveLength(1), PATIENCE);
    // The change is rendered, and the waiting answer dropped, before the answer arrives.
    await act(async () => page.useAppSettingsStore.getState().setUpdateSettings(change));
    releaseManifest();
    await answered(1);
    expect(dialog()).toBeNull();
    // Puts back settings under which a check would be allowed; the one already made still counts,
    // although its answer was dropped.
    page.useAppSettingsStore.getState().setUpdateSettings({ autoCheckEnabled: true, ignoredVersion: '' });
    await settle();
    expect(manifestRequests()).toHaveLength(1);
  });
});
