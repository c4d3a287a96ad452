// The S-class data core in the real window: its documents on disk across a start, project
// switches and a duplicate; groups that keep their shots through a deletion on the director's
// card; and the grid of first frames drawn in the window's canvas.
import type { Page } from 'playwright-core';
import { MOCK_PROVIDER_HOST } from '../testing/ai-mock/ai-mock';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { chooseFromCardMenu, projectCard, showProjects, toast } from '../testing/dashboard-driver';
import { DIRECTOR_A, launchDirectorStudio, numberedShots, openDirector, setShots, shotCard, directorRecord, storeMedia } from '../testing/director-driver';
import { makeGridPng, pixelsOf, pngSize, type Rgb } from '../testing/grid-images';
import { shotGroup } from '../testing/sclass-fixtures';
import { readDocument, writeDocument } from '../testing/stored-documents';
import { buildGroupPrompt } from '../renderer/jobs/sclass/group-prompt';
import { groupShots } from '../renderer/stores/sclass-shot-keys';
import type { PersistedSClassState, ShotGroup } from '../renderer/stores/sclass-types';

/**
 * Fixed ids that double as folder names under `_p/`, so the test can write and read each project's
 * documents without asking the window for an id.
 */
const A = 'aaaaaaaa-7171-4000-8000-000000000001';
const B = 'bbbbbbbb-7171-4000-8000-000000000002';

type SClassDocument = { state: PersistedSClassState; version: number };
/**
 * Reads the file under the user data folder, not the window's memory. The cast checks nothing at
 * run time, and the result is null when there is no document, so the polls below use `?.` to keep
 * waiting instead of throwing.
 */
const sclassDocument = (userDataPath: string, projectId: string) => readDocument(userDataPath, `_p/${projectId}/sclass`) as Promise<SClassDocument | null>;

/**
 * Picks out the two data fields because the result of `evaluate` is serialised on its way out of
 * the page, and the store's functions would not survive that.
 */
function sclassRecords(page: Page) {
  return page.evaluate(() => {
    const { activeProjectId, projects } = globalThis.__korvaneStores!.sclass.getState();
    return { activeProjectId, projects };
  });
}

async function openProject(page: Page, name: string, projectId: string): Promise<void> {
  // The project cards are on the dashboard tab, so that tab must be in front before the click. The
  // poll then holds the test until the store has switched; a store call made earlier could still
  // land in the previous project.
  await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().setActiveTab('dashboard'));
  await projectCard(page, name).click();
  await expect.poll(async () => (await sclassRecords(page)).activeProjectId).toBe(projectId);
}

test('documents: completed at load, exactly the active record when written, one per project across switches and a duplicate', async ({ studio }) => {
  const { page, userDataPath } = studio;
  const group = { id: 'g1', name: '雨夜 (镜头1-2)', sceneIds: [0, 1], videoRefs: [], audioRefs: [], history: [] };
  // The document has to be on disk before the project is opened. It is deliberately partial: it
  // has no editor preferences and no mode, and its config holds two keys that the loaded record
  // drops.
  await writeDocument(userDataPath, `_p/${A}/sclass`, {
    state: { activeProjectId: A, projectData: { shotGroups: [group], config: { defaultDuration: 8, aspectRatio: '16:9', resolution: '1080p' } }, generationMode: 'group' },
    version: 0,
  });
  await showProjects(page, userDataPath, [
    { id: A, name: '甲', updatedAt: 2 },
    { id: B, name: '乙', updatedAt: 1 },
  ], B);

  await openProject(page, '甲', A);
  const loaded = (await sclassRecords(page)).projects[A]!;
  // `toEqual` proves both halves of the load: the stored duration of 8 stays and `concurrency` is
  // filled in with 1, while `aspectRatio` and `resolution` are gone.
  expect(loaded.config).toEqual({ defaultDuration: 8, concurrency: 1 });
  expect(loaded.editorPrefs).toEqual({ imageGenMode: 'merged', frameMode: 'first', refStrategy: 'cluster', useExemplar: true, activeTab: 'editing', episodeViewScope: 'episode' });
  // Project A has no shots yet, so the group stays on its ids.
  expect(loaded.shotGroups).toEqual([group]);

  await page.evaluate(() => globalThis.__korvaneStores!.sclass.getState().updateShotGroup('g1', { mergedPrompt: '甲的提示词' }));
  // The store changes at once but the file follows later, so the disk is polled. Only after this
  // passes is it sound to read the document once and check its shape.
  await expect.poll(async () => (await sclassDocument(userDataPath, A))?.state.projectData?.shotGroups[0]?.mergedPrompt).toBe('甲的提示词');
  const written = (await sclassDocument(userDataPath, A))!;
  expect(Object.keys(written).sort()).toEqual(['state', 'version']);
  // These keys are compared unsorted, unlike the ones above, so both an extra key such as a map of
  // all projects and a changed order would fail here.
  expect(Object.keys(written.state)).toEqual(['activeProjectId', 'projectData', 'generationMode']);
  expect(written).toMatchObject({ version: 0, state: { activeProjectId: A, generationMode: 'group' } });

  await openProject(page, '乙', B);
  await page.evaluate(() => globalThis.__korvaneStores!.sclass.getState().setMode('乙的模式'));
  await expect.poll(async () => (await sclassDocument(userDataPath, B))?.state.projectData?.mode).toBe('乙的模式');
  await openProject(page, '甲', A);
  // Going back to A must not discard B's record in memory. The next two checks cover the disk: B's
  // document still names B as active though the window now shows A, and B's mode has not leaked
  // into A's document.
  expect(Object.keys((await sclassRecords(page)).projects).sort()).toEqual([A, B].sort());
  expect((await sclassDocument(userDataPath, B))!.state.activeProjectId).toBe(B);
  expect((await sclassDocument(userDataPath, A))!.state.projectData!.mode).toBe('storyboard');

  await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().setActiveTab('dashboard'));
  await chooseFromCardMenu(page, '甲', '复制项目');
  await expect(page.getByText(/^已复制项目「甲」\(\d+ 个数据文件\)$/)).toBeVisible();
  // Read once without polling, which relies on the toast above having appeared after the copy was
  // made.
  const list = (await readDocument(userDataPath, 'pavix-project-store')) as { state: { projects: { id: string; name: string }[] } };
  const copy = list.state.projects.find((project) => project.name === '甲 (副本)')!;
  // The copy's document must name the copy's own id. If it still held A's id, the duplicated file
  // would point back at the project it came from.
  expect(await sclassDocument(userDataPath, copy.id)).toMatchObject({ state: { activeProjectId: copy.id, projectData: { shotGroups: [{ id: 'g1', mergedPrompt: '甲的提示词' }] } } });
});

