// The scene card over the real director store.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadDirectorPage, PROJECT_A } from '../../../../testing/director-page';
import { cleanUpPage, quietConsole } from '../../../../testing/page-stores';
import type { SceneProgress } from '../../../stores/director-types';
import type { ScreenplayScene } from '../../../stores/screenplay-types';
import type { ScreenplaySceneCardProps } from '../view-slots';

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

/**
 * The changes are spread last, so a test names only the fields it cares about.
 */
const scene = (sceneId: number, changes: Partial<ScreenplayScene> = {}): ScreenplayScene => ({
  sceneId,
  narration: `第${sceneId}幕`,
  visualContent: 'rain on glass',
  action: 'she turns',
  camera: 'close up',
  characterDescription: '',
  ...changes,
});

type User = ReturnType<typeof userEvent.setup>;
/**
 * Any card prop except the scene, plus the list of scenes to store.
 */
type CardOptions = Partial<Omit<ScreenplaySceneCardProps, 'scene'>> & { scenes?: ScreenplayScene[] };

/** Shows one card per scene of the stored screenplay, each reading its scene and entry from the store. */
async function showCards({ scenes = [scene(1)], ...options }: CardOptions = {}) {
  const page = await loadDirectorPage();
  // The store is prepared by loadDirectorPage before the card module is imported, so the card and
  // the test work on the same store.
  const { ScreenplaySceneCard } = await import('./screenplay-scene-card');
  const state = page.store.getState();
  state.setActiveProjectId(PROJECT_A);
  state.setScreenplay({ id: 'sp1', title: '雨夜', scenes, updatedAt: 0 });
  // The spy still calls the real action, so tests can check the stored result and also that no
  // write took place. State is read afresh here because setScreenplay has changed it since the
  // first read.
  const updateScene = vi.spyOn(page.store.getState(), 'updateScene');
  // Reads through the store's hooks, so an update made by a test or by the card renders again. A
  // progress option goes to every card in place of its stored entry, and the options are spread
  // last to override the false defaults.
  const Cards = () => {
    const record = page.useActiveDirectorProject();
    const progress = page.useDirectorStore((s) => s.sceneProgress);
    return (
      <>
        {record?.screenplay?.scenes.map((item) => (
          <ScreenplaySceneCard key={item.sceneId} scene={item} progress={options.progress ?? progress[item.sceneId]} isPreview={false} showImage={false} canDelete={false} {...options} />
        ))}
      </>
    );
  };
  render(<Cards />);
  // Looks the scene up on each call, so it returns the state after the latest action and not the
  // one from setup.
  const stored = (sceneId = 1) => page.store.getState().projects[PROJECT_A]!.screenplay!.scenes.find((item) => item.sceneId === sceneId)!;
  return { ...page, updateScene, stored, user: userEvent.setup() };
}

const card = (sceneId = 1) => screen.getByRole('article', { name: `场景 ${sceneId}` });
/**
 * The stage is a plain string and the result is cast, which lets a test pass a stage outside the
 * known ones, such as 'mixing'. The entry carries scene id 1 unless the changes replace it.
 */
const progressOf = (status: SceneProgress['status'], stage: string, progress = 40, changes: Partial<SceneProgress> = {}) =>
  ({ sceneId: 1, status, stage, progress, ...changes }) as SceneProgress;

