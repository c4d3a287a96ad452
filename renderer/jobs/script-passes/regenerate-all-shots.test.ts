/*
 * Runs handleRegenerateAllShots on a project of three raw episodes and checks the shots, statuses
 * and toasts it leaves. Raw episodes and structured script data are set separately, so a test can
 * leave a gap between the two. The cases here have no model bound, and so the shots come from
 * rules and no request is expected.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { episode, rawScript, scene, scriptData } from '../../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import { loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';
import type { RawScene } from '../../stores/script-types';

const mock = useAiMock();

function rawScene(content: string): RawScene {
  return { sceneHeader: '', characters: [], content, dialogues: [], actions: [], subtitles: [] };
}

/** Three raw episodes, each with one scene; `structured` names the episodes the script data has. */
async function loadEpisodes(structured: number[], isBound: boolean) {
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: isBound ? ['relay:deepseek-v3.2'] : undefined });
  const store = page.useScriptStore.getState();
  // Each structured episode n gets one scene, "s" and its number: [1, 3] gives s1 and s3 and
  // leaves raw episode 2 without structure.
  store.setScriptData(
    P,
    scriptData({ episodes: structured.map((index) => episode(index, [`s${index}`])), scenes: structured.map((index) => scene(`s${index}`)) }),
  );
  store.setEpisodeRawScripts(P, [1, 2, 3].map((index) => ({ ...rawScript(index), scenes: [rawScene(`△林夏走进第${index}场`)] })));
  const toasts = { info: vi.spyOn(toast, 'info'), success: vi.spyOn(toast, 'success'), error: vi.spyOn(toast, 'error') };
  const { handleRegenerateAllShots } = await import('./regenerate-all-shots');
  return { ...page, toasts, handleRegenerateAllShots };
}

const texts = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => call[0]);

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe('handleRegenerateAllShots', () => {
  it('without a binding gives every episode rule shots, asks nothing, and tells the start and the end', async () => {
    const page = await loadEpisodes([1, 2, 3], false);
    await page.handleRegenerateAllShots(P);

    const record = page.useScriptStore.getState().projects[P];
    expect(record.episodeRawScripts.map((raw) => raw.shotGenerationStatus)).toEqual(['completed', 'completed', 'completed']);
    // The set removes repeats, since a scene may have several shots; it shows that each of the
    // three scenes got at least one.
    expect(new Set(record.shots.map((shot) => shot.sceneRefId))).toEqual(new Set(['s1', 's2', 's3']));
    expect(texts(page.toasts.info)).toEqual(['正在为全部 3 集生成分镜...（可能需要较长时间）']);
    expect(texts(page.toasts.success)).toEqual(['全部 3 集分镜生成完成！']);
    expect(await mock.requests()).toEqual([]);
  });

  // Two ways to fail: nothing to generate at all, and a gap met at episode 2, where the error
  // names the episode and the closing success toast must not appear.
  it.each([
    { name: 'no raw scripts', structured: [1, 2, 3], withRaw: false, error: '没有可生成的集' },
    { name: 'a second episode without structure', structured: [1, 3], withRaw: true, error: '分镜生成失败: 找不到第 2 集的结构数据' },
  ])('with $name shows "$error" and no success', async ({ structured, withRaw, error }) => {
    const page = await loadEpisodes(structured, false);
    // The loader always stores three raw episodes, so this case empties them afterwards.
    if (!withRaw) page.useScriptStore.getState().setEpisodeRawScripts(P, []);
    // The handler resolves even when it fails; the error reaches the user as a toast, not as a
    // rejection.
    await expect(page.handleRegenerateAllShots(P)).resolves.toBeUndefined();
    expect(texts(page.toasts.error)).toEqual([error]);
    expect(page.toasts.success).not.toHaveBeenCalled();
  });
});
