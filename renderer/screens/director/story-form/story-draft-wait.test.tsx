// The story form waits for the character library before it turns names into chips, and
// stops waiting once the library's load has ended, also when that load failed.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { loadDirectorPage, PROJECT_A } from '../../../../testing/director-page';
import { cleanUpPage, quietConsole, settle } from '../../../../testing/page-stores';

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

/**
 * Puts the hand-over in place before the form first renders and returns the library's load as a
 * separate step, so a test can look at the form while it is still waiting. With unreadable set,
 * that load fails.
 */
async function formOverLibrary(documents: Record<string, unknown>, unreadable = false) {
  const page = await loadDirectorPage({ documents });
  page.store.getState().setActiveProjectId(PROJECT_A);
  const { useMediaPanelStore } = await import('../../../shell/panel/media-panel-store');
  const { useCharacterLibraryLoad } = await import('../../../stores/character-library-loading');
  const { useStoryDraft } = await import('./use-story-draft');
  // The count of 0 is falsy, so the hook does not pass it on.
  useMediaPanelStore.getState().setPendingDirectorData({ storyPrompt: '雨夜', characterNames: ['店主'], sceneCount: 0, styleId: '', sourceType: 'shot' });
  function Probe() {
    const record = page.useActiveDirectorProject();
    // The visible list stays empty throughout, so the name can never match a character and only
    // the end of the load can release the hand-over.
    const { prompt, cast } = useStoryDraft({ projectId: PROJECT_A, record, visible: [], onSceneCount: () => {}, onStyleId: () => {} });
    // An output element has the implicit role "status", by which the tests find it. Its text is
    // the prompt, a bar and the number of chips.
    return <output aria-label="form">{`${prompt}|${cast.length}`}</output>;
  }
  render(<Probe />);
  const loadLibrary = async () => {
    // A folder at the library's path makes reading it fail. It has to be there before the store is
    // imported below, because that import sets off the load.
    if (unreadable) {
      const { documents: disk } = page;
      await disk.putFolderAt('_shared/characters');
    }
    let library: { persist: { hasHydrated(): boolean } } | undefined;
    // Inside act, so that the effects triggered by the finished load have run before the test
    // looks at the form.
    await act(async () => {
      library = (await import('../../../stores/character-library-store')).useCharacterLibraryStore;
      await settle();
    });
    return library!;
  };
  return { useMediaPanelStore, useCharacterLibraryLoad, loadLibrary };
}

it.each([
  ['an empty library', false],
  ['a library whose load failed', true],
])('holds a hand-over that names characters until %s has loaded, then applies it without cast', async (_case, unreadable) => {
  const form = await formOverLibrary({}, unreadable);
  // Still waiting: no prompt, no chips, and the hand-over has not been consumed.
  expect(screen.getByRole('status', { name: 'form' }).textContent).toBe('|0');
  expect(form.useMediaPanelStore.getState().pendingDirectorData).not.toBeNull();
  const library = await form.loadLibrary();
  // A failed load leaves the store marked as never loaded; the form must not wait on that.
  expect(library.persist.hasHydrated()).toBe(!unreadable);
  expect(form.useCharacterLibraryLoad.getState().isSettled).toBe(true);
  // The text is applied although no chip could be made, and the hand-over is cleared so that it is
  // not applied again.
  expect(screen.getByRole('status', { name: 'form' }).textContent).toBe('雨夜|0');
  expect(form.useMediaPanelStore.getState().pendingDirectorData).toBeNull();
});
