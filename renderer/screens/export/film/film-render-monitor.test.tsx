/*
 * Checks the background card and the status polling behind it, with fake timers and a scripted
 * bridge. Tests put a job straight into the film render store, move the clock, and count the
 * status requests that reached the bridge. The second group clicks through the card and looks at
 * what the bridge and the panel store received.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FilmJobStatus } from '../../../../bridge/host-types';
import { filmJob, ScriptedFilmRenderer } from '../../../../testing/scripted-film-renderer';
import { useMediaPanelStore } from '../../../shell/panel/media-panel-store';
import { useFilmRenderStore } from '../../../stores/film-render-store';
import { FilmRenderMonitor } from './film-render-monitor';

let bridge: ScriptedFilmRenderer;

beforeEach(() => {
  // Comes before any render, so that the polling timers are created on the fake clock.
  vi.useFakeTimers();
  bridge = new ScriptedFilmRenderer();
  vi.stubGlobal('filmRenderer', bridge.api);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * 41.6 is chosen to show the rounding: the card must read 42%.
 */
const running = (fields: Partial<FilmJobStatus> = {}) => filmJob({ phase: 'normalizing', progress: 41.6, ...fields });
const statusReads = () => bridge.requestsOf('status').length;

/**
 * The async form lets promises settle between timers, which polling needs because each new wait
 * begins only after an answer. act applies the state updates that follow.
 */
