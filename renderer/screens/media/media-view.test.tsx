import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Toaster } from '../../shell/controls/toaster';
import { usePreviewStore } from '../../shell/preview/preview-store';
import type { MediaFile } from '../../stores/media-library-types';
import { useMediaStore } from '../../stores/media-store';
import { useProjectStore } from '../../stores/project-store';
import { standInLayout } from '../../../testing/layout-stand-in';
import { MediaView } from './media-view';
import { ItemEntry } from './media-tiles';

// Each drawing of an item's tile passes through here, so a test can count them.
vi.mock('./media-tiles', async (importOriginal) => {
  const tiles = await importOriginal<typeof import('./media-tiles')>();
  return { ...tiles, ItemEntry: vi.fn(tiles.ItemEntry) };
});

// The page's media elements never load here; each probe answers when the test lets it.
const probes = vi.hoisted(() => ({ held: [] as (() => void)[] }));
vi.mock('../../stores/media-probes', () => {
  const answer = <T,>(value: T) => new Promise<T>((resolve) => probes.held.push(() => resolve(value)));
  return {
    getImageDimensions: () => answer({ width: 4, height: 3 }),
    generateVideoThumbnail: () => answer({ thumbnailUrl: 'data:image/jpeg;base64,AA', width: 4, height: 3 }),
    getMediaDuration: () => answer(2),
  };
});

const OPEN = 'open-project';

const stored = (id: string, fields: Partial<MediaFile> = {}): MediaFile => ({
  id, name: `${id}.png`, type: 'image', url: `local-image://shots/${id}.png`, folderId: null, projectId: OPEN, source: 'upload', ...fields,
});

async function releaseProbes(): Promise<void> {
  await vi.waitFor(() => expect(probes.held.length).toBeGreaterThan(0));
  while (probes.held.length > 0) {
    probes.held.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function showPage(items: MediaFile[], projectId: string | null = OPEN) {
  useProjectStore.setState({ activeProjectId: projectId });
  useMediaStore.setState({ mediaFiles: items, folders: [], currentFolderId: null });
  render(
    <>
      <MediaView />
      <Toaster />
    </>,
  );
}

const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });
const picker = () => screen.getByLabelText<HTMLInputElement>('选择文件');
const uploadButton = () => within(screen.getByRole('toolbar', { name: '素材操作' })).getByRole('button', { name: /上传/ });

async function chooseFromMenu(entry: string, choice: string): Promise<void> {
  fireEvent.contextMenu(screen.getByRole('button', { name: entry }));
  await userEvent.click(await screen.findByRole('menuitem', { name: choice }));
}

beforeEach(() => {
  standInLayout();
  probes.held.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  delete (globalThis as { desktopApi?: unknown }).desktopApi;
});

