// The editor's card list draws a card again only for the shot that changed: each card reads
// its own shot from the store, and the list hands it nothing that changes with other shots.
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadDirectorPage, PROJECT_A } from '../../../testing/director-page';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import type { SplitSceneCardProps } from './split-scene-card/card-props';

const drawn = vi.hoisted(() => [] as string[]);

vi.mock('./split-scene-card/split-scene-card', () => ({
  SplitSceneCard: ({ scene }: SplitSceneCardProps) => {
    drawn.push(scene.sceneName);
    return <article aria-label={`分镜 #${scene.id + 1}`}>{scene.dialogue}</article>;
  },
}));

// happy-dom lays nothing out: the editor is given a 900-pixel view and every card 600 pixels.
const VIEW_HEIGHT = 900;
const CARD_HEIGHT = 600;

beforeEach(() => {
  quietConsole();
  drawn.length = 0;
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-windowed-row') ? CARD_HEIGHT : 0;
  });
});
afterEach(cleanUpPage);

async function showCards(count: number, shotKey?: (id: number) => string) {
  const page = await loadDirectorPage();
  const { ShotCardList, ShotScrollElement } = await import('./shot-card-list');
  const state = page.store.getState();
  state.setActiveProjectId(PROJECT_A);
  state.setSplitScenes(Array.from({ length: count }, (_, id) => ({ id, sceneName: `镜头 ${id + 1}`, ...(shotKey && { shotKey: shotKey(id) }) })));
  const scroller = document.createElement('div');
  scroller.id = 'editor-scroller';
  Object.defineProperties(scroller, { clientHeight: { value: VIEW_HEIGHT }, clientWidth: { value: 800 } });
  document.body.append(scroller);
  const Editor = () => <ShotCardList scenes={page.useActiveDirectorProject()!.splitScenes} isBusy={false} />;
  const view = render(
    <ShotScrollElement.Provider value={scroller}>
      <Editor />
    </ShotScrollElement.Provider>,
    { container: scroller.appendChild(document.createElement('div')) },
  );
  return { page, view };
}

describe('ShotCardList', () => {
  it('draws the cards in view at once and then a few around them, however long the list', async () => {
    const { view } = await showCards(1000);
    expect(drawn).toEqual(['镜头 1', '镜头 2']);
    // Six more below the view, one task at a time; the rest stay undrawn.
    await vi.waitFor(() => expect(view.container.querySelectorAll('article')).toHaveLength(8));
    // Each step waits for one task; a few more tasks would show a ninth card.
    for (let task = 0; task < 3; task += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect([...view.container.querySelectorAll('article')].map((card) => card.getAttribute('aria-label'))).toEqual(Array.from({ length: 8 }, (_, index) => `分镜 #${index + 1}`));
  });

  it('draws again only the card whose shot changed, and none for a shot out of view', async () => {
    const { page } = await showCards(1000);
    drawn.length = 0;
    act(() => page.store.getState().updateSplitSceneField(1, 'dialogue', '你来了'));
    expect(drawn).toEqual(['镜头 2']);
    drawn.length = 0;
    act(() => page.store.getState().updateSplitSceneField(900, 'dialogue', '远处'));
    expect(drawn).toEqual([]);
  });

  it('draws every shot once when the stored list holds a hidden key twice', async () => {
    const { view } = await showCards(3, () => 'same-key');
    await vi.waitFor(() => expect(view.container.querySelectorAll('article')).toHaveLength(3));
    expect([...view.container.querySelectorAll('article')].map((card) => card.getAttribute('aria-label'))).toEqual(['分镜 #1', '分镜 #2', '分镜 #3']);
  });
});
