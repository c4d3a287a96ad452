// The cinema studio in the real window: its settings and compiled prompt, a still against
// the mock's images route, the picker columns' end states, and restoring from its history.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { FIXTURE_DIR_VARIABLE } from '../testing/ai-mock/e2e-global-setup';
import { expect, test } from '../testing/app-driver';
import { freedomState } from '../testing/freedom-driver';
import { historyCards, openFreedomPage, openStudio } from '../testing/freedom-studio-driver';
import { toast } from '../testing/settings-driver';
import '../testing/shell-driver';

/**
 * Drives the studio as a user would, then holds three views against each other: what the page
 * shows, what reached the mock and what the store keeps. Locators go by role and label, and the
 * settling check is the gate between steps, since a picker column may still be moving after a
 * click, wheel or drag. Each test opens the studio afresh and starts with 35mm centred. A mock
 * reply has to be registered before the shoot button is clicked, and the store is read after the
 * page has shown the outcome.
 */
const IMAGE_URL = 'https://media.test/fixtures/image-200x100.png';
const IMAGES = 'POST /v1/images/generations';
/**
 * The panel, the request body and the stored `compiledPrompt` are all compared with this one
 * string. The description leads; 35mm adds "(natural cinematic perspective)" and f/2.8 adds
 * "moderate depth of field, gentle background separation".
 */
const GOLDEN =
  'a rainy street at night, shot on a modular 8K digital cinema camera, using a fast prime cinema lens at 35mm (natural cinematic perspective), aperture f/2.8, moderate depth of field, gentle background separation, cinematic lighting, natural color science, high dynamic range, professional photography, ultra-detailed, 8K resolution';

type Column = '机身' | '镜头' | '焦距' | '光圈';
const column = (page: Page, name: Column) => page.getByRole('listbox', { name });
/**
 * Playwright matches names by substring unless `exact` is set, so a short label could otherwise
 * hit a longer one.
 */
const item = (page: Page, name: Column, text: string) => column(page, name).getByRole('option', { name: text, exact: true });
const badges = (page: Page) => page.getByLabel('当前相机参数').locator('[data-slot="badge"]');
const description = (page: Page) => page.getByLabel('电影场景描述');
/**
 * Matches both labels, so the same locator still finds the button after its text changes during a
 * request.
 */
const shoot = (page: Page) => page.getByRole('button', { name: /电影级拍摄|生成中\.\.\./ });
const compiled = (page: Page) => page.getByLabel('编译后的 Prompt');
const disclosure = (page: Page) => page.getByRole('button', { name: '查看编译后的 Prompt' });

/** The text of the item whose centre rests on the list's centre line, or null. */
function centredItem(list: Locator): Promise<string | null> {
  // Measures once, in the page, without waiting. A row counts as centred when its middle is less
  // than 1 px from the list's middle; between two rows nothing qualifies and the result is null,
  // so callers have to poll.
  return list.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const centreLine = box.top + box.height / 2;
    const rows = [...element.querySelectorAll('[role="option"]')];
    const centred = rows.find((row) => {
      const rowBox = row.getBoundingClientRect();
      return Math.abs(rowBox.top + rowBox.height / 2 - centreLine) < 1;
    });
    return centred?.textContent ?? null;
  });
}

/** Waits until the column rests with `text` centred and chosen. */
async function expectSettledOn(page: Page, name: Column, text: string): Promise<void> {
  // Position and selection are separate facts: a row can pass the centre while another is still
  // marked selected, so both are awaited.
  await expect.poll(() => centredItem(column(page, name))).toBe(text);
  await expect(column(page, name).getByRole('option', { selected: true })).toHaveText(text);
}

function fadeOf(row: Locator): Promise<[number, number]> {
  // Reads the inline styles, not the computed ones. A row without an inline `scale(...)` gives NaN
  // and one without an inline opacity gives 0, so a missing style fails the comparisons below.
  return row.evaluate((element: HTMLElement) => [Number(element.style.opacity), Number(/scale\(([\d.]+)\)/.exec(element.style.transform)?.[1])]);
}

async function openCinemaStudio(page: Page, userDataPath: string): Promise<void> {
  await openFreedomPage(page, userDataPath, { image: 'gpt-image-1' });
  await openStudio(page, '🎬 电影工作室');
  // Waiting for the first resting position keeps the opening scroll from mixing with a test's own
  // click or drag.
  await expectSettledOn(page, '焦距', '35mm');
}

