/*
 * Drives the exports from a config through to written files, handed-over downloads and progress
 * reports. The folder runs write into an in-memory directory handle; the download runs are
 * observed through patched object URLs and anchor clicks. Content sits in data: addresses, while
 * the global fetch is stubbed to answer 404, which makes the one https address fail. The folder,
 * the reports and the logs are shared variables renewed before each test, and the download tests
 * also need fake timers because of the pause between files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Shot } from '../../../stores/script-types';
import type { SplitScene } from '../../../stores/split-scene-types';
import type { DirectorExportConfig } from './export-plan';
import { DOWNLOAD_PAUSE_MS, exportDirectorFiles, exportDirectorToFolder, exportProjectToFolder, ExportPartialFailure, type ExportDirectoryHandle, type ExportProgress } from './export-service';

/** A picked folder in memory: file texts by path, and the folders made. */
class MemoryFolder {
  /**
   * Filled in write order, which lets a test check the order of files as well as their content.
   */
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();

  /**
   * The prefix carries the path down: asking the handle with prefix "雨夜/" for "images" records
   * "雨夜/images" and returns a handle with prefix "雨夜/images/". Every nested handle writes into the
   * same two collections.
   */
  handle(prefix = ''): ExportDirectoryHandle {
    return {
      getDirectoryHandle: async (name) => {
        this.folders.add(`${prefix}${name}`);
        return this.handle(`${prefix}${name}/`);
      },
      getFileHandle: async (name) => ({
        // Parts are gathered on write but the file is entered only on close, so a writer left
        // unclosed would leave no file to find.
        createWritable: async () => {
          const parts: string[] = [];
          return {
            write: async (content) => void parts.push(typeof content === 'string' ? content : await content.text()),
            close: async () => void this.files.set(`${prefix}${name}`, parts.join('')),
          };
        },
      }),
    };
  }
}

/**
 * btoa throws on characters above U+00FF, so texts passed here have to stay within Latin-1.
 */
const data = (text: string) => `data:text/plain;base64,${btoa(text)}`;
const GONE = 'https://img.test/gone.png';
/**
 * Both statuses stay "idle" in these scenes and the files are exported all the same: the plan
 * looks at addresses, not at statuses.
 */
const scene = (fields: Partial<SplitScene>) => ({ id: 0, sceneName: '', imageDataUrl: '', imageStatus: 'idle', videoStatus: 'idle', ...fields }) as SplitScene;
const config = (scenes: SplitScene[]): DirectorExportConfig => ({ projectName: '雨夜', scenes, includeImages: true, includeVideos: true, includeEndFrames: true });
/**
 * Gives five planned files: three first frames, one video and one end frame. Ids start at 0 and
 * file names at 1, so id 2 is scene_003, the only file whose every address fails.
 */
const SCENES = [
  scene({ id: 0, imageDataUrl: data('frame-1'), videoUrl: data('video-1') }),
  // The host copy is gone; the stored frame stands in for it.
  scene({ id: 1, imageHttpUrl: GONE, imageDataUrl: data('frame-2'), endFrameImageUrl: data('end-2') }),
  scene({ id: 2, imageHttpUrl: GONE }),
];

let folder: MemoryFolder;
let reports: ExportProgress[];
let logs: string[];
const record = (report: ExportProgress) => reports.push(report);

