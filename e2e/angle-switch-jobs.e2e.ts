// The angle switch of a shot's frame in the real window, against the mock's RunningHub app
// and image host: what RunningHub is sent, the frame's history, choosing and applying a
// result, the download, and the refusals on the way.
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { MOCK_PROVIDER_HOST, type AiMock } from '../testing/ai-mock/ai-mock';
import type { RecordedRequest } from '../testing/ai-mock/recorded-request';
import { jsonReply } from '../testing/ai-mock/scripted-reply';
import { addImageHosts } from '../testing/ai-services-driver';
import { expect, test } from '../testing/app-driver';
import { DIRECTOR_B, directorRecord, expectDirectorRecord, launchDirectorStudio, openDirector, setShots, shotCard, storeMedia } from '../testing/director-driver';
import { consoleLines } from '../testing/media-driver';
import { TINY_PNG } from '../testing/media-fixtures';
import { openProjectFromCard } from '../testing/dashboard-driver';
import { toast } from '../testing/settings-driver';

/**
 * This id is part of the submit path, and configureRunningHub writes the same literal as the
 * model. The two must change together, or no recorded request would match SUBMIT.
 */
const APP_ID = '2009613632530812930';
const SUBMIT = `POST /openapi/v2/run/ai-app/${APP_ID}`;
const QUERY = 'POST /openapi/v2/query';
const FRAME = 'local-image://shots/frame.png';
/**
 * The two results differ in width, 200 and 300 pixels, so the width read back from a saved PNG
 * tells which of them was written.
 */
const RESULT_A = `https://${MOCK_PROVIDER_HOST}/fixtures/image-200x100.png`;
const RESULT_B = `https://${MOCK_PROVIDER_HOST}/fixtures/image-300x300.png`;
const SCREENSHOTS = '/tmp/j-angle-shots';

// The tests share one studio and one mock, both set in beforeAll, so they have to run in order and
// not beside each other.
test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let mock: AiMock;

/**
 * Puts a complete RunningHub setting into the page's store, with single fields replaced by the
 * caller. The function given to evaluate runs in the page and cannot see this module's constants,
 * so the root address and the fields travel as its argument.
 */
async function configureRunningHub(page: Page, fields: { apiKey?: string; baseUrl?: string; model?: string[] } = {}) {
  await page.evaluate(
    ({ root, fields: given }) => {
      const config = globalThis.__korvaneStores!.apiConfig.getState();
      // The base URL carries spaces and a closing slash on purpose: requests match SUBMIT and
      // QUERY only if the app trims both. The spread of given comes last, so { apiKey: '' } blanks
      // the key and leaves the other defaults in place.
      const fields = { platform: 'runninghub', name: 'RunningHub', baseUrl: `  ${root}/openapi/v2/ `, apiKey: 'rh-key', model: ['2009613632530812930'], ...given };
      const existing = config.providers.find((entry) => entry.platform === 'runninghub');
      // An existing entry is updated under its own id, so calling this before each test does not
      // pile up RunningHub providers.
      if (existing) config.updateProvider({ ...existing, ...fields, platform: existing.platform });
      else config.addProvider(fields);
    },
    { root: `https://${MOCK_PROVIDER_HOST}`, fields },
  );
}

const IMAGE_HOST = { platform: 'custom', name: '测试图床', baseUrl: 'https://img.test', uploadPath: '/upload', apiKey: '', apiKeyOptional: true, enabled: true } as const;

async function withoutImageHosts(page: Page) {
  await page.evaluate(() => {
    const config = globalThis.__korvaneStores!.apiConfig.getState();
    for (const host of config.imageHostProviders) config.removeImageHostProvider(host.id);
  });
}

/**
 * Reads the mock's list at the moment of the call, so it covers the requests recorded since the
 * last mock.reset().
 */
const runningHubSubmits = () => mock.requests.filter((request: RecordedRequest) => `${request.method} ${request.pathname}` === SUBMIT);
/**
 * The request's node list has the prompt at index 0 and the picture's address at index 1.
 */