test('settings, the compiled prompt, one 16:9 still with nothing else sent, then a failure', async ({ studio, aiMock }, testInfo) => {
  const { page, userDataPath, dialogs } = studio;
  await openCinemaStudio(page, userDataPath);
  // The one-second delay keeps the request open long enough to see the progress text and the
  // changed button label.
  aiMock.reply(IMAGES, { delayMs: 1000, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ url: IMAGE_URL }] }) });

  await expect(page.getByRole('heading', { name: '相机设置' })).toBeVisible();
  await expect(badges(page)).toHaveText(['Modular 8K Digital', 'Fast Prime Cine', '35mm', 'f/2.8']);
  // An array here also fixes the number and order of the listboxes: four columns, each matched by
  // how its first item begins.
  await expect(page.getByRole('listbox')).toHaveText([/^Compact/, /^Cine Macro/, /^14mm/, /^f\/1\.4/]);
  await expect(column(page, '焦距').getByRole('option')).toHaveText(['14mm', '24mm', '35mm', '50mm', '85mm', '200mm']);
  await expect(disclosure(page)).toHaveCount(0);
  await expect(shoot(page)).toBeDisabled();
  // Blanks alone count as no description: there is still nothing to disclose and nothing to shoot.
  await description(page).fill('   ');
  await expect(disclosure(page)).toHaveCount(0);
  await expect(shoot(page)).toBeDisabled();

  await description(page).fill('a rainy street at night');
  await disclosure(page).click();
  await expect(compiled(page)).toHaveText(GOLDEN);
  // The panel stays open while the aperture changes, so its text has to follow the setting at
  // once; going back to f/2.8 must give the first string again.
  await item(page, '光圈', 'f/8').click();
  await expect(compiled(page)).toContainText('aperture f/8, deep focus, sharp from foreground to background, cinematic lighting');
  await item(page, '光圈', 'f/2.8').click();
  await expect(compiled(page)).toHaveText(GOLDEN);
  const before = Date.now();
  await shoot(page).click();

  await expect(page.getByText('电影级图片生成中...')).toBeVisible();
  await expect(shoot(page)).toHaveText('生成中...');
  await expect(toast(page, '电影级图片生成成功！已保存到素材库')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Cinema shot' })).toHaveAttribute('src', IMAGE_URL);
  const bodies = aiMock.requests.filter((request) => `${request.method} ${request.pathname}` === IMAGES).map((request) => JSON.parse(request.body));
  // Strict equality on the whole list means one request and no further keys. The model sent is the
  // bound one, while the history entry below records "cinema".
  expect(bodies).toEqual([{ prompt: GOLDEN, model: 'gpt-image-1', aspect_ratio: '16:9' }]);
  const { cinemaHistory, imageHistory, videoHistory } = await freedomState(page);
  // The expected id is built from the entry's own `createdAt`, which ties the two together; the
  // lower bound on the time is checked separately afterwards.
  expect(cinemaHistory).toEqual([
    {
      id: `cin_${cinemaHistory[0]!.createdAt}`,
      prompt: 'a rainy street at night',
      model: 'cinema',
      resultUrl: IMAGE_URL,
      params: { camera: 'Modular 8K Digital', lens: 'Fast Prime Cine', focalLength: 35, aperture: 'f/2.8', compiledPrompt: GOLDEN },
      createdAt: expect.any(Number),
      mediaId: expect.any(String),
      type: 'cinema',
    },
  ]);
  expect(cinemaHistory[0]!.createdAt).toBeGreaterThanOrEqual(before);
  expect([imageHistory, videoHistory]).toEqual([[], []]);
  await expect(historyCards(page).first().getByRole('img')).toHaveAttribute('src', IMAGE_URL);
  const saved = path.join(userDataPath, 'still.png');
  // The save target has to be queued before the download is clicked, because the dialog is
  // answered from this list.
  dialogs.saveTargets.push(saved);
  await page.getByRole('img', { name: 'Cinema shot' }).hover();
  await page.getByRole('button', { name: '下载' }).click();
  await expect.poll(() => dialogs.saveRequests.at(-1)?.defaultPath).toMatch(/^freedom-image-\d+\.png$/);
  const still = await readFile(path.join(process.env[FIXTURE_DIR_VARIABLE]!, 'image-200x100.png'));
  // Until the file exists `readFile` rejects; the catch turns that into false, so polling goes on
  // until the complete bytes match the fixture.
  await expect.poll(() => readFile(saved).then((bytes) => bytes.equals(still)).catch(() => false)).toBe(true);
  // The screenshots are written to the test's output folder and not compared. The loop leaves the
  // window at 1600x900 for the failure part.
  for (const [width, height] of [[1200, 700], [1600, 900]] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: testInfo.outputPath(`cinema-studio-${width}x${height}.png`) });
  }

  // Replaces the earlier successful reply. The description is still filled in, so the button can
  // be pressed again.
  aiMock.reply(IMAGES, { status: 400, body: 'no' });
  await shoot(page).click();
  await expect(toast(page, '生成失败: Image generation failed: 400 no')).toBeVisible();
  for (const line of ['电影工作室', '选择相机、镜头、焦距、光圈，生成电影级图片', '相机参数会自动编译为 AI 提示词']) await expect(page.getByText(line, { exact: true })).toBeVisible();
  // A failed shot leaves the result area without the previous still, yet its history entry and the
  // typed description remain.
  await expect(page.getByRole('img', { name: 'Cinema shot' })).toHaveCount(0);
  await expect(description(page)).toHaveValue('a rainy street at night');
  expect((await freedomState(page)).cinemaHistory).toHaveLength(1);
});

