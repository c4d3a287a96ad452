/*
 * Mounts three selector hooks in one rendered hook and checks that its result follows the store:
 * first the values of an empty page, then the same result object after one act has selected a
 * project, delivered a screenplay and reported progress.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { loadDirectorPage, PROJECT_A } from '../../testing/director-page';
import { cleanUpPage, quietConsole } from '../../testing/page-stores';

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

it('redraws its callers as the active record, the progress and the generating flag change', async () => {
  const page = await loadDirectorPage();
  const { result } = renderHook(() => ({
    record: page.useActiveDirectorProject(),
    progress: page.useOverallProgress(),
    isGenerating: page.useIsGenerating(),
  }));
  expect(result.current).toEqual({ record: null, progress: 0, isGenerating: false });

  act(() => {
    const state = page.store.getState();
    state.setActiveProjectId(PROJECT_A);
    state.onScreenplayGenerated({ id: 's', title: '雨夜', scenes: [{ sceneId: 1, narration: '', visualContent: '', action: '', camera: '', characterDescription: '' }], updatedAt: 0 });
    // Scene 1 is the only scene, so its 40 is also the expected overall progress.
    state.updateSceneProgress(1, { status: 'generating', progress: 40 });
  });
  expect(result.current.record?.screenplayStatus).toBe('ready');
  expect(result.current).toMatchObject({ progress: 40, isGenerating: true });
});
