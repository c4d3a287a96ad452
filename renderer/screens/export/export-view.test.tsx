/*
 * Renders the whole export page over the real stores and checks what a user would read: the
 * figures, the sequence map cells, and which buttons are off. Each test first fills the project,
 * director and script stores through seed, then renders, so the page sees one consistent project
 * from its first render. Split scenes take precedence over shots, and several tests seed both to
 * prove it. The later tests start actual asset runs, with the browser's folder picker replaced
 * where the run has to reach it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toaster } from '../../shell/controls/toaster';
import { defaultDirectorProjectData } from '../../stores/director-defaults';
import { useDirectorStore } from '../../stores/director-store';
import { useProjectStore } from '../../stores/project-store';
import { defaultProjectData } from '../../stores/script-project-data';
import { useScriptStore } from '../../stores/script-store';
import type { ScriptData, Shot } from '../../stores/script-types';
import type { SplitScene } from '../../stores/split-scene-types';
import { ExportView } from './export-view';

const P = 'p1';
/**
 * Reads defaultScene, declared on the next line, which works because the body runs only when a
 * test calls it. The cast lets the base object leave out fields that a test does not care about.
 */
const scene = (fields: Partial<SplitScene>) => ({ ...defaultScene, ...fields }) as SplitScene;
const defaultScene = { id: 0, sceneName: '', imageDataUrl: '', imageStatus: 'idle', videoStatus: 'idle', duration: 5 };
/**
 * Both statuses start idle, so a test must set one to 'completed' before a shot counts as finished
 * media. Shots made without an id share 's'; the index is what tells their cells apart.
 */
const shot = (fields: Partial<Shot>) => ({ id: 's', index: 1, sceneRefId: 'sc', imageStatus: 'idle', videoStatus: 'idle', ...fields }) as Shot;
/**
 * The title holds a colon, a blank and a middle dot on purpose: the folder name test checks what
 * becomes of each.
 */
const SCRIPT = { title: '第1集: 开端·上', language: 'zh', characters: [], scenes: [], episodes: [], storyParagraphs: [] } as unknown as ScriptData;

/**
 * Puts the same project id into all three stores, since each keeps its own activeProjectId and the
 * page reads them side by side. Whatever a test leaves out is written as empty, which also clears
 * the scenes, shots and script of the test before.
 */
