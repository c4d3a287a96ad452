/*
 * Drives the film panel through the real timeline and film render stores, with a scripted bridge
 * standing in for the desktop host. It covers what the panel lists, when a start is possible, and
 * what stays frozen once a job exists. The bridge has to be on the global before the panel
 * renders, which beforeEach sees to; a test for the browser case takes it away again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FilmJobStatus } from '../../../../bridge/host-types';
import { filmJob, ScriptedFilmRenderer } from '../../../../testing/scripted-film-renderer';
import { useMediaPanelStore } from '../../../shell/panel/media-panel-store';
import { useFilmRenderStore } from '../../../stores/film-render-store';
import { useSimpleTimelineStore } from '../../../stores/simple-timeline-store';
import { timed } from '../../../stores/timeline-clips';
import { FilmExportPanel } from './film-export-panel';

const PROJECT = { id: 'p1', name: '雨夜' };
/**
 * The number runs through id, media id, name and address, so clip(2) can be recognised in any of
 * them.
 */
const clip = (n: number) => ({ id: `c${n}`, mediaId: `m${n}`, name: `镜头 ${n}`, url: `local-image://videos/${n}.mp4`, duration: 4 });

let bridge: ScriptedFilmRenderer;

beforeEach(() => {
  bridge = new ScriptedFilmRenderer();
  vi.stubGlobal('filmRenderer', bridge.api);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Binds the timeline to p1 by default, the id of PROJECT; a different boundProjectId makes it
 * another project's timeline. timed turns the plain clips into the fields the store holds.
 */
function seedTimeline(fields: { boundProjectId?: string; loadError?: string | null; count?: number } = {}) {
  const { boundProjectId = 'p1', loadError = null, count = 3 } = fields;
  useSimpleTimelineStore.setState({ boundProjectId, loadError, ...timed(Array.from({ length: count }, (_, index) => clip(index + 1))) });
}

const showPanel = (project: typeof PROJECT | null = PROJECT, aspectRatio = '16:9') => render(<FilmExportPanel project={project} aspectRatio={aspectRatio} />);
/**
 * Matches both labels, because the button changes its text while the save dialog is open and must
 * still be found.
 */
const startButton = () => screen.getByRole('button', { name: /合成整片 MP4|等待选择保存位置/ }) as HTMLButtonElement;
/**
 * The items' texts run together without a separator, so three clips read '1. 镜头 12. 镜头 23. 镜头 3'.
 * Null means that no list is drawn, as with an empty timeline.
 */
const listed = () => screen.queryByRole('list', { name: '整片片段顺序' })?.textContent ?? null;

describe('the film panel', () => {
  it('shows its fixed texts, the project, the shape and the clips in film order', () => {
    seedTimeline();
    showPanel();
    expect(screen.getByRole('heading', { name: '合成整片 MP4' })).toBeTruthy();
    expect(screen.getByRole('region', { name: '合成整片 MP4' })).toBeTruthy();
    screen.getByText('按当前项目时间线顺序合并完整视频片段；保留原音频，无音轨补静音。统一 30 fps、等比例黑边，不拉伸画面。此操作在本机完成，不提交 AI 生成请求，不另收生成费。');
    screen.getByText('不包含转场、字幕、背景音乐或多轨剪辑。每段最长 10 分钟、最多 200 段，总时长最多 2 小时；每个源文件最多 512 MiB，源文件合计最多 2 GiB。实际时长由本机检测，不按时间线估算值裁片。');
    screen.getByText('当前项目：雨夜');
    screen.getByText('16:9 · 30 fps');
    screen.getByText('输出尺寸');
    expect(screen.getByRole('combobox', { name: '整片输出尺寸' }).textContent).toBe('720p');
    expect([...screen.getByRole('list', { name: '整片片段顺序' }).querySelectorAll('li')].map((item) => item.textContent)).toEqual(['1. 镜头 1', '2. 镜头 2', '3. 镜头 3']);
    expect(startButton().disabled).toBe(false);
    expect(screen.queryByText('整片合成仅桌面版可用；浏览器预览不能启动本机 FFmpeg。')).toBeNull();
  });

  // Each row gives the case name, the project, the timeline fields, the expected project line and
  // the expected alert. Every one of them must end in the same empty text and a start button that
  // is off; only the load error adds an alert.
  it.each([
    ['no project', null, {}, '当前项目：未选择项目', null],
    ['a timeline of another project', PROJECT, { boundProjectId: 'p2' }, '当前项目：雨夜', null],
    ['a timeline with a load error', PROJECT, { loadError: '时间线读取失败，原文件已保留；请重新打开项目，当前不能合成' }, '当前项目：雨夜', '时间线读取失败，原文件已保留；请重新打开项目，当前不能合成'],
    ['an empty timeline', PROJECT, { count: 0 }, '当前项目：雨夜', null],
  ])('with %s it lists nothing and cannot start', (_case, project, timeline, projectLine, alert) => {
    seedTimeline(timeline);
    showPanel(project);
    screen.getByText(projectLine);
    expect(listed()).toBeNull();
    screen.getByText('当前项目时间线没有可合成片段。请在导演或素材页将视频拖入时间线并排序；不会自动把所有分镜当作整片。');
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(alert);
    expect(startButton().disabled).toBe(true);
  });

  // An undefined global is how the panel recognises a plain browser. The timeline is good here, so
  // the missing bridge is the one reason the start is off.
  it('outside the desktop shell says so and cannot start', () => {
    vi.stubGlobal('filmRenderer', undefined);
    seedTimeline();
    showPanel();
    screen.getByText('整片合成仅桌面版可用；浏览器预览不能启动本机 FFmpeg。');
    expect(startButton().disabled).toBe(true);
  });

  it('"到素材页调整时间线" opens the media tab', () => {
    seedTimeline();
    showPanel();
    fireEvent.click(screen.getByRole('button', { name: '到素材页调整时间线' }));
    expect(useMediaPanelStore.getState().activeTab).toBe('media');
  });

  // 53.2 is written as 53%. 120 is written as it was reported, but the bar gets at most 100, so
  // its indicator is moved by 0 % and fills the track.
  it('shows the job with its clips done, the clip at work, and a bar drawn full for a progress past 100', () => {
    seedTimeline();
    showPanel();
    const job = (fields: Partial<FilmJobStatus>) => act(() => useFilmRenderStore.setState({ job: filmJob({ phase: 'normalizing', ...fields }) }));
    job({ progress: 53.2, processedClips: 2, currentClip: '镜头 3' });
    screen.getByText('任务项目：雨夜 · 统一画面与音频');
    screen.getByText('已处理片段 2/3 · 53% · 当前片段：镜头 3');
    job({ progress: 120, processedClips: 3 });
    screen.getByText('已处理片段 3/3 · 120%');
    const indicator = screen.getByRole('progressbar').querySelector<HTMLElement>('[data-slot="progress-indicator"]')!;
    expect(indicator.style.transform).toBe('translateX(-0%)');
  });

  it('a build error shows under the panel and sends nothing', () => {
    seedTimeline();
    // Replaces the seeded clips with one whose address is a blob. The start button stays on for
    // it; the clip is refused on the click, before any request goes to the bridge.
    useSimpleTimelineStore.setState({ clips: [{ ...clip(1), url: 'blob:stale', startTime: 0 }] });
    showPanel();
    fireEvent.click(startButton());
    expect(screen.getByRole('alert').textContent).toBe('片段 1「镜头 1」尚未保存为可用本地视频，请等待缓存完成或重新导入');
    expect(bridge.requestsOf('start')).toEqual([]);
  });

  it('while the save dialog is open it waits; the job it starts freezes the project, clips, shape and size', async () => {
    seedTimeline();
    // Keeps the answer to 'start' back until release is called, which stands for a save dialog
    // that is still open.
    const release = bridge.hold('start', { success: true, job: filmJob() });
    const { rerender } = showPanel();
    fireEvent.click(screen.getByRole('combobox', { name: '整片输出尺寸' }));
    fireEvent.click(await screen.findByRole('option', { name: '1080p' }));
    fireEvent.click(startButton());
    expect(startButton().textContent).toBe('等待选择保存位置');
    expect(startButton().disabled).toBe(true);
    // Delivers the held answer; from here on the job exists and the panel counts as busy.
    await act(async () => release());

    // Project B is opened while A's job runs.
    act(() => useSimpleTimelineStore.setState({ boundProjectId: 'p2', ...timed([clip(9)]) }));
    // The panel now gets project B, its ratio and its timeline, yet must go on showing A with
    // 16:9, 1080p and three clips. Without the frozen copy the running job would appear under the
    // wrong project.
    rerender(<FilmExportPanel project={{ id: 'p2', name: '晴天' }} aspectRatio="9:16" />);
    screen.getByText('冻结合成项目：雨夜');
    screen.getByText('16:9 · 30 fps');
    screen.getByText('本次任务：1080p');
    expect(listed()).toBe('1. 镜头 12. 镜头 23. 镜头 3');
    expect(startButton().disabled).toBe(true);
    expect((screen.getByRole('combobox', { name: '整片输出尺寸' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: '取消合成' })).toBeTruthy();
  });
});