describe('narration editor', () => {
  it('opens on double click in the preview, focused with the text selected, and saves trimmed text', async () => {
    // Preview with no progress entry is the one combination in which the card can be edited.
    const shown = await showCards({ isPreview: true });
    await shown.user.dblClick(screen.getByText('第1幕'));
    const field = screen.getByPlaceholderText<HTMLTextAreaElement>('输入场景旁白...');
    expect(document.activeElement).toBe(field);
    // A selection from 0 to the text's length means the first key typed replaces the old
    // narration.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, field.value.length]);
    await shown.user.clear(field);
    await shown.user.type(field, '  雨停了 {Shift>}{Enter}{/Shift}天亮 ');
    // Shift+Enter has added a line and left the editor open. Saving then trims only the two ends,
    // so the space before the line break survives in the stored text.
    expect(field.value).toBe('  雨停了 \n天亮 ');
    await shown.user.click(screen.getByRole('button', { name: '保存' }));
    expect(shown.stored().narration).toBe('雨停了 \n天亮');
  });

  // Two ways save and two discard. The expected text doubles as the marker: the original '第1幕'
  // means the edit was dropped.
  it.each([
    ['Enter', '新的', (user: User) => user.keyboard('{Enter}')],
    ['leaving the field', '新的', async () => act(() => (document.activeElement as HTMLElement).blur())],
    ['取消', '第1幕', (user: User) => user.click(screen.getByRole('button', { name: '取消' }))],
    ['Escape', '第1幕', (user: User) => user.keyboard('{Escape}')],
  ])('%s leaves the narration %s', async (_, expected, finish) => {
    const shown = await showCards({ isPreview: true });
    await shown.user.dblClick(screen.getByText('第1幕'));
    const field = screen.getByPlaceholderText('输入场景旁白...');
    await shown.user.clear(field);
    await shown.user.type(field, '新的');
    await finish(shown.user);
    expect(screen.queryByPlaceholderText('输入场景旁白...')).toBeNull();
    expect(shown.stored().narration).toBe(expected);
    // Looking at the stored text alone could not tell a discarded edit from one that wrote the old
    // narration back.
    if (expected === '第1幕') expect(shown.updateScene).not.toHaveBeenCalled();
  });

  it('stores nothing for unchanged text and opens neither editor nor mood with a progress entry', async () => {
    const shown = await showCards({ isPreview: true });
    await shown.user.dblClick(screen.getByText('第1幕'));
    // Enter would save, but the text equals the stored narration, so the store must not be called.
    await shown.user.keyboard('{Enter}');
    expect(shown.updateScene).not.toHaveBeenCalled();
    // Unmounts the first card, which would otherwise stay in the document and be found by the
    // queries below.
    cleanup();
    // The mere presence of an entry ends editing, even a pending one at 0 percent. The read-only
    // badge is for cards outside the preview, so the mood '欢快' shows up in neither form.
    const withEntry = await showCards({ isPreview: true, progress: progressOf('pending', 'idle', 0), scenes: [scene(1, { mood: '欢快' })] });
    await withEntry.user.dblClick(screen.getByText('第1幕'));
    expect(screen.queryByPlaceholderText('输入场景旁白...')).toBeNull();
    expect(screen.queryByText('欢快')).toBeNull();
    expect(screen.queryByRole('button', { name: /情绪/ })).toBeNull();
  });
});

describe('mood', () => {
  it('offers the ten presets in order and stores a pick, a random draw and a clearing', async () => {
    const shown = await showCards({ isPreview: true });
    await shown.user.click(screen.getByRole('button', { name: '情绪' }));
    expect(screen.getByText('选择情绪标签')).toBeTruthy();
    const presets = within(screen.getByRole('group', { name: '情绪标签' })).getAllByRole('button');
    expect(presets.map((button) => button.textContent)).toEqual(['欢快', '悲伤', '兴奋', '平静', '神秘', '紧张', '浪漫', '好奇', '怀旧', '希望']);
    // Clearing is offered only to a scene that has a mood.
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    // Index 4 is the fifth preset, '神秘'.
    await shown.user.click(presets[4]);
    expect(shown.stored().mood).toBe('神秘');
    // None of the clicks on the trigger or inside the popover may have reached the card's own
    // click handler.
    expect(shown.store.getState().selectedSceneId).toBeNull();

    // Fixes the draw: 0.95 times ten presets is 9.5, floored to index 9, the last one, '希望'.
    vi.spyOn(Math, 'random').mockReturnValue(0.95);
    // The pick closed the popover, so it has to be opened again, and the trigger's name now
    // includes the stored mood.
    await shown.user.click(screen.getByRole('button', { name: '情绪: 神秘' }));
    await shown.user.click(screen.getByRole('button', { name: '随机' }));
    expect(shown.stored().mood).toBe('希望');

    await shown.user.click(screen.getByRole('button', { name: '情绪: 希望' }));
    await shown.user.click(screen.getByRole('button', { name: '清除' }));
    expect(shown.stored().mood).toBeUndefined();
  });

  // The card is not in preview here, so the mood appears as a bare badge with no button to change
  // it.
  it('shows an unknown mood in a grey badge, read-only outside the preview', async () => {
    await showCards({ scenes: [scene(1, { mood: '愤怒' })] });
    expect(screen.getByText('愤怒').className).toContain('bg-gray-500');
    expect(screen.queryByRole('button', { name: /情绪/ })).toBeNull();
  });
});

