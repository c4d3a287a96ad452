/*
 * Checks the tree's dialogs as plain data, without drawing anything: a dialog is built, its form
 * is changed by spreading new data over it, and mock callbacks show what a save or a confirmed
 * deletion would send. The remaining cases fix the exact wording of the deletion questions and of
 * the shot-generation menu item.
 */
import { describe, expect, it, vi } from 'vitest';
import { episode, scene } from '../../../../testing/fixtures/script-project';
import { addEpisodeDialog, confirmDelete, deleteQuestion, editEpisodeDialog, editSceneDialog, episodeShotItem, saveDialog } from './tree-edits';

const four = [episode(1), episode(2), episode(3), episode(4)];

describe('tree dialogs', () => {
  it('prefills a new episode with the next number and gives an emptied title that number', () => {
    // Four episodes are listed, so the prefilled number is 4 + 1 = 5, and the save below computes
    // it again from the same list.
    const dialog = addEpisodeDialog(four);
    expect(dialog.data).toEqual({ title: '第5集', description: '' });
    const onAddEpisodeBundle = vi.fn();
    saveDialog({ ...dialog, data: { title: '', description: '' } }, four, { onAddEpisodeBundle });
    expect(onAddEpisodeBundle).toHaveBeenCalledWith('第5集', '');
  });

  it('saves an edited episode as typed, empties included, and sends nothing once it is gone', () => {
    const onUpdateEpisodeBundle = vi.fn();
    const dialog = { ...editEpisodeDialog(four[1]), data: { title: '', description: '' } };
    saveDialog(dialog, four, { onUpdateEpisodeBundle });
    // The form's description is sent under the key synopsis, and the episode is addressed by its
    // index, 2.
    expect(onUpdateEpisodeBundle).toHaveBeenCalledWith(2, { title: '', synopsis: '' });
    // The same dialog is saved against a list without its episode, so the call count must stay at
    // one.
    saveDialog(dialog, [four[0]], { onUpdateEpisodeBundle });
    expect(onUpdateEpisodeBundle).toHaveBeenCalledTimes(1);
  });

  it('opens a scene without a time as daytime', () => {
    // An empty string counts as missing here, not just null or undefined.
    expect(editSceneDialog({ ...scene('s'), time: '' }).data.time).toBe('白天');
  });

  it.each([
    ['episode', '第2集', '确定要删除「第2集」吗？此操作不可撤销。\n删除集将同时删除其下所有场景和分镜。'],
    ['scene', '码头', '确定要删除「码头」吗？此操作不可撤销。\n删除场景将同时删除其下所有分镜。'],
    ['shot', '镜头 7', '确定要删除「镜头 7」吗？此操作不可撤销。'],
  ] as const)('asks before deleting a %s', (kind, name, question) => expect(deleteQuestion(kind, name)).toBe(question));

  it('deletes an episode by its index and nothing when it is gone', () => {
    const onDeleteEpisodeBundle = vi.fn();
    confirmDelete('episode', 'ep_2', four, { onDeleteEpisodeBundle });
    // No listed episode has this id, so the calls hold just the index 2 from the line above.
    confirmDelete('episode', 'ep_9', four, { onDeleteEpisodeBundle });
    expect(onDeleteEpisodeBundle.mock.calls).toEqual([[2]]);
  });

  it.each([
    ['generating', '生成中...', true],
    ['completed', '更新分镜', false],
    ['error', '生成分镜', false],
    ['idle', '生成分镜', false],
    [undefined, '生成分镜', false],
  ])('labels the shot generation item of a %s episode', (status, label, disabled) => {
    expect(episodeShotItem(status)).toMatchObject({ label, disabled });
  });
});