test("a group keeps its shots when the director's card deletes one before them", async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    await openDirector(page);
    await setShots(page, numberedShots(6));
    // The function runs in the page and can't see the test's variables, so the group is passed as
    // an argument. Of six shots, `slice(3)` takes shots 4 to 6, and the group records both their
    // ids and their `shotKey` values.
    await page.evaluate((group) => {
      const { activeProjectId, projects } = globalThis.__korvaneStores!.director.getState();
      const shots = projects[activeProjectId!]!.splitScenes.slice(3);
      globalThis.__korvaneStores!.sclass.getState().setShotGroups([{ ...group, sceneIds: shots.map((shot) => shot.id), shotKeys: shots.map((shot) => shot.shotKey) }]);
    }, shotGroup('g', { totalDuration: 15 }));

    await shotCard(page, 1).hover();
    await shotCard(page, 1).getByRole('button', { name: '删除分镜 #1' }).click();
    await page.getByRole('alertdialog', { name: '删除分镜 #1？' }).getByRole('button', { name: '删除' }).click();
    await expect(toast(page, '分镜 1 已删除')).toBeVisible();

    // Deleting shot 1 leaves five shots, and the group's three are now the last ones, with ids 2,
    // 3 and 4. The shot list is in a separate document, so each file is polled before the two are
    // combined below.
    await expect.poll(async () => (await sclassDocument(userDataPath, DIRECTOR_A))?.state.projectData?.shotGroups[0]?.sceneIds).toEqual([2, 3, 4]);
    await expect.poll(async () => (await directorRecord(userDataPath))?.splitScenes.length).toBe(5);
    const group = (await sclassDocument(userDataPath, DIRECTOR_A))!.state.projectData!.shotGroups[0] as ShotGroup;
    const shots = groupShots(group, (await directorRecord(userDataPath))!.splitScenes);
    const { prompt } = buildGroupPrompt({ group, scenes: shots, characters: [], sceneLibrary: [] });
    // Each line is cut at its first full-width colon. The 15 seconds split into 5 for each of
    // three shots; the leading number counts within the group, while the quoted name still says 4
    // to 6, which shows that the group followed its shots and not their old positions.
    expect(prompt.split('\n').slice(2, 5).map((line) => line.slice(0, line.indexOf('：')))).toEqual([
      '镜头1 [0s-5s]「镜头 4」',
      '镜头2 [5s-10s]「镜头 5」',
      '镜头3 [10s-15s]「镜头 6」',
    ]);
  } finally {
    // Runs even when an expectation fails, so a failed test does not leave its window open.
    await studio.cleanup();
  }
});