beforeEach(() => {
  folder = new MemoryFolder();
  reports = [];
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  // Each failed file is logged through console.error; the stub keeps the expected failures out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.stubGlobal('fetch', async () => new Response('no', { status: 404 }));
  // Reads the folder variable when called, so the picker hands out the folder made for the current
  // test.
  vi.stubGlobal('showDirectoryPicker', async () => folder.handle());
});
afterEach(() => {
  // The download tests switch to fake timers; left on, they would keep a later test's real
  // timeouts from firing.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the folder export', () => {
  it('writes the manifest and every file it can, reports each, and ends with the files that failed', async () => {
    // The rejection is turned into a value, so the error's class, message and file list can be
    // checked one by one.
    const failure = await exportDirectorToFolder(config(SCENES), record).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ExportPartialFailure);
    expect((failure as ExportPartialFailure).message).toBe('素材导出未完成，1 个文件失败：images/scene_003.png');
    expect((failure as ExportPartialFailure).failedFiles).toEqual(['images/scene_003.png']);
    expect([...folder.folders]).toEqual(['雨夜', '雨夜/images', '雨夜/videos', '雨夜/endframes']);
    expect([...folder.files.keys()]).toEqual(['雨夜/manifest.json', '雨夜/images/scene_001.png', '雨夜/images/scene_002.png', '雨夜/videos/scene_001.mp4', '雨夜/endframes/scene_002_endframe.png']);
    expect(folder.files.get('雨夜/images/scene_002.png')).toBe('frame-2');
    // The total is the manifest plus five files. A start line carries the number of steps finished
    // before it, which is why the manifest and the first file both report 1. The closing report
    // reaches 6 of 6 even though one file failed.
    expect(reports).toEqual([
      { current: 1, total: 6, message: '已写入 manifest.json' },
      { current: 1, total: 6, message: '导出首帧 scene_001.png' },
      { current: 2, total: 6, message: '导出首帧 scene_002.png' },
      { current: 3, total: 6, message: '导出首帧 scene_003.png' },
      { current: 4, total: 6, message: '导出视频 scene_001.mp4' },
      { current: 5, total: 6, message: '导出尾帧 scene_002_endframe.png' },
      { current: 6, total: 6, message: '素材导出失败：images/scene_003.png' },
    ]);
  });

  // A scene without addresses plans no file, yet the sub-folders follow the include flags and the
  // manifest still lists the scene. The total of 1 is the manifest alone.
  it('a project with nothing to export still gets its manifest and sub-folders, and answers true', async () => {
    expect(await exportDirectorToFolder(config([scene({})]), record)).toBe(true);
    expect([...folder.folders]).toEqual(['雨夜', '雨夜/images', '雨夜/videos', '雨夜/endframes']);
    expect(JSON.parse(folder.files.get('雨夜/manifest.json')!).scenes).toHaveLength(1);
    expect(reports.at(-1)).toEqual({ current: 1, total: 1, message: '素材导出完成' });
  });

  it('the script variant reports each file’s outcome', async () => {
    // The first shot has only an image and the second only a video, so two files are planned and
    // the total is 3.
    const shots = [{ id: 'a', index: 1, imageUrl: data('i') }, { id: 'b', index: 2, videoUrl: GONE }] as Shot[];
    const scriptConfig = { projectName: 'P', scriptData: { title: 'T', language: 'zh', characters: [], scenes: [], episodes: [], storyParagraphs: [] }, shots, targetDuration: '60s', includeImages: true, includeVideos: true };
    await expect(exportProjectToFolder(scriptConfig, record)).rejects.toThrowAnError('素材导出未完成，1 个文件失败：videos/shot_002.mp4');
    // Here a file gives two reports: the start line with the count before it, then the outcome
    // with the count one higher, for failures as well.
    expect(reports.map((report) => [report.current, report.message])).toEqual([
      [1, '已写入 manifest.json'],
      [1, '下载 shot_001.png'],
      [2, '已保存 shot_001.png'],
      [2, '下载 shot_002.mp4'],
      [3, '保存失败 shot_002.mp4'],
      [3, '素材导出失败：videos/shot_002.mp4'],
    ]);
  });

  it('a closed picker answers false, silently', async () => {
    // An error named AbortError is how a picker tells that the user closed it.
    vi.stubGlobal('showDirectoryPicker', async () => {
      throw new DOMException('closed', 'AbortError');
    });
    expect(await exportDirectorToFolder(config(SCENES), record)).toBe(false);
    expect(logs).toEqual(['[ExportService] User cancelled folder selection']);
    expect(reports).toEqual([]);
  });

  it('an error in the folder step ends the run with it and writes no manifest', async () => {
    // The picker itself succeeds; the override makes the first sub-folder request fail, which
    // comes before the manifest is written. The plain error is passed on as it is, not wrapped in
    // a partial failure.
    vi.stubGlobal('showDirectoryPicker', async () => ({ ...folder.handle(), getDirectoryHandle: async () => Promise.reject(new Error('disk full')) }));
    await expect(exportDirectorToFolder(config(SCENES), record)).rejects.toThrowAnError('disk full');
    expect(folder.files.size).toBe(0);
  });
});

describe('downloads', () => {
  // Ties each clicked anchor back to its content: the object URL is the key under which the blob
  // was stored, and the anchor's href looks it up again. The time is read at the click, so under
  // fake timers it is the simulated clock.
  function recordDownloads() {
    const downloads: { name: string; at: number; blob: Blob }[] = [];
    const blobs = new Map<string, Blob>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // A plain function rather than an arrow, because the clicked anchor arrives as "this".
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ name: this.download, at: Date.now(), blob: blobs.get(this.href)! });
    });
    return downloads;
  }

  it('hands the manifest, then each file by kind, 500 ms apart; a failed file takes no pause', async () => {
    // Starting the clock at 0 makes each recorded time the milliseconds since the run began.
    vi.useFakeTimers({ now: 0 });
    const downloads = recordDownloads();
    // The run is started but not awaited, since its pauses end only when the fake clock is
    // advanced. The catch is attached at once, so the rejection has a handler by the time it
    // happens.
    const run = exportDirectorFiles(config(SCENES), record).catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    const failure = await run;
    // No pause follows the manifest, so the first image also goes at 0. The third image is tried
    // at 1000 and fails, and the video follows at that same moment.
    expect(downloads.map(({ name, at }) => [name, at])).toEqual([
      ['雨夜_manifest.json', 0],
      ['雨夜_scene_001.png', 0],
      ['雨夜_scene_002.png', DOWNLOAD_PAUSE_MS],
      ['雨夜_scene_001.mp4', 2 * DOWNLOAD_PAUSE_MS],
      ['雨夜_scene_002_endframe.png', 3 * DOWNLOAD_PAUSE_MS],
    ]);
    expect(downloads[0]!.blob.type).toBe('application/json');
    expect((failure as ExportPartialFailure).message).toBe('素材导出未完成，1 个文件失败：雨夜_scene_003.png');
    // Downloads leave the manifest out of the total, so it is 5 here against 6 in the folder run.
    expect(reports.at(-1)).toEqual({ current: 5, total: 5, message: '素材导出失败：雨夜_scene_003.png' });
    expect(reports[0]).toEqual({ current: 1, total: 5, message: '下载 雨夜_scene_001.png' });
  });

  it('without a directory picker the folder export hands everything to the downloads and answers false', async () => {
    vi.stubGlobal('showDirectoryPicker', undefined);
    vi.useFakeTimers({ now: 0 });
    const downloads = recordDownloads();
    const run = exportDirectorToFolder(config([SCENES[0]!]), record);
    await vi.runAllTimersAsync();
    // The answer is false although every download went out: true is kept for a complete folder.
    expect(await run).toBe(false);
    expect(logs).toContain('[ExportService] File System Access API not available, falling back to downloads');
    expect(downloads.map((download) => download.name)).toEqual(['雨夜_manifest.json', '雨夜_scene_001.png', '雨夜_scene_001.mp4']);
    expect(reports.at(-1)?.message).toBe('素材下载已交给浏览器，请检查下载目录');
  });
});