async function elapse(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * setState merges, so store fields that are not passed here keep their value.
 */
function showJob(job: FilmJobStatus | null, fields: Partial<ReturnType<typeof useFilmRenderStore.getState>> = {}) {
  act(() => useFilmRenderStore.setState({ job, ...fields }));
}

/**
 * Null while the card is hidden, which lets a test assert its absence.
 */
const card = () => screen.queryByRole('complementary', { name: '后台整片合成' });

describe('polling', () => {
  // Nothing at 999 ms, one read at 1000. Ten more seconds pass with the first answer held back and
  // must add no read. The next wait starts at the release, so the second read again comes 1000 ms
  // later.
  it('reads the status 1 s after the job appears and 1 s after each answer, never two at once', async () => {
    render(<FilmRenderMonitor />);
    // The first read gets this held answer, the second the one queued on the next line; the final
    // progress of 60 shows that both were taken in order.
    const releaseFirst = bridge.hold('status', { success: true, job: running({ progress: 50 }) });
    bridge.answer('status', { success: true, job: running({ progress: 60 }) });
    showJob(running());
    await elapse(999);
    expect(statusReads()).toBe(0);
    await elapse(1);
    expect(statusReads()).toBe(1);

    await elapse(10_000);
    expect(statusReads()).toBe(1);
    releaseFirst();
    await elapse(999);
    expect(statusReads()).toBe(1);
    await elapse(1);
    expect(statusReads()).toBe(2);
    expect(useFilmRenderStore.getState().job?.progress).toBe(60);
  });

  // The first read already answers 'completed', so five more seconds bring no second one. The new
  // job id then has to start a fresh loop, and the bridge sees a read for each id.
  it('stops on an ended job, and starts again for a new job id', async () => {
    render(<FilmRenderMonitor />);
    bridge.answer('status', { success: true, job: running({ phase: 'completed', progress: 100, outputPath: '/out/a.mp4' }) });
    showJob(running());
    await elapse(1_000);
    await elapse(5_000);
    expect(statusReads()).toBe(1);

    bridge.answer('status', { success: true, job: running({ jobId: 'job-2' }) });
    showJob(running({ jobId: 'job-2' }));
    await elapse(1_000);
    expect(bridge.requestsOf('status')).toEqual(['job-1', 'job-2']);
  });

  // The first read fails at 1 s and the second succeeds at 2 s: a single failure must not end the
  // loop. After the unmount a leftover timer would show up as a third read.
  it('keeps polling after a failed read, and stops when the monitor goes', async () => {
    const { unmount } = render(<FilmRenderMonitor />);
    bridge.reject('status', new Error('x')).answer('status', { success: true, job: running() });
    showJob(running());
    await elapse(2_000);
    expect(statusReads()).toBe(2);
    unmount();
    await elapse(5_000);
    expect(statusReads()).toBe(2);
  });

  it('reads nothing without a bridge', async () => {
    vi.stubGlobal('filmRenderer', undefined);
    render(<FilmRenderMonitor />);
    showJob(running());
    await elapse(5_000);
    expect(statusReads()).toBe(0);
    // Stronger than counting reads: without a bridge no timer may be set at all.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the card', () => {
  // While starting there is no job yet, so the name must come from the snapshot. There is nothing
  // to cancel either, hence no cancel button.
  it('is hidden with no job and nothing starting, and waits for the save location while starting', () => {
    render(<FilmRenderMonitor />);
    expect(card()).toBeNull();
    showJob(null, { starting: true, snapshot: { projectId: 'p1', projectName: '雨夜', aspectRatio: '16:9', resolution: '720p', clips: [] } });
    expect(within(card()!).getByText('合成项目：雨夜')).toBeTruthy();
    expect(within(card()!).getByText('等待保存位置选择')).toBeTruthy();
    expect(within(card()!).getByRole('button', { name: '查看合成任务' })).toBeTruthy();
    expect(within(card()!).queryByRole('button', { name: '取消' })).toBeNull();
  });

  it('shows the phase with the rounded progress, the stop under way, and the error', async () => {
    bridge.answer('cancel', { success: true });
    render(<FilmRenderMonitor />);
    showJob(running());
    expect(within(card()!).getByText('统一画面与音频 · 42%')).toBeTruthy();
    expect(within(card()!).queryByRole('button', { name: '保存位置' })).toBeNull();
    fireEvent.click(within(card()!).getByRole('button', { name: '取消' }));
    // An empty async act gives the cancel answer time to arrive. The phase is unchanged
    // afterwards; the stop is only noted behind it, and the button stays off.
    await act(async () => {});
    expect(within(card()!).getByText('统一画面与音频 · 42% · 正在停止任务')).toBeTruthy();
    expect((within(card()!).getByRole('button', { name: '取消' }) as HTMLButtonElement).disabled).toBe(true);
    // The job carries on with its phase while the store's own error is shown beside it.
    showJob(running(), { error: '合成任务不存在或已过期。' });
    expect(within(card()!).getByRole('alert').textContent).toBe('合成任务不存在或已过期。');
  });

  // The close remembers the id of the job, so job-2 brings the card back. That one failed without
  // an output path, and therefore offers no save location.
  it('offers the save location and the close only for an ended job; closing hides this job only', async () => {
    bridge.answer('reveal', { success: true });
    render(<FilmRenderMonitor />);
    showJob(running({ phase: 'completed', progress: 100, outputPath: '/out/a.mp4' }));
    expect(within(card()!).queryByRole('button', { name: '取消' })).toBeNull();
    fireEvent.click(within(card()!).getByRole('button', { name: '保存位置' }));
    await act(async () => {});
    expect(bridge.requestsOf('reveal')).toEqual(['job-1']);

    fireEvent.click(within(card()!).getByRole('button', { name: '关闭合成结果提示' }));
    expect(card()).toBeNull();
    showJob(running({ jobId: 'job-2', phase: 'failed', error: '整片合成失败：素材缺失、损坏、不受支持或超过资源限制；未保存输出文件。' }));
    expect(within(card()!).getByRole('alert').textContent).toContain('整片合成失败');
    expect(within(card()!).queryByRole('button', { name: '保存位置' })).toBeNull();
  });

  // The click has to set both the project flag and the tab, since the card hides only when the two
  // hold together.
  it('"查看合成任务" opens the export tab inside the project, where the card hides', () => {
    render(<FilmRenderMonitor />);
    showJob(running());
    fireEvent.click(within(card()!).getByRole('button', { name: '查看合成任务' }));
    expect(useMediaPanelStore.getState()).toMatchObject({ inProject: true, activeTab: 'export' });
    expect(card()).toBeNull();
  });
});
