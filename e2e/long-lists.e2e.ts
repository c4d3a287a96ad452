// Long lists at the size of a whole series, in the real window: only what is in view is
// drawn, and what the user selects is the real element, scrolled into view.
import { expect, launchTestApp, test } from '../testing/app-driver';
import { LARGE_PROJECT_EPISODES, makeLargeScriptProject } from '../testing/fixtures/large-script-project';
import { enterEpisode, openScriptStage, seedScriptProjects } from '../testing/script-driver';
import { writeDocument } from '../testing/stored-documents';

const PROJECT = 'aaaaaaaa-6565-4000-8000-000000000001';

test('the episode tree of a long series draws only the rows in view and scrolls an episode chosen elsewhere into view', async () => {
  const record = makeLargeScriptProject();
  const studio = await launchTestApp({}, async (userDataPath) => {
    await seedScriptProjects(userDataPath, [{ id: PROJECT, name: '雨夜重逢' }]);
    await writeDocument(userDataPath, `_p/${PROJECT}/script`, { state: { activeProjectId: PROJECT, projectData: record }, version: 0 });
  });
  try {
    const { page } = studio;
    const stage = await openScriptStage(page, '雨夜重逢');
    const episodeRows = stage.locator('#script-tree').getByTestId('episode-row');
    await expect(episodeRows.first()).toContainText('第1集：');
    expect(await episodeRows.count()).toBeLessThan(LARGE_PROJECT_EPISODES / 5);

    await enterEpisode(page, 400, PROJECT);
    const chosen = episodeRows.filter({ hasText: '第400集：' });
    await expect(chosen).toBeInViewport();
    await expect(chosen).toHaveClass(/bg-primary\/10/);

    // The drawn row is the real one: opening it lists that episode's scenes under it.
    await chosen.click({ position: { x: 4, y: 4 } });
    await expect(chosen).toHaveAttribute('aria-expanded', 'true');
    // Its last scene is drawn once the tree is scrolled down to it.
    const lastSceneId = record.scriptData.episodes[399].sceneIds.at(-1);
    const lastScene = record.scriptData.scenes.find((scene) => scene.id === lastSceneId)!;
    await stage.locator('#script-tree').hover();
    await page.mouse.wheel(0, 400);
    await expect(stage.locator('#script-tree').getByTestId('scene-row').filter({ hasText: lastScene.name })).toBeInViewport();
    expect(await episodeRows.count()).toBeLessThan(LARGE_PROJECT_EPISODES / 5);
  } finally {
    await studio.cleanup();
  }
});