test.describe('the grid of first frames', () => {
  const RED: Rgb = [255, 0, 0];
  const BLUE: Rgb = [0, 0, 255];
  const GREEN: Rgb = [0, 255, 0];
  const YELLOW: Rgb = [255, 255, 0];
  const MAGENTA: Rgb = [255, 0, 255];
  const GREY: Rgb = [128, 128, 128];
  // Allows 40 of 255 per channel for scaling and encoding, so (230, 20, 20) passes as red. Any two
  // colours of this palette differ by at least 127 in some channel, so one pixel can't match both.
  const near = (actual: Rgb, expected: Rgb) => actual.every((channel, index) => Math.abs(channel - expected[index]!) <= 40);

  // Waits for the global because the page may not have set it yet. `evaluate` takes a single
  // argument, hence the tuple. The string that comes back can be an image, a source URL or an
  // error message, so callers must check which.
  async function mergeInWindow(page: Page, urls: string[], ratio?: string): Promise<string> {
    await page.waitForFunction(() => globalThis.__korvaneGrid !== undefined);
    return page.evaluate(([sources, aspect]) => globalThis.__korvaneGrid!.mergeToGridImage(sources as string[], aspect as string | undefined), [urls, ratio] as const);
  }

  test('cells in reading order on grey, a square source cut to its middle, a stored frame read untainted, and sources that do not load', async ({ aiMock }) => {
    const studio = await launchTestApp(mockStartOptions(aiMock));
    try {
      const { page, userDataPath } = studio;
      // 320 by 180 is already 16:9, so these frames fill a cell without being cropped.
      const frame = async (colour: Rgb) => makeGridPng(320, 180, colour, []);
      const served: [string, Rgb][] = [['red', RED], ['blue', BLUE], ['green', GREEN], ['yellow', YELLOW]];
      for (const [name, colour] of served) aiMock.reply(`GET /sclass/${name}.png`, { body: await frame(colour), headers: { 'Content-Type': 'image/png' } });
      // A square whose top and bottom 21.875 % are green and blue: a 16:9 cell shows only its red middle.
      aiMock.reply('GET /sclass/square.png', {
        body: await makeGridPng(288, 288, RED, [
          { x: 0, y: 0, width: 288, height: 60, colour: GREEN },
          { x: 0, y: 228, width: 288, height: 60, colour: BLUE },
        ]),
        headers: { 'Content-Type': 'image/png' },
      });
      // Two different failures: an HTTP error answer, and a connection that closes without one.
      aiMock.reply('GET /sclass/missing.png', { status: 404, body: 'no' });
      aiMock.reply('GET /sclass/dropped.png', { drop: true });
      await storeMedia(userDataPath, 'shots/stored.png', await frame(MAGENTA));
      const url = (name: string) => `https://${MOCK_PROVIDER_HOST}/sclass/${name}.png`;

      // Two sources give a 2 by 2 grid of 512 by 288 cells, so 1024 by 576. The sampled points are
      // the cell centres, and the two empty cells must show the grey background.
      const two = await mergeInWindow(page, [url('red'), url('blue')], '16:9');
      expect(pngSize(two)).toEqual({ width: 1024, height: 576 });
      const twoPixels = await pixelsOf(two, 1024);
      expect([twoPixels.at(256, 144), twoPixels.at(768, 144), twoPixels.at(256, 432), twoPixels.at(768, 432)].map((pixel, index) => near(pixel, [RED, BLUE, GREY, GREY][index]!))).toEqual([true, true, true, true]);

      // No ratio is passed here, and the cells still come out 16:9. Scaled to 512 wide, the square
      // is 512 high and loses 112 rows at each end; its bands are about 107 rows, so red reaches
      // both edges with roughly 5 rows to spare. A canvas tainted by the stored frame could not be
      // exported at all.
      const five = await mergeInWindow(page, [url('red'), url('blue'), url('green'), 'local-image://shots/stored.png', url('square')]);
      expect(pngSize(five)).toEqual({ width: 1536, height: 864 });
      const fivePixels = await pixelsOf(five, 1536);
      // Cell 4, for example, is column 1 and row 1, so its centre is (768, 432).
      const centres = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((cell) => fivePixels.at((cell % 3) * 512 + 256, Math.floor(cell / 3) * 288 + 144));
      expect(centres.map((pixel, index) => near(pixel, [RED, BLUE, GREEN, MAGENTA, RED, GREY, GREY, GREY, GREY][index]!))).toEqual(Array(9).fill(true));
      // The square's cell keeps its red middle to the cell's top and bottom edges.
      expect([fivePixels.at(768, 290), fivePixels.at(768, 574)].every((pixel) => near(pixel, RED))).toBe(true);

      // A single source comes back as its own URL, with no grid drawn around it.
      expect(await mergeInWindow(page, [url('yellow')])).toBe(url('yellow'));
      expect(await mergeInWindow(page, [])).toBe('mergeToGridImage: 无图片可合并');
      // One bad source fails the whole merge even though red loads, and the message quotes at most
      // the first 60 characters of the URL.
      for (const name of ['missing', 'dropped']) {
        expect(await mergeInWindow(page, [url('red'), url(name)])).toBe(`加载图片失败: ${url(name).slice(0, 60)}...`);
      }
    } finally {
      await studio.cleanup();
    }
  });
});
