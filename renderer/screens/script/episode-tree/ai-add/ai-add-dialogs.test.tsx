/*
 * Drives the AI add-scene dialog through the rendered episode tree, from the episode's menu to the
 * call of onAddScene, with mocks in place of the finder and the add handler. One case makes the
 * finder throw; the other holds its promises open, so that the state during a search can be
 * checked before an answer is let through. Both finish with "仍然创建", because the record it passes
 * on shows what the form held at that moment.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { episode, scene, scriptData } from '../../../../../testing/fixtures/script-project';
import { standInLayout } from '../../../../../testing/layout-stand-in';
import type { SceneFinderAnswer } from '../../../../jobs/script-passes/ai-finders';
import { EpisodeTree } from '../episode-tree';
import type { EpisodeTreeProps } from '../tree-props';

/**
 * One episode with one scene is enough to give the tree an episode menu. The fields are spread
 * last, so a test's own handlers override the defaults.
 */
function treeProps(fields: Partial<EpisodeTreeProps> = {}): EpisodeTreeProps {
  return {
    scriptData: scriptData({ episodes: [episode(1, ['pier'])], scenes: [{ ...scene('pier'), name: '码头' }] }),
    shots: [],
    shotStatus: 'idle',
    selectedItemId: null,
    selectedItemType: null,
    episodeGenerationStatus: {},
    onSelectItem: () => {},
    characterCalibrationStatus: 'idle',
    sceneCalibrationStatus: 'idle',
    calibrationDialogOpen: false,
    pendingCalibrationCharacters: null,
    pendingFilteredCharacters: [],
    calibrationStrictness: 'normal',
    lastFilteredCharacters: [],
    ...fields,
  };
}

/**
 * Takes the user's own path, because opening through the episode's menu is what sets the episode
 * that onAddScene later receives. The menu item and the dialog appear only after a click, hence
 * findByRole, which waits.
 */
async function openSceneDialog() {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: '集操作' }));
  await user.click(await screen.findByRole('menuitem', { name: '新建场景' }));
  return { user, dialog: await screen.findByRole('dialog', { name: 'AI 智能添加场景' }) };
}

describe('the AI add-scene dialog', () => {
  // The tree's rows are windowed: without a layout none would be drawn.
  beforeEach(() => standInLayout());

  it('sends the request as typed, and a throw becomes "查找失败，请重试" offering "仍然创建"', async () => {
    // The hook logs a failed search; the spy keeps that out of the test output and lets the call
    // be checked below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onAIFindScene = vi.fn(async (): Promise<SceneFinderAnswer> => {
      throw new Error('offline');
    });
    const onAddScene = vi.fn();
    render(<EpisodeTree {...treeProps({ onAIFindScene, onAddScene })} />);
    const { user, dialog } = await openSceneDialog();
    await user.type(within(dialog).getByPlaceholderText('输入场景名或描述...'), '  医院走廊 {Enter}');
    // The spaces survive: trimming only decides whether a request is blank, and the finder gets
    // the text unchanged.
    expect(onAIFindScene).toHaveBeenCalledWith('  医院走廊 ');
    expect(await within(dialog).findByText('查找失败，请重试')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('[handleSceneAISearch] 错误:', expect.any(Error));
    await user.click(within(dialog).getByRole('button', { name: '仍然创建' }));
    // No record ever filled the form, so the name and location are the fallbacks and the time is
    // the empty form's "白天". The id ends in the current time, so only its pattern can be checked.
    expect(onAddScene).toHaveBeenCalledWith({ id: expect.stringMatching(/^scene_\d+$/), name: '新场景', location: '未知地点', time: '白天', atmosphere: '' }, 'ep_1');
  });

  it('after a found answer, a not-found one creates from the earlier answer\'s values; the field is shut while a search runs', async () => {
    // Holds the resolver of the latest search. Each call of the mock replaces it, so answerNext
    // must be called after the search it is meant to answer has started.
    let answerNext: (answer: SceneFinderAnswer) => void = () => {};
    const onAIFindScene = vi.fn(() => new Promise<SceneFinderAnswer>((resolve) => (answerNext = resolve)));
    const onAddScene = vi.fn();
    render(<EpisodeTree {...treeProps({ onAIFindScene, onAddScene })} />);
    const { user, dialog } = await openSceneDialog();
    const field = within(dialog).getByPlaceholderText('输入场景名或描述...');
    await user.type(field, '医院走廊{Enter}');
    expect((field as HTMLInputElement).disabled).toBe(true);
    // Fired straight at the disabled field, past the checks user-event makes, so it is the guard
    // inside search that keeps the count at one.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onAIFindScene).toHaveBeenCalledTimes(1);
    answerNext({ found: true, message: '找到了', scene: { id: 'scene_1', name: '医院走廊', location: '三楼', time: '夜晚', atmosphere: '压抑' } });
    await within(dialog).findByText('找到了');
    // Text typed into a field that is still disabled would be lost, so the second request waits
    // for the first search to end.
    await waitFor(() => expect((field as HTMLInputElement).disabled).toBe(false));
    await user.clear(field);
    await user.type(field, '仓库{Enter}');
    answerNext({ found: false, message: '没找到' });
    await within(dialog).findByText('没找到');
    await user.click(within(dialog).getByRole('button', { name: '仍然创建' }));
    // The request was "仓库", yet the scene is "医院走廊": an answer without a record leaves the form as
    // the last found record filled it, and typing in the field never touches the form.
    expect(onAddScene).toHaveBeenCalledWith(expect.objectContaining({ name: '医院走廊', location: '三楼', time: '夜晚', atmosphere: '压抑' }), 'ep_1');
  });
});