const sentImage = (request: RecordedRequest) => (JSON.parse(request.body) as { nodeInfoList: { fieldValue: string }[] }).nodeInfoList[1]!.fieldValue;
const angleDialog = (page: Page, frame = '首帧') => page.getByRole('dialog', { name: `视角切换 - ${frame}` });
const resultDialog = (page: Page) => page.getByRole('dialog', { name: '视角切换 - 选择结果' });
/**
 * Both frames of a shot have a button of the same name, so position tells them apart: 0 is the
 * first frame, 1 the end frame.
 */
const angleButton = (page: Page, frame: 'start' | 'end') => shotCard(page, 1).getByRole('button', { name: '视角', exact: true }).nth(frame === 'start' ? 0 : 1);
/**
 * Scripts the answer to the status query, not to the submit. It has to be in place before the run
 * is started.
 */
const succeedWith = (url: string) => mock.reply(QUERY, jsonReply({ status: 'SUCCESS', results: [{ url }] }));

/**
 * Starts a run with the dialog's preset angle and returns after the click, without waiting for the
 * job. Callers wait for a toast, a dialog or the saved record.
 */
async function runAngleSwitch(page: Page, frame: 'start' | 'end' = 'start') {
  await angleButton(page, frame).click();
  await angleDialog(page, frame === 'start' ? '首帧' : '尾帧').getByRole('button', { name: '生成', exact: true }).click();
}

test.beforeAll(async ({ aiMock }) => {
  mock = aiMock;
  studio = await launchDirectorStudio(aiMock);
  await storeMedia(studio.userDataPath, 'shots/frame.png', TINY_PNG);
  await openDirector(studio.page);
  await mkdir(SCREENSHOTS, { recursive: true });
});
test.afterAll(async () => {
  await studio.cleanup();
});
// The refusals test blanks settings and removes hosts, so every test starts from the full setting
// again. Hosts are cleared before one is added, which leaves IMAGE_HOST as the single upload
// target.
test.beforeEach(async () => {
  mock.reset();
  await configureRunningHub(studio.page);
  await withoutImageHosts(studio.page);
  await addImageHosts(studio.page, [IMAGE_HOST]);
});

