// What the screenplay screens hand each scene card: which cards may be deleted or retried,
// and which store action each of those calls.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadDirectorPage, PROJECT_A } from '../../../testing/director-page';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import type { ScreenplayStatus } from '../../stores/director-types';
import type { ScreenplaySceneCardProps } from './view-slots';

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

/**
 * Ids start at 1 and each narration carries the scene's first position, so scene 2 reads 第2幕. That
 * makes the scenes left after a deletion recognisable without relying on their ids.
 */
const scenes = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ sceneId: index + 1, narration: `第${index + 1}幕`, visualContent: '', action: '', camera: '', characterDescription: '' }));

/** Stands in for the worker's card and lists what it was given, one card per line. */
function ProbeCard({ scene, progress, isPreview, showImage, onRetryImage, onDelete, canDelete }: ScreenplaySceneCardProps) {
  // The line lists id, progress, isPreview, showImage and canDelete: "1 30 true false true" is
  // scene 1 at 30 in a preview, without image, deletable. A button appears only when its callback
  // was given, so the buttons found show which callbacks were passed.
  return (
    <div data-testid="card">
      {`${scene.sceneId} ${progress?.progress ?? '-'} ${isPreview} ${showImage} ${canDelete}`}
      {onRetryImage && <button onClick={onRetryImage}>{`retry ${scene.sceneId}`}</button>}
      {onDelete && <button onClick={onDelete}>{`delete ${scene.sceneId}`}</button>}
    </div>
  );
}

/**
 * Fills the card slot and the store before rendering, since the card list reads the slot while it
 * draws. The project is made active before its screenplay and status are set.
 */
async function showScreenplay(status: ScreenplayStatus, count: number) {
  const page = await loadDirectorPage();
  const { directorViewSlots } = await import('./view-slots');
  directorViewSlots.ScreenplaySceneCard = ProbeCard;
  const { ScreenplayScreen } = await import('./screenplay-screens');
  const state = page.store.getState();
  state.setActiveProjectId(PROJECT_A);
  state.setScreenplay({ id: 's', title: '雨夜', scenes: scenes(count), updatedAt: 0 });
  state.setScreenplayStatus(status);
  // Only scene 1 gets progress, so the other cards must show "-". This proves that progress is
  // looked up by scene id and not shared.
  state.updateSceneProgress(1, { progress: 30 });
  // The record is read by a hook inside a component, so store changes made by a click reach the
  // screen as a new record.
  const Shown = () => <ScreenplayScreen record={page.useActiveDirectorProject()} />;
  render(<Shown />);
  return page;
}

// The rows cover each status that shows cards, except generating_videos, which shares its screen
// with generating_images. The row with a single scene checks that the last card loses its delete
// button although the mode allows deleting.
describe('the scene cards', () => {
  it.each([
    ['ready', 2, ['1 30 true false true', '2 - true false true'], ['delete 1', 'delete 2']],
    ['ready', 1, ['1 30 true false false'], []],
    ['images_ready', 2, ['1 30 false true true', '2 - false true true'], ['retry 1', 'delete 1', 'retry 2', 'delete 2']],
    ['generating_images', 2, ['1 30 false true false', '2 - false true false'], []],
    ['completed', 2, ['1 30 false true false', '2 - false true false'], []],
  ] as const)('in %s with %i scenes', async (status, count, cards, buttons) => {
    await showScreenplay(status, count);
    // The first child is the text line alone; the text of the whole card would include the button
    // labels.
    expect(screen.getAllByTestId('card').map((card) => card.firstChild?.textContent)).toEqual(cards);
    // The name pattern leaves out the screen's own buttons. The query form returns an empty list
    // where the get form would throw, which the rows without buttons need.
    expect(screen.queryAllByRole('button', { name: /^(retry|delete) / }).map((button) => button.textContent)).toEqual(buttons);
  });

  it('retry and delete call the store for their own scene', async () => {
    const shown = await showScreenplay('images_ready', 3);
    act(() => screen.getByRole('button', { name: 'retry 2' }).click());
    // The retry must reset the progress entry of scene 2, the card that was clicked, to a waiting
    // image stage.
    expect(shown.store.getState().sceneProgress[2]).toMatchObject({ status: 'pending', stage: 'image', progress: 0 });
    act(() => screen.getByRole('button', { name: 'delete 1' }).click());
    // Of three scenes the first is gone and the other two keep their order, so the earlier retry
    // removed nothing.
    expect(shown.store.getState().projects[PROJECT_A]!.screenplay!.scenes.map((scene) => scene.narration)).toEqual(['第2幕', '第3幕']);
  });
});
