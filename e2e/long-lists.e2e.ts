// Long lists at the size of a whole series, in the real window: only what is in view is
// drawn, and what the user selects is the real element, scrolled into view.
import { expect, launchTestApp, test } from '../testing/app-driver';
import { characterCard, characterCards } from '../testing/character-driver';
import { libraryCharacter, PROJECT_A, withCharacterLibrary } from '../testing/character-library-fixtures';
import { LARGE_PROJECT_EPISODES, makeLargeScriptProject } from '../testing/fixtures/large-script-project';
import { enterEpisode, openScriptStage, seedScriptProjects } from '../testing/script-driver';
import { mediaContent, mediaEntry, openMediaLibrary } from '../testing/media-library-driver';
import { toast } from '../testing/settings-driver';
import { writeDocument } from '../testing/stored-documents';
import { timelineDocument, timelineDropZone } from '../testing/timeline-driver';

const PROJECT = 'aaaaaaaa-6565-4000-8000-000000000001';

test('the episode tree of a long series draws only the rows in view and scrolls an episode chosen elsewhere into view', async () => {
  const record = makeLargeScriptProject();
  const studio = await launchTestApp({}, async (userDataPath) => {
    await seedScriptProjects(userDataPath, [{ id: PROJECT, name: '雨夜重逢' }]);
    // The script is written to disk before the studio opens it, so the tree meets the whole series
    // on its first draw instead of growing into it.
    await writeDocument(userDataPath, `_p/${PROJECT}/script`, { state: { activeProjectId: PROJECT, projectData: record }, version: 0 });
  });
  try {
    const { page } = studio;
    const stage = await openScriptStage(page, '雨夜重逢');
    const episodeRows = stage.locator('#script-tree').getByTestId('episode-row');
    await expect(episodeRows.first()).toContainText('第1集：');
    // A fifth of the episodes is a loose ceiling: it leaves room for window height and rows drawn
    // beyond the edges, yet fails if the whole list is drawn.
    expect(await episodeRows.count()).toBeLessThan(LARGE_PROJECT_EPISODES / 5);

    // Episode 400 is far outside the rows drawn at the start, so its row can only be found below
    // if the tree scrolled to it by itself.
    await enterEpisode(page, 400, PROJECT);
    const chosen = episodeRows.filter({ hasText: '第400集：' });
    await expect(chosen).toBeInViewport();
    await expect(chosen).toHaveClass(/bg-primary\/10/);

    // The drawn row is the real one: opening it lists that episode's scenes under it.
    await chosen.click({ position: { x: 4, y: 4 } });
    await expect(chosen).toHaveAttribute('aria-expanded', 'true');
    // Its last scene is drawn once the tree is scrolled down to it.
    const lastSceneId = record.scriptData.episodes[399].sceneIds.at(-1);
    // Episode 400 is at index 399. Its last scene id is looked up among all scenes to get the name
    // that the scene row shows.
    const lastScene = record.scriptData.scenes.find((scene) => scene.id === lastSceneId)!;
    // Wheel events go to whatever is under the pointer, so the mouse must be over the tree before
    // it turns.
    await stage.locator('#script-tree').hover();
    await page.mouse.wheel(0, 400);
    await expect(stage.locator('#script-tree').getByTestId('scene-row').filter({ hasText: lastScene.name })).toBeInViewport();
    // Counted again after the jump and the wheel, since rows drawn earlier must be dropped and not
    // pile up as the tree scrolls.
    expect(await episodeRows.count()).toBeLessThan(LARGE_PROJECT_EPISODES / 5);
  } finally {
    await studio.cleanup();
  }
});

test('a library of 1000 characters draws only the cards in view; a character selected elsewhere is scrolled to and is the real card', async () => {
  // Ids and names share one index, so selecting `c900` must bring up the card named 角色900.
  const characters = Array.from({ length: 1000 }, (_, index) => libraryCharacter(`c${index}`, `角色${index}`, { projectId: PROJECT_A }));
  await withCharacterLibrary({ projectA: { characters } }, async ({ page }) => {
    await expect(characterCard(page, '角色0')).toBeVisible();
    expect(await characterCards(page).count()).toBeLessThan(100);

    // As a character made in the console is selected once it is added.
    await page.evaluate(() => globalThis.__korvaneStores!.characterLibrary.getState().selectCharacter('c900'));
    const chosen = characterCard(page, '角色900');
    await expect(chosen).toBeInViewport();
    await expect(chosen).toHaveAttribute('aria-pressed', 'true');
    // Taking focus shows that the card is a live, focusable element and not a placeholder standing
    // in its position.
    await chosen.focus();
    await expect(chosen).toBeFocused();

    // A click on a card drawn next to it selects that one.
    await characterCard(page, '角色901').click();
    await expect(characterCard(page, '角色901')).toHaveAttribute('aria-pressed', 'true');
    await expect(chosen).toHaveAttribute('aria-pressed', 'false');
    // The limit must still hold at the far end of the list, after the scroll and a change of
    // selection.
    expect(await characterCards(page).count()).toBeLessThan(100);
  });
});

test('a media folder of 10,000 items draws only the tiles in view, and the last one, scrolled to, drags onto the film strip', async () => {
  // The numbers are padded to five digits so that name order equals index order: the images run
  // from 素材00000 to 素材09999.
  const items = Array.from({ length: 10_000 }, (_, index) => ({
    id: `m${index}`,
    name: `素材${String(index).padStart(5, '0')}.png`,
    type: 'image',
    url: 'local-image://shots/missing.png',
    folderId: null,
    projectId: PROJECT,
    source: 'upload',
  }));
  // The one video sorts after every image by name and is also last by insertion, so it sits at the
  // bottom in either order. It brings the total to 10,001 items.
  items.push({ id: 'last-clip', name: '素材99999.webm', type: 'video', url: 'local-image://videos/clip.webm', folderId: null, projectId: PROJECT, source: 'upload' });
  const studio = await launchTestApp({}, async (userDataPath) => {
    await seedScriptProjects(userDataPath, [{ id: PROJECT, name: '雨夜重逢' }]);
    await writeDocument(userDataPath, `_p/${PROJECT}/media`, { state: { folders: [], mediaFiles: items }, version: 0 });
  });
  try {
    const { page, userDataPath } = studio;
    await openMediaLibrary(page, '雨夜重逢');
    await expect(mediaEntry(page, '素材00000.png')).toBeVisible();
    expect(await mediaContent(page).getByRole('button').count()).toBeLessThan(400);

    // The browser clamps the offset to the largest possible one, so passing the full scroll height
    // lands at the very bottom.
    await mediaContent(page).evaluate((content) => content.scrollTo({ top: content.scrollHeight }));
    const last = mediaEntry(page, '素材99999.webm');
    await expect(last).toBeInViewport();
    await last.dragTo(timelineDropZone(page));
    await expect(toast(page, '已添加: 素材99999.webm')).toBeVisible();
    // Polled because the timeline document may reach the disk after the toast shows. Matching the
    // whole array also proves that the drop added exactly one clip.
    await expect.poll(async () => (await timelineDocument(userDataPath, PROJECT))?.state.clips).toEqual([expect.objectContaining({ mediaId: 'last-clip' })]);
  } finally {
    await studio.cleanup();
  }
});
