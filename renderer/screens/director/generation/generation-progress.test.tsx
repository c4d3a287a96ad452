// The progress panel over the real director store and the real bridge, whose worker thread is
// a scripted stand-in.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadDirectorPage, PROJECT_A } from '../../../../testing/director-page';
import { cleanUpPage, loggedLines, quietConsole } from '../../../../testing/page-stores';
import { StandInWorker, WORKER_READY } from '../../../../testing/stand-in-worker';
import type { SceneProgress, ScreenplayStatus } from '../../../stores/director-types';
import { estimateRemainingTime } from './generation-figures';

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be created by
 * vi.hoisted to exist by then. StandInWorker appears here only as a type, which leaves nothing to
 * load at that early point. Tests read started to reach the threads the bridge asked for, and set
 * failStart before a start to make it fail.
 */
const threads = vi.hoisted(() => ({ started: [] as StandInWorker[], failStart: false }));
vi.mock('../../../jobs/ai-worker-script', async () => {
  // Loaded inside the factory because the hoisted mock may run before the static import of the
  // same class is ready.
  const { StandInWorker } = await import('../../../../testing/stand-in-worker');
  return {
    startAiWorker: () => {
      const thread = new StandInWorker();
      threads.started.push(thread);
      // The failure waits for a microtask so that the caller receives the thread first and can
      // attach its handlers. Failing synchronously would fire before anyone could listen.
      if (threads.failStart) queueMicrotask(() => thread.fail());
      return thread;
    },
  };
});

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
  // A fresh array is enough here, since the mock looks up threads.started at each start and does
  // not hold on to the old one.
  threads.started = [];
  threads.failStart = false;
});
afterEach(cleanUpPage);

/**
 * Scene ids count from 1, so scenes(2) holds ids 1 and 2, matching the ids passed to entry.
 */
const scenes = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ sceneId: index + 1, narration: `第${index + 1}幕`, visualContent: '', action: '', camera: '', characterDescription: '' }));

const entry = (sceneId: number, status: SceneProgress['status'], progress: number): SceneProgress => ({ sceneId, status, stage: 'image', progress });

/**
 * Fills the store before rendering, so the auto-start effect already sees the given entries on its
 * first run. An empty progress list leaves every scene waiting and therefore starts a pass; the
 * finished or running entries in the display tests hold it back.
 */
async function showPanel(status: ScreenplayStatus, progress: SceneProgress[], count = 4) {
  const page = await loadDirectorPage();
  const { GenerationProgress } = await import('./generation-progress');
  const { useAPIConfigStore } = await import('../../../ai/config/api-config-store');
  const state = page.store.getState();
  state.setActiveProjectId(PROJECT_A);
  state.setScreenplay({ id: 'sp1', title: '雨夜', scenes: scenes(count), updatedAt: 0 });
  state.setScreenplayStatus(status);
  for (const item of progress) state.onSceneProgressUpdate(item.sceneId, item);
  render(<GenerationProgress />);
  return { ...page, useAPIConfigStore };
}

describe('GenerationProgress display', () => {
  it('counts the scenes, fills the bar and estimates the rest', async () => {
    // Scene 4 has no entry and counts as waiting at 0 percent. The average is (100 + 0 + 40 + 0) /
    // 4 = 35, so the bar is shifted left by the remaining 65 percent. The estimate covers total
    // minus completed, 4 - 1 = 3 scenes, which includes the failed one.
    await showPanel('generating_images', [entry(1, 'completed', 100), entry(2, 'failed', 0), entry(3, 'generating', 40)]);
    const panel = screen.getByRole('region', { name: '生成进度' });
    expect(panel.textContent).toContain('1 / 4 场景');
    expect(screen.getByRole('progressbar', { name: '生成进度条' }).getAttribute('data-complete')).toBe('false');
    expect((screen.getByRole('progressbar').firstChild as HTMLElement).style.transform).toBe('translateX(-65%)');
    for (const count of ['1 完成', '1 生成中', '1 等待', '1 失败']) expect(panel.textContent).toContain(count);
    expect(panel.textContent).toContain('预计剩余时间: 约 6 分钟');
  });

  it('shows a full bar in the success colour and no estimate when every scene is done', async () => {
    // The status still says videos are being generated, so it is the completed count reaching the
    // total, 2 of 2, that hides the estimate.
    await showPanel('generating_videos', [1, 2].map((id) => entry(id, 'completed', 100)), 2);
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('data-complete')).toBe('true');
    expect(bar.className).toContain('bg-emerald-600');
    expect(screen.getByRole('region').textContent).not.toContain('预计剩余时间');
  });

  // The rows imply two minutes a scene: 3 give 6 minutes, 30 give 60 and switch to the hour form
  // with its zero minutes kept, and 45 give 90, or 1 hour 30.
  it.each([
    [0, '不到 1 分钟'],
    [3, '约 6 分钟'],
    [30, '约 1 小时 0 分钟'],
    [45, '约 1 小时 30 分钟'],
  ])('estimates %i scenes as %s', (pending, text) => {
    expect(estimateRemainingTime(pending)).toBe(text);
  });
});