test('a local first frame goes to RunningHub as its public copy; two runs fill the history, the first applied, both kept, the newest downloaded', async () => {
  const { page, userDataPath, dialogs } = studio;
  await setShots(page, [{ id: 0, sceneName: '镜头 1', videoPrompt: 'x', imageDataUrl: FRAME }]);
  await succeedWith(RESULT_A);
  await runAngleSwitch(page);
  await expect(toast(page, '视角切换生成完成')).toBeVisible();
  const [first] = runningHubSubmits();
  expect(first.headers.authorization).toBe('Bearer rh-key');
  // The shot holds a local-image address that means nothing outside the app, so the picture is
  // uploaded to the image host first and that address is what gets sent.
  expect(sentImage(first)).toMatch(/^https:\/\/img\.test\//);
  // The prompt of the dialog's preset choices; the history entry below labels the same choices 右前
  // 平视 中景.
  expect(JSON.parse(first.body).nodeInfoList[0].fieldValue).toBe('<sks> front-right quarter view eye-level shot medium shot');
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.startFrameAngleSwitchHistory?.length === 1);
  expect((await directorRecord(userDataPath))!.splitScenes[0]!.startFrameAngleSwitchHistory![0]).toMatchObject({ imageUrl: RESULT_A, angleLabel: '右前 平视 中景' });
  const result = resultDialog(page);
  await expect(result.getByText('原图', { exact: true })).toBeVisible();
  await expect(result.getByText('当前选中', { exact: true })).toBeVisible();
  await expect(result.getByRole('button', { name: /^历史 1 / })).toHaveAttribute('aria-pressed', 'true');

  await result.getByRole('button', { name: '重新生成' }).click();
  await expect(angleDialog(page)).toBeVisible();
  // Replaces the scripted answer before the second run, so history entry 2 is the 300-pixel
  // picture.
  await succeedWith(RESULT_B);
  await angleDialog(page).getByRole('button', { name: '生成', exact: true }).click();
  await expect(result.getByText('历史记录 (2张)')).toBeVisible();
  await expect(result.getByRole('button', { name: /^历史 2 / })).toHaveAttribute('aria-pressed', 'true');
  for (const size of [{ width: 1200, height: 700 }, { width: 1600, height: 900 }]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SCREENSHOTS}/angle-result-${size.width}.png` });
  }

  // Selecting the older entry separates the two actions that follow: the download still takes the
  // newest result, 300 wide, while applying takes the selected one, 200 wide.
  await result.getByRole('button', { name: /^历史 1 / }).click();
  const saved = path.join(userDataPath, 'angle.png');
  // The save dialog is answered from this queue, so the target must be there before the button is
  // clicked.
  dialogs.saveTargets.push(saved);
  await result.getByRole('button', { name: '下载' }).click();
  await expect.poll(() => dialogs.saveRequests.at(-1)?.defaultPath).toMatch(/^angle-switch-\d+\.png$/);
  // The newest result is the 300x300 one, whatever entry is selected.
  await expect.poll(() => readFile(saved).then((bytes) => bytes.readUInt32BE(16)).catch(() => 0)).toBe(300);

  // The runs above have uploaded already. With n uploads counted here, index n further down is the
  // first one made by applying.
  const uploadsBefore = mock.requests.filter((request) => request.pathname === '/upload').length;
  await result.getByRole('button', { name: '应用' }).click();
  await expect(toast(page, '视角已应用')).toBeVisible();
  await expect(result).toBeHidden();
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.imageDataUrl !== FRAME);
  const shot = (await directorRecord(userDataPath))!.splitScenes[0]!;
  expect(shot.startFrameAngleSwitchHistory).toHaveLength(2);
  expect(shot.imageHttpUrl).toMatch(/^https:\/\/img\.test\//);
  const stored = await readFile(path.join(userDataPath, 'media', shot.imageDataUrl.replace('local-image://', '')));
  // A PNG starts with an 8-byte signature and the 8-byte length and type of its first chunk, so
  // the picture's width is the big-endian number at byte 16.
  expect(stored.readUInt32BE(16)).toBe(200);
  const upload = mock.requests.filter((request) => request.pathname === '/upload')[uploadsBefore]!;
  expect(upload.form?.find((part) => part.name === 'name')).toMatchObject({ value: expect.stringMatching(/^scene_0_first_\d+\.png$/) });
});

test('an end-frame run fills only its own history; Esc while generating closes the dialog and the job runs on', async () => {
  const { page, userDataPath } = studio;
  await setShots(page, [{ id: 0, sceneName: '镜头 1', videoPrompt: 'x', imageDataUrl: FRAME, needsEndFrame: true, endFrameImageUrl: FRAME, endFrameStatus: 'completed' }]);
  // A held answer stays back until mock.release, which keeps the job in its generating state for
  // the checks in between.
  mock.reply(QUERY, { held: true, ...jsonReply({ status: 'SUCCESS', results: [{ url: RESULT_A }] }) });
  await runAngleSwitch(page, 'end');
  const dialog = angleDialog(page, '尾帧');
  await expect(dialog.getByRole('button', { name: '生成中' })).toBeDisabled();
  await expect(dialog.getByRole('button', { name: '取消' })).toBeDisabled();
  await page.screenshot({ path: `${SCREENSHOTS}/angle-dialog-generating.png` });
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // The end-frame job also locks the first frame's button, and closing the dialog does not lift
  // that lock.
  await expect(angleButton(page, 'start')).toBeDisabled();
  mock.release(QUERY);
  // The record, not the toast: the earlier test's toast of the same words may still be on show.
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.endFrameAngleSwitchHistory?.length === 1);
  await expect(toast(page, '视角切换生成完成')).toBeVisible();
  await expect(resultDialog(page)).toBeVisible();
  expect((await directorRecord(userDataPath))!.splitScenes[0]!.startFrameAngleSwitchHistory).toBeUndefined();
  await resultDialog(page).getByRole('button', { name: '取消' }).click();
  await expect(angleButton(page, 'start')).toBeEnabled();
});

test('a download that cannot fetch the result is only logged', async () => {
  const { page, dialogs } = studio;
  await setShots(page, [{ id: 0, sceneName: '镜头 1', videoPrompt: 'x', imageDataUrl: FRAME }]);
  // The job itself succeeds with this address; what fails is fetching the picture for the
  // download.
  await succeedWith(`https://${MOCK_PROVIDER_HOST}/images/gone.png`);
  await runAngleSwitch(page);
  await expect(resultDialog(page)).toBeVisible();
  // Collecting starts before the click, so the failure's console line cannot slip past.
  const failures = consoleLines(page, 'Download failed:');
  const asked = dialogs.saveRequests.length;
  await resultDialog(page).getByRole('button', { name: '下载' }).click();
  await expect.poll(() => failures.length).toBe(1);
  // An unchanged count shows that the fetch comes before the save dialog: when it fails, the user
  // is not asked for a place.
  expect(dialogs.saveRequests).toHaveLength(asked);
  await expect(toast(page, '下载失败')).toHaveCount(0);
  await resultDialog(page).getByRole('button', { name: '取消' }).click();
});