describe('progress, image and actions', () => {
  // The last row is a stage with no text of its own: the label element is still there but empty,
  // and the percentage and bar show as usual.
  it.each([
    ['image', '生成图片'],
    ['video', '生成视频'],
    ['audio', '生成音频'],
    ['done', '完成'],
    ['mixing', ''],
  ])('stage %s reads %s', async (stage, text) => {
    await showCards({ progress: progressOf('generating', stage) });
    expect(screen.getByTestId('scene-stage').textContent).toBe(text);
    expect(card().textContent).toContain('40%');
    expect(screen.getByRole('progressbar', { name: '场景进度' })).toBeTruthy();
  });

  // Two separate conditions hide the bar: a status of pending, and the preview, which hides it
  // even for a scene that is generating.
  it('shows no progress for a pending scene nor in the preview', async () => {
    await showCards({ progress: progressOf('pending', 'idle', 0) });
    expect(screen.queryByRole('progressbar')).toBeNull();
    cleanup();
    await showCards({ isPreview: true, progress: progressOf('generating', 'image') });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('retries a failed scene, showing its error and a destructive bar', async () => {
    const shown = await showCards();
    // Goes through the store and not the progress option, because a fixed option would hide the
    // reset that the retry makes. Wrapped in act so the card has rendered the failure before the
    // checks.
    act(() => shown.store.getState().updateSceneProgress(1, { status: 'failed', stage: 'video', progress: 60, error: '超时' }));
    expect(card().textContent).toContain('超时');
    expect(screen.getByRole('progressbar').className).toContain('bg-destructive');
    await shown.user.click(screen.getByRole('button', { name: '重试' }));
    expect(shown.store.getState().sceneProgress[1]).toMatchObject({ status: 'pending', stage: 'idle', progress: 0, error: undefined });
    // The retry button lies inside the card, yet its click must not select the scene.
    expect(shown.store.getState().selectedSceneId).toBeNull();
  });

  it('prefers the progress image and gives the image action its own click', async () => {
    const onRetryImage = vi.fn();
    // The entry has scene id 1 but is handed to the card of scene 2. The alt text therefore comes
    // from the scene, and the picture from the entry although the scene has one as well.
    const shown = await showCards({ showImage: true, onRetryImage, progress: progressOf('completed', 'image', 100, { imageUrl: 'blob:progress' }), scenes: [scene(2, { imageUrl: 'blob:scene' })] });
    expect(screen.getByAltText('Scene 2').getAttribute('src')).toBe('blob:progress');
    await shown.user.click(screen.getByRole('button', { name: '重新生成' }));
    expect(onRetryImage).toHaveBeenCalledOnce();
    expect(shown.store.getState().selectedSceneId).toBeNull();
  });

  // With showImage on but no address in the entry or the scene, there must be no empty frame.
  it('shows no image block for an entry without image', async () => {
    await showCards({ showImage: true, progress: progressOf('generating', 'image') });
    expect(screen.queryByRole('img')).toBeNull();
  });

  // Needs both conditions: the second render passes onDelete again, and canDelete alone takes the
  // button away.
  it('offers delete only when deletable', async () => {
    const onDelete = vi.fn();
    const shown = await showCards({ onDelete, canDelete: true });
    await shown.user.click(screen.getByRole('button', { name: '删除场景' }));
    expect(onDelete).toHaveBeenCalledOnce();
    expect(shown.store.getState().selectedSceneId).toBeNull();
    cleanup();
    await showCards({ onDelete, canDelete: false });
    expect(screen.queryByRole('button', { name: '删除场景' })).toBeNull();
  });

  // One selected id is shared by all cards, so it goes from null to 2, then to 1, which replaces 2
  // without a clearing click, and back to null on the second click on card 1. The details are
  // looked up inside card 2 while it is the selected one.
  it('selects on a click, clears on the second, and shows details only when selected', async () => {
    const shown = await showCards({ scenes: [scene(1), scene(2)] });
    expect(screen.queryByText('镜头')).toBeNull();
    fireEvent.click(card(2));
    expect(shown.store.getState().selectedSceneId).toBe(2);
    for (const label of ['镜头', '视觉描述', '动作']) expect(within(card(2)).getByText(label)).toBeTruthy();
    fireEvent.click(card(1));
    expect(shown.store.getState().selectedSceneId).toBe(1);
    fireEvent.click(card(1));
    expect(shown.store.getState().selectedSceneId).toBeNull();
  });
});
