/*
 * Checks how a stored settings document combines with the defaults, how the setters change single
 * members and reach the stored document, and what the sharing flags are when the store throws.
 * Each test loads its own page through loadPage, works on the store that page exposes, and has
 * cleanUpPage run after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanUpPage, loadPage, quietConsole, settle, storedDocument } from '../../testing/page-stores';
import { DEFAULT_APP_SETTINGS } from './app-settings';

const KEY = 'pavix-app-settings';

describe('useAppSettingsStore', () => {
  beforeEach(() => void quietConsole());
  afterEach(cleanUpPage);

  it('loads each stored member whole and keeps the defaults of the members a document lacks', async () => {
    // Only updateSettings is stored, so the other three members have to come from the defaults.
    const page = await loadPage({
      documents: { [KEY]: { state: { updateSettings: { autoCheckEnabled: false, ignoredVersion: '1.2.0' } }, version: 0 } },
    });
    const state = page.useAppSettingsStore.getState();
    expect(state.updateSettings).toEqual({ autoCheckEnabled: false, ignoredVersion: '1.2.0' });
    expect(state.resourceSharing).toEqual(DEFAULT_APP_SETTINGS.resourceSharing);
    expect(state.cacheSettings).toEqual({ autoCleanEnabled: false, autoCleanDays: 30 });
    expect(state.storagePaths).toEqual({ basePath: '' });
  });

  it('changes only the given members of one setting and writes the whole settings', async () => {
    const page = await loadPage();
    page.useAppSettingsStore.getState().setResourceSharing({ shareMedia: false });
    page.useAppSettingsStore.getState().setCacheSettings({ autoCleanDays: 7 });
    // The setters return before the document is written, so it is read only after settle.
    await settle();
    expect(page.getResourceSharing()).toEqual({ shareCharacters: true, shareScenes: true, shareMedia: false });
    expect(await storedDocument(page.documents, KEY)).toEqual({
      state: {
        ...DEFAULT_APP_SETTINGS,
        resourceSharing: { shareCharacters: true, shareScenes: true, shareMedia: false },
        cacheSettings: { autoCleanEnabled: false, autoCleanDays: 7 },
      },
      version: 0,
    });
  });

  it('gives all sharing flags on when the store cannot be read', async () => {
    const page = await loadPage();
    // A throwing getState drives getResourceSharing into its catch branch, which has to answer
    // with the defaults.
    vi.spyOn(page.useAppSettingsStore, 'getState').mockImplementation(() => {
      throw new Error('not ready');
    });
    expect(page.getResourceSharing()).toEqual({ shareCharacters: true, shareScenes: true, shareMedia: true });
  });
});