describe('MediaView', () => {
  it('outside the desktop shell a stored file cannot be exported and says how to get it back', async () => {
    showPage([stored('still')]);
    await chooseFromMenu('still.png', '导出');
    expect(await screen.findByText('请重启应用以启用导出功能')).toBeTruthy();
  });

  it('without an open project neither uploads nor deletes, and says so', async () => {
    showPage([stored('kept', { projectId: undefined })], null);
    // With sharing on the shared item is listed although no project is open.
    await userEvent.upload(picker(), png('new.png'));
    expect(await screen.findByText('没有活动项目')).toBeTruthy();
    await chooseFromMenu('kept.png', '删除');
    await vi.waitFor(() => expect(screen.getAllByText('没有活动项目')).toHaveLength(2));
    expect(useMediaStore.getState().mediaFiles.map((item) => item.id)).toEqual(['kept']);
    expect(useMediaStore.getState().folders).toEqual([]);
  });

  it('shows a spinner on a disabled "上传" while a run reads its files, and a failing run keeps what it added', async () => {
    showPage([]);
    const { addMediaFile } = useMediaStore.getState();
    let calls = 0;
    useMediaStore.setState({
      addMediaFile: (projectId, item) => {
        calls += 1;
        return calls === 2 ? Promise.reject(new Error('disk full')) : addMediaFile(projectId, item);
      },
    });
    await userEvent.upload(picker(), [png('a.png'), png('b.png')]);
    expect((uploadButton() as HTMLButtonElement).disabled).toBe(true);
    expect(within(uploadButton()).getByLabelText('处理中')).toBeTruthy();

    await releaseProbes();
    expect(await screen.findByText('处理文件失败')).toBeTruthy();
    await vi.waitFor(() => expect((uploadButton() as HTMLButtonElement).disabled).toBe(false));
    expect(within(uploadButton()).queryByLabelText('处理中')).toBeNull();
    expect(useMediaStore.getState().mediaFiles.map((item) => [item.name, item.width, item.folderId])).toEqual([
      ['a.png', 4, useMediaStore.getState().folders.find((folder) => folder.category === 'upload')!.id],
    ]);
    expect(screen.queryByText(/^已添加/)).toBeNull();
  });

  it('an empty folder name says why and keeps the dialog open', async () => {
    showPage([]);
    await userEvent.click(within(screen.getByRole('toolbar', { name: '素材操作' })).getByRole('button', { name: '新建文件夹' }));
    await userEvent.type(screen.getByLabelText('文件夹名称'), '   {Enter}');
    expect(await screen.findByText('请输入文件夹名称')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: '新建文件夹' })).toBeTruthy();
    expect(useMediaStore.getState().folders).toEqual([]);
  });

  it.each([
    ['a name without the extension', '海边', '海边.png'],
    ['a name with it', '海边.PNG', '海边.PNG'],
  ])('a rename to %s keeps the file an image, and the preview caption follows', async (_case, typed, kept) => {
    showPage([stored('still')]);
    usePreviewStore.getState().setPreviewItem({ type: 'image', url: 'local-image://shots/still.png', name: 'still.png' });
    await chooseFromMenu('still.png', '重命名');
    const field = screen.getByLabelText('新名称');
    await userEvent.clear(field);
    await userEvent.type(field, `${typed}{Enter}`);
    await vi.waitFor(() => expect(useMediaStore.getState().mediaFiles[0].name).toBe(kept));
    expect(usePreviewStore.getState().previewItem?.name).toBe(kept);
    expect(screen.getByRole('button', { name: kept })).toBeTruthy();
  });

  it('takes a chosen file the chooser handed over without a type by its extension', async () => {
    showPage([]);
    await userEvent.upload(picker(), new File([new Uint8Array([137, 80, 78, 71])], 'typed.png', { type: '' }), { applyAccept: false });
    await releaseProbes();
    expect(await screen.findByText('已添加 1 个文件')).toBeTruthy();
    expect(useMediaStore.getState().mediaFiles.map((item) => [item.name, item.type])).toEqual([['typed.png', 'image']]);
  });

  it('a choice with nothing usable says so and claims no success', async () => {
    showPage([]);
    fireEvent.change(picker(), { target: { files: [] } });
    expect(await screen.findByText('未选择任何可用的文件')).toBeTruthy();
    await userEvent.upload(picker(), new File(['x'], 'notes.bin', { type: '' }), { applyAccept: false });
    expect(await screen.findByText('不支持的文件类型: notes.bin')).toBeTruthy();
    expect(screen.queryByText('已添加 0 个文件')).toBeNull();
    expect(useMediaStore.getState().mediaFiles).toEqual([]);
  });

  it('draws only the rows in view of a long folder, and a rename draws that one tile again', async () => {
    showPage(Array.from({ length: 2000 }, (_, index) => stored(`i${String(index).padStart(4, '0')}`)));
    const drawn = screen.getAllByRole('button', { name: /^i\d{4}\.png$/ });
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(200);

    await chooseFromMenu('i0005.png', '重命名');
    const field = await screen.findByPlaceholderText('新名称');
    await userEvent.clear(field);
    await userEvent.type(field, 'i0005-雨夜.png');
    vi.mocked(ItemEntry).mockClear();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await screen.findByRole('button', { name: 'i0005-雨夜.png' });
    expect(vi.mocked(ItemEntry).mock.calls.map(([props]) => props.item.name)).toEqual(['i0005-雨夜.png']);
  });

  it('opens a folder of 10,000 items of which some lack an id or a name, drawing each in view once', () => {
    const items = Array.from({ length: 10_000 }, (_, index) => {
      const item = stored(`i${String(index).padStart(5, '0')}`);
      if (index % 7 === 3) return { ...item, id: undefined } as unknown as MediaFile;
      if (index % 5 === 1) return { ...item, name: undefined } as unknown as MediaFile;
      return item;
    });
    showPage(items);
    expect(screen.getByText('0 文件夹, 10000 文件')).toBeTruthy();
    const drawn = within(screen.getByRole('group', { name: '素材内容' })).getAllByRole('button');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(200);
    // Sorted by name, the nameless ones come first, drawn as tiles without a name.
    expect(drawn.every((tile) => !tile.getAttribute('aria-label'))).toBe(true);
  });
});