test('columns: a click, a wheel step and a drag each end on the nearest item, centred; items fade by distance', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await openCinemaStudio(page, userDataPath);

  await item(page, '焦距', '85mm').click();
  await expectSettledOn(page, '焦距', '85mm');
  expect((await freedomState(page)).selectedFocalLength).toBe(85);
  await expect(badges(page).nth(2)).toHaveText('85mm');

  const camera = column(page, '机身');
  const cameraBox = (await camera.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must be over this list first.
  await page.mouse.move(cameraBox.x + cameraBox.width / 2, cameraBox.y + cameraBox.height / 2);
  // 100 px down from the third item's 96 px rests nearest the fifth item's 192 px.
  await page.mouse.wheel(0, 100);
  await expectSettledOn(page, '机身', 'Sony Venice Full Frame');
  expect((await freedomState(page)).selectedCamera).toBe('Sony Venice Full Frame');

  // 35mm centred, then 48 px upwards scrolls 72 px: halfway between 50mm and 85mm, and the earlier wins.
  await item(page, '焦距', '35mm').click();
  await expectSettledOn(page, '焦距', '35mm');
  const focal = (await column(page, '焦距').boundingBox())!;
  const [x, y] = [focal.x + focal.width / 2, focal.y + focal.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // 35mm rests at 96 px, so 72 px more gives 168, which is 24 px from both 144 (50mm) and 192
  // (85mm). Six steps send moves of 8 px each instead of one jump.
  await page.mouse.move(x, y - 48, { steps: 6 });
  await page.mouse.up();
  await expectSettledOn(page, '焦距', '50mm');
  expect((await freedomState(page)).selectedFocalLength).toBe(50);

  expect(await fadeOf(item(page, '焦距', '50mm'))).toEqual([1, 1]);
  const [nextOpacity, nextScale] = await fadeOf(item(page, '焦距', '85mm'));
  // The neighbour is one 48 px row away: 1 - 48/150 = 0.68, hence opacity 0.776 and scale 0.936.
  expect(nextOpacity).toBeCloseTo(0.3 + 0.7 * (1 - 48 / 150), 5);
  expect(nextScale).toBeCloseTo(0.8 + 0.2 * (1 - 48 / 150), 5);
  await expectSettledOn(page, '镜头', 'Fast Prime Cine');
  // This row shows the lower ends of both formulas, 0.3 and 0.8, which they reach at a distance of
  // 150 px.
  expect(await fadeOf(item(page, '镜头', 'Bokeh Master Portrait'))).toEqual([0.3, 0.8]);
});

test('a history row restores description, the settings it has and its still; an unknown camera stays through later clicks', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await openCinemaStudio(page, userDataPath);
  await page.evaluate((url) => {
    const store = globalThis.__korvaneStores!.freedom.getState();
    const entry = (id: string, prompt: string, params: Record<string, unknown>) => ({ id, prompt, model: 'cinema', resultUrl: url, params, createdAt: 1, type: 'cinema' as const });
    // Incomplete on purpose for the checks below: the camera is not in the column, the lens is
    // empty and there is no aperture.
    store.addHistoryEntry(entry('cin_1', '老电影', { camera: 'Old Cam', focalLength: 14, lens: '', compiledPrompt: 'x' }));
    store.addHistoryEntry(entry('cin_2', '沙漠', { camera: 'Red Komodo 6K', lens: 'Cine Macro', focalLength: 200, aperture: 'f/8', compiledPrompt: 'y' }));
  }, IMAGE_URL);

  await historyCards(page).filter({ hasText: '沙漠' }).getByRole('button').first().click();
  await expect(description(page)).toHaveValue('沙漠');
  await expect(badges(page)).toHaveText(['Red Komodo 6K', 'Cine Macro', '200mm', 'f/8']);
  await expect(page.getByRole('img', { name: 'Cinema shot' })).toHaveAttribute('src', IMAGE_URL);
  for (const [name, text] of [['机身', 'Red Komodo 6K'], ['镜头', 'Cine Macro'], ['焦距', '200mm'], ['光圈', 'f/8']] as const) await expectSettledOn(page, name, text);

  await historyCards(page).filter({ hasText: '老电影' }).getByRole('button').first().click();
  // The empty lens and the absent aperture leave the values of the previous pick, Cine Macro and
  // f/8, so the order of the two picks matters here.
  await expect(badges(page)).toHaveText(['Old Cam', 'Cine Macro', '14mm', 'f/8']);
  await expectSettledOn(page, '焦距', '14mm');
  await expect(column(page, '机身').getByRole('option', { selected: true })).toHaveCount(0);
  await description(page).click();
  // Using another column must not make the camera column write one of its own items over "Old
  // Cam".
  await item(page, '光圈', 'f/1.4').click();
  await expectSettledOn(page, '光圈', 'f/1.4');
  const state = await freedomState(page);
  expect([state.cinemaPrompt, state.selectedCamera, state.selectedLens, state.selectedFocalLength, state.selectedAperture, state.cinemaGenerating]).toEqual(['老电影', 'Old Cam', 'Cine Macro', 14, 'f/1.4', false]);
});