describe('GenerationProgress auto-start', () => {
  it.each([
    ['generating_images', 'EXECUTE_SCREENPLAY_IMAGES', true],
    ['generating_videos', 'EXECUTE_SCREENPLAY_VIDEOS', false],
  ] as const)('in %s starts the worker once and sends %s', async (status, command, imageOnly) => {
    const page = await loadDirectorPage();
    page.store.getState().setActiveProjectId(PROJECT_A);
    const { useAPIConfigStore } = await import('../../../ai/config/api-config-store');
    // The key must be stored before the render, because the pass configuration is put together as
    // soon as the effect starts.
    useAPIConfigStore.setState({ apiKeys: { korvane: 'k-1' } });
    const { GenerationProgress } = await import('./generation-progress');
    const state = page.store.getState();
    state.setScreenplay({ id: 'sp1', title: '雨夜', scenes: scenes(2), updatedAt: 0 });
    state.setScreenplayStatus(status);
    render(<GenerationProgress />);
    // No wait is needed: render flushes effects, and the line is logged before the first
    // asynchronous step.
    expect(loggedLines(logs, '[GenerationProgress]')).toEqual(['[GenerationProgress] Auto-starting generation...']);
    await vi.waitFor(() => expect(threads.started).toHaveLength(1));
    // The command goes out only after the thread has reported ready, hence one wait for the thread
    // and a second for its message.
    act(() => threads.started[0].post(WORKER_READY));
    await vi.waitFor(() => expect(threads.started[0].sent).toHaveLength(1));
    const [sent] = threads.started[0].sent as { type: string; payload: { config: Record<string, unknown> } }[];
    expect(sent.type).toBe(command);
    // Both lists are sorted, so this checks the exact set of keys and not their order. A setting
    // added to the defaults has to be added here too.
    expect(Object.keys(sent.payload.config).sort()).toEqual(
      ['aspectRatio', 'chatProvider', 'concurrency', 'imageProvider', 'imageSize', 'negativePrompt', 'qualityTokens', 'sceneCount', 'styleTokens', 'videoProvider', 'videoSize', 'apiKeys', 'imageOnly'].sort(),
    );
    expect(sent.payload.config).toMatchObject({ apiKeys: { korvane: 'k-1' }, imageOnly });
    // passConfig rebuilds the key map, so the message must not carry the store's own object.
    expect(sent.payload.config.apiKeys).not.toBe(useAPIConfigStore.getState().apiKeys);

    // This touches sceneProgress, one of the effect's dependencies, while scene 1 stays at zero.
    // The remembered screenplay id has to prevent a second start.
    act(() => page.store.getState().updateSceneProgress(1, { progress: 0 }));
    expect(loggedLines(logs, '[GenerationProgress] Auto')).toHaveLength(1);
    expect(threads.started).toHaveLength(1);
  });

  it('shows a start that fails, and its retry starts again', async () => {
    threads.failStart = true;
    await showPanel('generating_images', []);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Worker error: the worker script could not be loaded');
    expect(loggedLines(logs, '[GenerationProgress] Failed to start generation:')).toHaveLength(1);
    // A failed start leaves the scenes untouched. That matters for the retry, which starts only
    // while all scenes are still waiting.
    expect(screen.getByRole('region').textContent).toContain('4 等待');
    // Cleared before the click, so the second thread stays alive and can answer with ready.
    threads.failStart = false;
    act(() => screen.getByRole('button', { name: '重试' }).click());
    await vi.waitFor(() => expect(threads.started).toHaveLength(2));
    act(() => threads.started[1].post(WORKER_READY));
    await vi.waitFor(() => expect(threads.started[1].sent.map((command) => command.type)).toEqual(['EXECUTE_SCREENPLAY_IMAGES']));
    // The alert goes away because a new attempt resets the failure before it sends anything.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows nothing without a screenplay', async () => {
    const page = await loadDirectorPage();
    page.store.getState().setActiveProjectId(PROJECT_A);
    const { GenerationProgress } = await import('./generation-progress');
    const { container } = render(<GenerationProgress />);
    expect(container.innerHTML).toBe('');
  });
});