test('refusals: no RunningHub setting closes the dialog; a failure keeps it; without an image host nothing reaches RunningHub', async () => {
  const { page, userDataPath } = studio;
  await setShots(page, [{ id: 0, sceneName: '镜头 1', videoPrompt: 'x', imageDataUrl: FRAME }]);
  // One field is missing per round, and configureRunningHub puts the others back each time. A base
  // URL of two spaces counts as missing too.
  for (const missing of [{ apiKey: '' }, { baseUrl: '  ' }, { model: [] }]) {
    await configureRunningHub(page, missing);
    await runAngleSwitch(page);
    await expect(toast(page, '请先在设置中配置 RunningHub（API Key / Base URL / 模型AppId）')).toBeVisible();
    await expect(angleDialog(page)).toBeHidden();
  }
  await configureRunningHub(page);

  // The msg of the 400 answer is expected word for word after the prefix of the toast.
  mock.reply(SUBMIT, jsonReply({ msg: '图片格式不支持' }, 400));
  await runAngleSwitch(page);
  await expect(toast(page, '视角切换失败: 图片格式不支持')).toBeVisible();
  await expect(angleDialog(page)).toBeVisible();
  await angleDialog(page).getByRole('button', { name: '取消' }).click();

  await withoutImageHosts(page);
  // Drops the scripted 400 and the submit recorded above, so the empty list below speaks for this
  // run alone.
  mock.reset();
  await runAngleSwitch(page);
  await expect(toast(page, '视角切换失败: 图床未配置')).toBeVisible();
  expect(runningHubSubmits()).toEqual([]);
  await angleDialog(page).getByRole('button', { name: '取消' }).click();
  expect((await directorRecord(userDataPath))!.splitScenes[0]!.startFrameAngleSwitchHistory).toBeUndefined();
});

test('a result that arrives after another project was opened is not written and says so', async () => {
  const { page, userDataPath } = studio;
  await setShots(page, [{ id: 0, sceneName: '镜头 1', videoPrompt: 'x', imageDataUrl: FRAME }]);
  mock.reply(QUERY, { held: true, ...jsonReply({ status: 'SUCCESS', results: [{ url: RESULT_A }] }) });
  await runAngleSwitch(page);
  // Waits until the job is asking for its result, so that the project is left while the run is
  // under way.
  await expect.poll(() => mock.requests.filter((request) => request.pathname === '/openapi/v2/query').length).toBe(1);
  await page.keyboard.press('Escape');
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '返回项目列表' }).click();
  await openProjectFromCard(page, '乙');
  // The answer is released only once the second project is active; released earlier, it could
  // still be written to the shot.
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.director.getState().activeProjectId)).toBe(DIRECTOR_B);
  mock.release(QUERY);
  await expect(toast(page, '项目已切换，分镜 1 的生成结果未写入')).toBeVisible();
  expect((await directorRecord(userDataPath))!.splitScenes[0]!.startFrameAngleSwitchHistory).toBeUndefined();
  // These absences are checked after the project-switched toast has appeared, when the late result
  // has already been dealt with.
  await expect(toast(page, '视角切换生成完成')).toHaveCount(0);
  await expect(resultDialog(page)).toHaveCount(0);
});
