/*
 * Renders the selector over seeded settings, project and scene stores, and checks what a user sees
 * and what the handler receives. Each test seeds first, renders with a fixed choice, then opens
 * the popover through its trigger, because the columns are not in the page until then. The props
 * stay as first given: a click reaches the mock handler but changes no choice on screen, so later
 * steps of a test still start from the original choice.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppSettingsStore } from '../../../stores/app-settings-store';
import { useProjectStore } from '../../../stores/project-store';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { useSceneStore } from '../../../stores/scene-store';
import { standInLayout } from '../../../../testing/layout-stand-in';
import { SceneLibrarySelector } from './scene-library-selector';

/**
 * The project id equals the one seeded as active in the tests that have an open project.
 */
const scene = (id: string, fields: Partial<LibraryScene> = {}): LibraryScene => ({
  id, name: id, location: '', time: '', atmosphere: '', styleId: '', folderId: null, projectId: 'open', createdAt: 1, updatedAt: 1, ...fields,
});

/**
 * Three levels linked through parentSceneId, castle to gate to gate-front, and a harbour with no
 * children and just a contact sheet.
 */
const LIBRARY = [
  scene('castle', { name: '古堡', referenceImage: 'local-image://scenes/castle.png' }),
  scene('gate', { name: 'gate', viewpointName: '城门', parentSceneId: 'castle', isViewpointVariant: true, referenceImage: 'local-image://scenes/gate.png' }),
  scene('gate-front', { name: '正面', parentSceneId: 'gate', referenceImage: 'local-image://scenes/front.png' }),
  scene('harbour', { name: '港口', contactSheetImage: 'local-image://scenes/sheet.png' }),
];

/**
 * Must run before rendering. It replaces the sharing switches, the active project and the whole
 * scene list, so these values do not carry over from an earlier test.
 */
function seed(isShared: boolean, projectId: string | null) {
  useAppSettingsStore.setState({ resourceSharing: { shareCharacters: true, shareScenes: isShared, shareMedia: true } });
  useProjectStore.setState({ activeProjectId: projectId });
  useSceneStore.setState({ scenes: LIBRARY });
}

function renderPicker(choice: { sceneLibraryId?: string; viewpointId?: string; subViewId?: string }, isEndFrame = false) {
  const onChange = vi.fn();
  render(<SceneLibrarySelector {...choice} isEndFrame={isEndFrame} onChange={onChange} disabled={false} />);
  return onChange;
}

/**
 * A function, so that each use looks up the dialog as it stands at that moment.
 */
const popover = () => screen.getByRole('dialog');
const column = (name: string) => within(popover()).getByRole('group', { name });

beforeEach(() => {
  standInLayout();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('SceneLibrarySelector', () => {
  it('names the chosen levels, notes which rows have children, and previews the path', async () => {
    seed(true, 'open');
    const onChange = renderPicker({ sceneLibraryId: 'castle', viewpointId: 'gate', subViewId: 'gate-front' });
    await userEvent.click(screen.getByRole('button', { name: '古堡-城门-正面' }));
    expect(within(column('场景')).getByRole('button', { name: /古堡/ }).textContent).toContain('有视角');
    expect(within(column('视角')).getByRole('button', { name: /城门/ }).textContent).toContain('有四视图');
    expect(within(column('参考图预览')).getByText('古堡 › 城门 › 正面')).toBeTruthy();
    // The sub-view's own image wins over those of the gate and the castle.
    expect(within(column('参考图预览')).getByRole('img').getAttribute('src')).toBe('local-image://scenes/front.png');

    // Picking the viewpoint again drops the sub-view: the reported image is gate.png, not
    // front.png, and the last argument is undefined.
    await userEvent.click(within(column('视角')).getByRole('button', { name: /城门/ }));
    expect(onChange).toHaveBeenLastCalledWith('castle', 'gate', 'local-image://scenes/gate.png', undefined);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Still offered after the pick above, as the sceneLibraryId prop has not changed. Clearing
    // closes the popover, while a plain pick leaves it open.
    await userEvent.click(within(popover()).getByRole('button', { name: '清空选择' }));
    expect(onChange).toHaveBeenLastCalledWith(undefined, undefined, undefined, undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a contact-sheet-only parent by its sheet and shows no viewpoint column without children', async () => {
    seed(true, 'open');
    const onChange = renderPicker({ sceneLibraryId: 'harbour' });
    await userEvent.click(screen.getByRole('button', { name: '港口' }));
    expect(within(column('参考图预览')).getByRole('img').getAttribute('src')).toBe('local-image://scenes/sheet.png');
    expect(within(popover()).queryByRole('group', { name: '视角' })).toBeNull();
    await userEvent.click(within(column('场景')).getByRole('button', { name: /港口/ }));
    // The sheet was previewed, but no reference image is reported for it.
    expect(onChange).toHaveBeenLastCalledWith('harbour', undefined, undefined, undefined);
  });

  it('keeps a deleted stored scene highlighted under its default name, with "清空选择" offered', async () => {
    seed(true, 'open');
    renderPicker({ sceneLibraryId: 'deleted' }, true);
    const trigger = screen.getByRole('button', { name: '尾帧场景' });
    // The highlight follows the stored id, not whether a scene was found for it.
    expect(trigger.className).toContain('border-primary');
    await userEvent.click(trigger);
    expect(within(popover()).getByText('选择尾帧场景参考')).toBeTruthy();
    expect(within(popover()).getByRole('button', { name: '清空选择' })).toBeTruthy();
    expect(within(column('场景')).queryAllByLabelText('已选')).toEqual([]);
    expect(within(column('参考图预览')).getByText('请选择场景')).toBeTruthy();
  });

  it('with sharing off and no open project shows the empty library', async () => {
    // The store still holds four scenes; the filter by sharing and project is what leaves none to
    // show.
    seed(false, null);
    renderPicker({});
    const trigger = screen.getByRole('button', { name: '场景参考' });
    expect(trigger.className).not.toContain('border-primary');
    await userEvent.click(trigger);
    expect(within(popover()).getByText('场景库为空，请先创建场景')).toBeTruthy();
    expect(within(popover()).queryByRole('button', { name: '清空选择' })).toBeNull();
  });
});
