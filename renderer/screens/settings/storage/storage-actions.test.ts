/*
 * Checks when a film render blocks storage changes, by writing states straight into the render
 * store and calling the guard. Both the answer and the toast are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFilmRenderStore } from '../../../stores/film-render-store';
import type { FilmJobStatus } from '../../../../bridge/host-types';

/**
 * vi.mock is lifted above ordinary declarations, so the spy used by its factory has to be lifted
 * too.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast: { error: toastError, success: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

const { storageChangeBlockedByFilmRender } = await import('./storage-actions');

/**
 * Only the phase differs between cases; the other fields are filler.
 */
const job = (phase: FilmJobStatus['phase']) => ({ jobId: 'j', projectId: 'p', projectName: 'p', phase, progress: 0, processedClips: 0, totalClips: 1 }) as FilmJobStatus;

beforeEach(() => toastError.mockClear());
// The store outlives a test, so a running job left in it would block the next case.
afterEach(() => useFilmRenderStore.setState({ starting: false, job: null }));

describe('the film render refusal', () => {
  it.each([
    ['starting', { starting: true, job: null }, true],
    ['a running job', { starting: false, job: job('normalizing') }, true],
    ['a completed job', { starting: false, job: job('completed') }, false],
    ['a failed job', { starting: false, job: job('failed') }, false],
    ['nothing', { starting: false, job: null }, false],
  ])('%s', (_case, state, isBlocked) => {
    useFilmRenderStore.setState(state);
    expect(storageChangeBlockedByFilmRender()).toBe(isBlocked);
    // Comparing the whole list demands exactly one toast on refusal and none otherwise.
    expect(toastError.mock.calls.map((call) => call[0])).toEqual(isBlocked ? ['整片合成正在准备或运行，请等待完成，或先取消并确认任务已停止，再修改存储或清理缓存。'] : []);
  });
});