function seed({ scenes = [], shots = [], scriptData = null }: { scenes?: SplitScene[]; shots?: Shot[]; scriptData?: ScriptData | null }) {
  useProjectStore.setState({ activeProjectId: P, activeProject: { id: P, name: '雨夜', createdAt: 1, updatedAt: 1 } });
  useDirectorStore.setState({ activeProjectId: P, projects: { [P]: { ...defaultDirectorProjectData(), splitScenes: scenes } } });
  useScriptStore.setState({ activeProjectId: P, projects: { [P]: { ...defaultProjectData(1), shots, scriptData } } });
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Looks the region up again on each call, so queries after a click see the current card. Scoping
 * to it keeps texts elsewhere on the page from matching.
 */
const assetCard = () => within(screen.getByRole('region', { name: '素材清单' }));
const button = (name: string) => assetCard().getByRole('button', { name }) as HTMLButtonElement;
/**
 * One triple per map cell in document order: tooltip, accessible label, tone.
 */
const cells = () => [...document.querySelectorAll('[aria-label="Sequence Map"] li')].map((cell) => [cell.getAttribute('title'), cell.getAttribute('aria-label'), cell.getAttribute('data-tone')]);

describe('the export page figures', () => {
  // The lengths 0, 8 and 3 must give ~16s, so a length of 0 counts as 5 s: 5 + 8 + 3. One finished
  // video out of three scenes gives 33%. The finished shot is there to be ignored; the image count
  // stays 3/3.
  it('works on the split scenes alone in director mode, with the readiness of each', () => {
    seed({
      scenes: [
        scene({ id: 0, imageStatus: 'completed', imageDataUrl: 'local-image://shots/a.png', videoStatus: 'completed', videoUrl: 'v', duration: 0 }),
        scene({ id: 1, actionSummary: '对峙', imageStatus: 'completed', imageDataUrl: 'x', duration: 8 }),
        scene({ id: 2, sceneName: '灯塔', imageStatus: 'completed', imageHttpUrl: 'https://img.test/c.png', endFrameImageUrl: 'e', duration: 3 }),
      ],
      shots: [shot({ imageUrl: 'i', imageStatus: 'completed' })],
    });
    render(<ExportView />);
    screen.getByText('整片与素材导出');
    screen.getByText('Film & Assets');
    screen.getByText('视频素材: 准备中');
    assetCard().getByText('Split Scenes');
    assetCard().getByText('~16s');
    assetCard().getByText('60s');
    assetCard().getByText('33%');
    assetCard().getByText('Sequence Map (Director)');
    assetCard().getByText('TC 00:00:00:00');
    expect(cells()).toEqual([
      ['Scene 1: ', 'Scene 1 ✓视频', 'video'],
      ['Scene 2: 对峙', 'Scene 2 ✓图片', 'image'],
      // A host copy alone counts in the figures but does not colour the cell.
      ['Scene 3: 灯塔', 'Scene 3', 'none'],
    ]);
    assetCard().getByText('图片: 3/3');
    assetCard().getByText('视频: 1/3');
    assetCard().getByText('可导出: 3 张首帧 · 1 个视频 · 1 张尾帧');
    expect(button('选择文件夹导出素材').disabled).toBe(false);
    screen.getByText('以下按钮只导出图片、视频片段与项目清单，不合并 MP4；需要完整视频请使用上方“合成整片 MP4”。不提供混音、字幕或多轨编辑。');
  });

  // One scene with a finished video and no image: the readiness follows the videos, so it reaches
  // 100 % with 0 first frames. The export line then ends after the video count.
  it('reads ready at 100 % and leaves the end frames out of the line without any', () => {
    seed({ scenes: [scene({ videoStatus: 'completed', videoUrl: 'v' })] });
    render(<ExportView />);
    screen.getByText('视频素材: 已就绪');
    assetCard().getByText('100%');
    assetCard().getByText('可导出: 0 张首帧 · 1 个视频');
  });

  it('with nothing at all: 0 %, preparing, no shots, and no run', () => {
    seed({});
    render(<ExportView />);
    assetCard().getByText('0%');
    screen.getByText('视频素材: 准备中');
    assetCard().getByText('Shots');
    assetCard().getByText('No Shots Available');
    expect(button('选择文件夹导出素材').disabled).toBe(true);
    expect(button('逐个下载素材').disabled).toBe(true);
  });

  // The scene has an image address but its status is still idle, so it does not count as finished.
  // The shot is finished, yet it cannot switch the runs on while split scenes exist.
  it('split scenes without finished media keep both runs and the tile off, whatever the shots', () => {
    seed({ scenes: [scene({ imageDataUrl: 'x' })], shots: [shot({ imageStatus: 'completed', imageUrl: 'i' })] });
    render(<ExportView />);
    expect(button('选择文件夹导出素材').disabled).toBe(true);
    expect(button('逐个下载素材').disabled).toBe(true);
    expect(screen.getByRole('button', { name: /^素材下载/ }).getAttribute('aria-disabled')).toBe('true');
    // These two tiles are off in this state as well, and their accessible names say that they are
    // not implemented.
    for (const name of [/^项目分享（暂未实现）/, /^用量报表（暂未实现）/]) expect(screen.getByRole('button', { name }).getAttribute('aria-disabled')).toBe('true');
  });

  it('script mode counts the shots, 3 s for one without a length, and cells by presence', () => {
    // 4 s plus the assumed 3 s gives ~7s. The first shot's image status is idle, but its cell is
    // still toned 'image', because in script mode having an address is enough.
    seed({ shots: [shot({ actionSummary: '开场', duration: 4, imageUrl: 'i' }), shot({ index: 2 })], scriptData: SCRIPT });
    render(<ExportView />);
    assetCard().getByText('Shots');
    assetCard().getByText('~7s');
    assetCard().getByText('Sequence Map');
    expect(cells()).toEqual([
      ['Shot 1: 开场', 'Shot 1', 'image'],
      ['Shot 2: ', 'Shot 2', 'none'],
    ]);
    assetCard().getByText('第1集: 开端·上');
    expect(assetCard().queryByText(/^可导出/)).toBeNull();
  });
});

describe('runs without the script', () => {
  // A finished image switches both buttons on although scriptData is null, so each run has to
  // report the missing data itself. The folder run does it with a toast alone; the download run
  // also leaves an alert in the card. The Toaster is rendered here because the page does not bring
  // its own.
  it('shots with media but no parsed script: the folder run says there is nothing, the download run lists why', async () => {
    seed({ shots: [shot({ imageStatus: 'completed', imageUrl: 'data:image/png;base64,AA==' })] });
    render(
      <>
        <ExportView />
        <Toaster />
      </>,
    );
    // The async act lets the promises of the run settle before the next query.
    await act(async () => fireEvent.click(button('选择文件夹导出素材')));
    await screen.findByText('没有可导出的数据');
    expect(assetCard().queryByRole('alert')).toBeNull();
    await act(async () => fireEvent.click(button('逐个下载素材')));
    expect(assetCard().getByRole('alert').textContent).toContain('没有可下载的素材数据');
    await screen.findByText('部分素材下载失败，请查看下方失败文件列表');
  });

  // Each character is replaced on its own, with no merging: the colon and the blank after it in
  // '第1集: 开端·上' become two underscores, the middle dot one.
  it('names the export from the script title, with each blank, colon and dot one "_"', async () => {
    seed({ shots: [shot({ imageStatus: 'completed', imageUrl: 'data:image/png;base64,AA==' })], scriptData: SCRIPT });
    const names: string[] = [];
    // A fake folder tree in which every subfolder is the same object again. The comma expression
    // records the name and then returns that folder, so names[0] is the first folder the run asked
    // for.
    vi.stubGlobal('showDirectoryPicker', async () => {
      const folder = {
        getDirectoryHandle: async (name: string) => (names.push(name), folder),
        getFileHandle: async () => ({ createWritable: async () => ({ write: async () => {}, close: async () => {} }) }),
      };
      return folder;
    });
    render(<ExportView />);
    await act(async () => fireEvent.click(button('选择文件夹导出素材')));
    expect(names[0]).toBe('第1集__开端_上');
  });

  // The picker promise stays open, which holds the run at its first step while the other ways to
  // start one are tried.
  it('runs one asset export at a time: the buttons and the tile are off while it runs', async () => {
    seed({ scenes: [scene({ imageStatus: 'completed', imageDataUrl: 'data:image/png;base64,AA==' })] });
    let pickerCalls = 0;
    // Replaced inside the picker's promise. Calling it rejects with an AbortError, the error a
    // browser gives when the user closes the picker.
    let release = () => {};
    vi.stubGlobal('showDirectoryPicker', () => {
      pickerCalls += 1;
      return new Promise((_resolve, reject) => (release = () => reject(new DOMException('closed', 'AbortError'))));
    });
    render(<ExportView />);
    fireEvent.click(button('选择文件夹导出素材'));
    // The folder button is looked up by its new label, as the run has renamed it. This click and
    // the next two must not reach the picker a second time.
    fireEvent.click(button('导出中...'));
    fireEvent.click(button('逐个下载素材'));
    fireEvent.click(screen.getByRole('button', { name: /^素材下载/ }));
    expect(pickerCalls).toBe(1);
    expect(button('导出中...').disabled).toBe(true);
    expect(button('逐个下载素材').disabled).toBe(true);
    screen.getByText('准备导出...');
    // A closed picker must end the run cleanly: the old label is back, the button is on and the
    // status line is gone.
    await act(async () => release());
    expect(button('选择文件夹导出素材').disabled).toBe(false);
    expect(screen.queryByText('准备导出...')).toBeNull();
  });
});
