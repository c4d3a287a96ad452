/*
 * Drives the picker through its real stores and a rendered popover, checking which images and
 * folders it offers and what a pick reports. Each test seeds the stores first, then renders, opens
 * the popover with the trigger and reads tiles and chips by their accessible roles. The fixtures
 * are built so that an item is dropped for a known reason, which makes the expected lists show
 * which rule applied.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppSettingsStore } from '../../../stores/app-settings-store';
import type { MediaFile, MediaFolder } from '../../../stores/media-library-types';
import { useMediaStore } from '../../../stores/media-store';
import { useProjectStore } from '../../../stores/project-store';
import { standInLayout } from '../../../../testing/layout-stand-in';
import { MediaLibrarySelector } from './media-library-selector';

const OPEN = 'open';

/**
 * The overrides are spread last, so a field passed as undefined, such as projectId, really
 * replaces the default.
 */
const image = (id: string, fields: Partial<MediaFile> = {}): MediaFile => ({
  id, name: id, type: 'image', url: `local-image://media/${id}.png`, folderId: null, projectId: OPEN, source: 'upload', ...fields,
});
const folder = (id: string, fields: Partial<MediaFolder> = {}): MediaFolder => ({ id, name: id, parentId: null, projectId: OPEN, createdAt: 1, ...fields });

const FOLDERS = [folder('ai-image', { name: 'AI图片', projectId: undefined, isSystem: true }), folder('props', { name: '道具' }), folder('props-sub', { name: '子文件夹', parentId: 'props' }), folder('empty', { name: '空夹' })];
/**
 * Seven files: "clip" and "passing" fail pickableImages because of their type and the ephemeral
 * flag, while "thumb-only" passes on its thumbnail. "generated" has no project and "theirs" has
 * another one, so those two depend on the sharing setting.
 */
const FILES = [
  image('generated', { folderId: 'ai-image', projectId: undefined, source: 'ai-image' }),
  image('sword', { folderId: 'props' }),
  image('sub-sword', { folderId: 'props-sub' }),
  image('thumb-only', { url: '', thumbnailUrl: 'local-image://media/thumb.png' }),
  image('passing', { ephemeral: true }),
  image('clip', { type: 'video' }),
  image('theirs', { projectId: 'other' }),
];

/**
 * Has to run before render in each test, since the stores outlive a single test. Only shareMedia
 * varies; the other two sharing flags stay on.
 */
function seed(isShared: boolean, files = FILES) {
  useAppSettingsStore.setState({ resourceSharing: { shareCharacters: true, shareScenes: true, shareMedia: isShared } });
  useProjectStore.setState({ activeProjectId: OPEN });
  useMediaStore.setState({ mediaFiles: files, folders: FOLDERS });
}

const popover = () => screen.getByRole('dialog');
/**
 * Chips and tiles are both buttons, so tiles are told apart by the img inside them. The queryAll
 * form returns an empty list where getAll would throw.
 */
const tiles = () => within(popover()).queryAllByRole('button').filter((button) => button.querySelector('img')).map((button) => button.getAttribute('aria-label'));
const chip = (name: string) => within(popover()).getByRole('button', { name: new RegExp(`^${name}$`) });

beforeEach(() => {
  standInLayout();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('MediaLibrarySelector', () => {
  it('with sharing off lists the project\'s images and its own folders, system-folder images only under "全部"', async () => {
    seed(false);
    render(<MediaLibrarySelector isEndFrame={false} onSelect={() => {}} disabled={false} />);
    await userEvent.click(screen.getByRole('button', { name: '从素材库' }));
    expect(within(popover()).getByText('选择图片应用到首帧')).toBeTruthy();
    // Asking for pressed: false skips the chosen "全部" chip, and also the tiles, which carry no
    // aria-pressed at all. What remains is the list of folder chips, without the system folder.
    expect(within(popover()).getAllByRole('button', { pressed: false }).map((button) => button.textContent)).toEqual(['道具', '子文件夹', '空夹']);
    expect(tiles()).toEqual(['sword', 'sub-sword', 'thumb-only']);
    expect(within(popover()).getByText('共 3 张图片')).toBeTruthy();
  });

  it('filters by a folder without its sub-folders, keeps the chip across reopening, and reports the thumbnail of an item without a URL', async () => {
    seed(true);
    const onSelect = vi.fn();
    render(<MediaLibrarySelector isEndFrame onSelect={onSelect} disabled={false} />);
    await userEvent.click(screen.getByRole('button', { name: '从素材库' }));
    expect(within(popover()).getByText('选择图片应用到尾帧')).toBeTruthy();
    // With sharing on, the two files that sharing had held back return: 7 files less "clip" and
    // "passing" leaves 5.
    expect(tiles()).toEqual(['generated', 'sword', 'sub-sword', 'thumb-only', 'theirs']);
    expect(within(within(popover()).getByRole('button', { name: 'generated' })).getByText('AI')).toBeTruthy();

    await userEvent.click(chip('空夹'));
    // The library still has images here, so the message is the one for an empty folder, not the
    // one for an empty library.
    expect(within(popover()).getByText('该文件夹中没有图片')).toBeTruthy();
    expect(within(popover()).getByText('共 0 张图片')).toBeTruthy();
    await userEvent.click(chip('道具'));
    // "sub-sword" sits in a folder whose parent is this one, and is left out because only the
    // direct folderId is compared.
    expect(tiles()).toEqual(['sword']);
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: '从素材库' }));
    // Escape closes the popover but leaves the component mounted, so its filter state survives.
    expect(chip('道具').getAttribute('aria-pressed')).toBe('true');

    // "thumb-only" lies in no folder, so the filter has to be cleared before its tile can be
    // clicked.
    await userEvent.click(chip('全部'));
    await userEvent.click(within(popover()).getByRole('button', { name: 'thumb-only' }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('local-image://media/thumb.png');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says the library has no image when none can be offered, and a disabled picker does not open', async () => {
    // The only file is ephemeral, so no image can be offered even though the folders are still
    // seeded.
    seed(true, [image('passing', { ephemeral: true })]);
    const { rerender } = render(<MediaLibrarySelector isEndFrame={false} onSelect={() => {}} disabled={false} />);
    await userEvent.click(screen.getByRole('button', { name: '从素材库' }));
    expect(within(popover()).getByText('素材库中没有图片，请先添加图片或生成四宫格')).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    // Rerendering keeps the same component instance, so this also covers a picker that was usable
    // before it was disabled.
    rerender(<MediaLibrarySelector isEndFrame={false} onSelect={() => {}} disabled />);
    await userEvent.click(screen.getByRole('button', { name: '从素材库' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
