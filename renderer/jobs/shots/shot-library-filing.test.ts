// Filing over the real media store of a shell page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanUpPage, quietConsole, runUntilSettled, settle, useFakePageTime } from '../../../testing/page-stores';
import { loadShellPage, type ShellPage } from '../../../testing/shell-page';
import type { SplitScene } from '../../stores/split-scene-types';

const P = 'project-p';
const Q = 'project-q';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });

let page: ShellPage;
/**
 * Both modules are imported afresh in beforeEach, after the page has loaded. The filing code
 * reaches the media store through its own import, and the assertions read it through page.slots,
 * so the two must be the same store.
 */
let filing: typeof import('./shot-library-filing');
let toast: typeof import('sonner').toast;

beforeEach(async () => {
  quietConsole();
  useFakePageTime();
  // The page starts with Q active and then switches to P, so each case runs with P open through a
  // real project switch.
  page = await loadShellPage({
    documents: { 'pavix-project-store': { state: { projects: [project(P), project(Q)], activeProjectId: Q }, version: 0 } },
  });
  await runUntilSettled(page.switchProject(P));
  filing = await import('./shot-library-filing');
  ({ toast } = await import('sonner'));
});
afterEach(async () => {
  await cleanUpPage();
  vi.useRealTimers();
});

const items = () => page.slots.media.getState().mediaFiles;
const folderName = (id: string | null | undefined) => page.slots.media.getState().folders.find((folder) => folder.id === id)?.name;
/**
 * Id 2 gives the label 分镜 3, since names use id + 1. The zero duration is falsy, so a filed video
 * gets the default of 5 seconds.
 */
const shot = (fields: Partial<SplitScene>) => ({ id: 2, duration: 0, imageDataUrl: '', videoUrl: null, ...fields }) as SplitScene;

describe('handleSaveToLibrary', () => {
  it.each([
    ['video', shot({ videoUrl: 'local-image://videos/v.mp4', imageDataUrl: 'local-image://shots/f.png' }), '分镜 3 视频已保存到素材库', { name: '分镜 3 - AI视频', type: 'video', source: 'ai-video', duration: 5, thumbnailUrl: 'local-image://shots/f.png' }, 'AI视频'],
    ['image', shot({ imageDataUrl: 'local-image://shots/f.png' }), '分镜 3 图片已保存到素材库', { name: '分镜 3 - AI图片', type: 'image', source: 'ai-image' }, 'AI图片'],
  ] as const)('files the %s under the open project and its system folder', (kind, scene, text, fields, folder) => {
    const success = vi.spyOn(toast, 'success');
    filing.handleSaveToLibrary(scene, kind);
    expect(items()).toEqual([expect.objectContaining({ ...fields, projectId: P })]);
    expect(folderName(items()[0]!.folderId)).toBe(folder);
    expect(success.mock.calls).toEqual([[text]]);
  });

  it.each([
    ['video', '没有可保存的视频'],
    ['image', '没有可保存的图片'],
  ] as const)('refuses a %s the shot does not have', (kind, text) => {
    const error = vi.spyOn(toast, 'error');
    filing.handleSaveToLibrary(shot({}), kind);
    expect(items()).toEqual([]);
    expect(error.mock.calls).toEqual([[text]]);
  });

  it('turns a failure into "保存失败: <message>"', () => {
    // The spied method throws inside the handler's try block, so the error must come out as a
    // toast and not as an exception from the call.
    const error = vi.spyOn(toast, 'error');
    vi.spyOn(page.slots.media.getState(), 'addMediaFromUrl').mockImplementation(() => {
      throw new Error('磁盘已满');
    });
    filing.handleSaveToLibrary(shot({ imageDataUrl: 'local-image://shots/f.png' }), 'image');
    expect(error.mock.calls).toEqual([['保存失败: 磁盘已满']]);
  });
});

describe('a job filing its result', () => {
  // The video is filed while P is open and keeps its own 7 seconds. The image is refused while Q
  // is open, although the job names P. Going back to P then shows the video alone, so the refused
  // call left nothing behind.
  it('files only while its own project is open', async () => {
    expect(filing.autoSaveVideoToLibrary(P, 0, 'local-image://videos/v.mp4', undefined, 7)).toEqual(expect.any(String));
    await runUntilSettled(page.switchProject(Q));
    expect(filing.autoSaveImageToLibrary(P, 0, 'local-image://shots/f.png')).toBeNull();
    await settle();
    await runUntilSettled(page.switchProject(P));
    expect(items().map((item) => [item.name, item.duration])).toEqual([['分镜 1 - AI视频', 7]]);
  });
});
