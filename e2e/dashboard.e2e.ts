// The project dashboard in the real window, with the documents checked on disk.
import { cardNames, chooseFromCardMenu, projectCard, showProjects, toast } from '../testing/dashboard-driver';
import { projectDocumentNames, readDocument, writeDocument } from '../testing/stored-documents';
import { expect, test } from '../testing/app-driver';

/**
 * Fixed ids let a test write a document under `_p/<id>/` before the list names that project, and
 * look in the same folder afterwards.
 */
const A = 'aaaaaaaa-1111-4000-8000-000000000001';
const B = 'bbbbbbbb-2222-4000-8000-000000000002';
const C = 'cccccccc-3333-4000-8000-000000000003';

/**
 * Names just the fields the tests read. The cast below checks nothing at run time.
 */
interface StoredList {
  state: { projects: { id: string; name: string }[]; activeProjectId: string | null };
}
/**
 * Reads the document again on each call, so `expect.poll` can repeat it until the page's write has
 * reached the disk.
 */
const storedList = async (userDataPath: string) => (await readDocument(userDataPath, 'pavix-project-store')) as StoredList;

test('Enter on a name creates the project and opens its overview; blanks create nothing', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await page.getByRole('button', { name: '新建项目' }).first().click();
  const name = page.getByPlaceholder('输入项目名称...');
  await expect(name).toBeFocused();
  // Three spaces fill the field yet count as blank. Enter is tried besides the button, since it is
  // a second way to submit that a disabled button does not cover.
  await name.fill('   ');
  await expect(page.getByRole('button', { name: '创建' })).toBeDisabled();
  await name.press('Enter');
  // The field still on show is the sign that Enter created nothing; a successful creation moves on
  // to the overview, as below.
  await expect(name).toBeVisible();

  // The outer spaces must be dropped: ' 甲 ' has to end up on disk as exactly '甲'.
  await name.fill(' 甲 ');
  await name.press('Enter');
  await expect(page.getByRole('region', { name: '概览', exact: true })).toBeVisible();
  await expect(page.getByRole('banner', { name: '项目标题栏' })).toContainText('甲');
  // The stored list may still be without projects at the first polls; `?.` then gives undefined
  // and the poll goes on.
  await expect.poll(async () => (await storedList(userDataPath)).state.projects[0]?.name).toBe('甲');
  // The list is written once the page's changes pause: the new project ends up open in it.
  await expect.poll(async () => {
    // Both ids come from one reading, so they are compared within the same written state.
    const { state } = await storedList(userDataPath);
    return state.activeProjectId === state.projects[0].id;
  }).toBe(true);
  // A poll hands back no value, so the list is read once more for the new project's id.
  const { state } = await storedList(userDataPath);
  await expect.poll(() => projectDocumentNames(userDataPath, state.projects[0].id)).toContain('script');
});

test('a rename is toasted and moves the card first', async ({ studio }) => {
  const { page, userDataPath } = studio;
  // The projects are given oldest first, with 1 before 2, so the order expected below shows that
  // the cards are sorted by latest change and not by position.
  await showProjects(page, userDataPath, [
    { id: A, name: '甲', updatedAt: 1 },
    { id: B, name: '乙', updatedAt: 2 },
  ]);
  expect(await cardNames(page)).toEqual(['乙', '甲']);
  await chooseFromCardMenu(page, '甲', '重命名');
  const input = page.getByRole('dialog', { name: '重命名项目' }).getByPlaceholder('输入新名称...');
  await expect(input).toHaveValue('甲');
  await input.fill('  ');
  await expect(page.getByRole('button', { name: '确定' })).toBeDisabled();
  await input.fill('甲二');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '项目已重命名')).toBeVisible();
  // 甲 started behind 乙 with the older time; the rename counts as a change and puts it in front.
  expect(await cardNames(page)).toEqual(['甲二', '乙']);
  await expect.poll(async () => (await storedList(userDataPath)).state.projects.map((project) => project.name)).toEqual(['甲二', '乙']);
});

test('a duplicate copies the documents under a new id, rebound to it, and leaves no project open', async ({ studio }) => {
  const { page, userDataPath } = studio;
  // The script document carries its project's id inside its state. A plain file copy would still
  // name A there, which is what the check on the copy's `activeProjectId` looks for.
  await writeDocument(userDataPath, `_p/${A}/script`, { state: { activeProjectId: A, projectData: { rawScript: '第1集 雨夜' } }, version: 0 });
  await showProjects(page, userDataPath, [{ id: A, name: '甲', updatedAt: 1 }], A);

  await chooseFromCardMenu(page, '甲', '复制项目');
  // The number of files is not known yet, so a pattern is awaited here; the exact count is
  // compared once the copy's folder can be listed.
  await expect(page.getByText(/^已复制项目「甲」\(\d+ 个数据文件\)$/)).toBeVisible();
  // The list's write follows the state change that shows the toast.
  await expect.poll(async () => (await storedList(userDataPath)).state.activeProjectId).toBeNull();
  const { state } = await storedList(userDataPath);
  // If no project has this name, the next line fails on `copy.id`.
  const copy = state.projects.find((project) => project.name === '甲 (副本)')!;
  expect(state.projects[0]).toEqual(expect.objectContaining({ id: copy.id }));
  const copied = await projectDocumentNames(userDataPath, copy.id);
  await expect(toast(page, `已复制项目「甲」(${copied.length} 个数据文件)`)).toBeVisible();
  expect(copied).toEqual(await projectDocumentNames(userDataPath, A));
  // The id is rebound while the script text stays as it was. The check after it makes sure that
  // the rebinding did not reach the original's document.
  expect(await readDocument(userDataPath, `_p/${copy.id}/script`)).toMatchObject({ state: { activeProjectId: copy.id, projectData: { rawScript: '第1集 雨夜' } } });
  expect(await readDocument(userDataPath, `_p/${A}/script`)).toMatchObject({ state: { activeProjectId: A } });
});

test('the card’s delete acts at once, toasts and removes the project’s folder', async ({ studio }) => {
  const { page, userDataPath } = studio;
  // Gives the project a document, so that the empty listing at the end means removal and not a
  // folder that never existed.
  await writeDocument(userDataPath, `_p/${A}/script`, { state: { activeProjectId: A, projectData: {} }, version: 0 });
  await showProjects(page, userDataPath, [
    { id: A, name: '甲', updatedAt: 2 },
    { id: B, name: '乙', updatedAt: 1 },
  ]);
  // No dialog is answered between this click and the toast, so a delete that asked for
  // confirmation would fail here.
  await chooseFromCardMenu(page, '甲', '删除');
  await expect(toast(page, '已删除「甲」')).toBeVisible();
  expect(await cardNames(page)).toEqual(['乙']);
  expect(await projectDocumentNames(userDataPath, A)).toEqual([]);
});

test('selection mode: select all toggles, nothing selected cannot be deleted, a batch is confirmed and deleted', async ({ studio }) => {
  const { page, userDataPath } = studio;
  // C gets no document because it is the project that stays.
  for (const id of [A, B]) await writeDocument(userDataPath, `_p/${id}/script`, { state: { activeProjectId: id, projectData: {} }, version: 0 });
  await showProjects(page, userDataPath, [
    { id: A, name: '甲', updatedAt: 3 },
    { id: B, name: '乙', updatedAt: 2 },
    { id: C, name: '丙', updatedAt: 1 },
  ]);
  await page.getByRole('button', { name: '管理' }).click();
  await expect(page.getByRole('button', { name: '删除选中 (0)' })).toBeDisabled();
  await page.getByRole('button', { name: '全选' }).click();
  await expect(page.getByText('共 3 个项目 · 已选 3 个')).toBeVisible();
  // Leaves nothing selected, which the count further down depends on: two clicks from zero give 2,
  // whereas two clicks with all three still selected would leave 1.
  await page.getByRole('button', { name: '取消全选' }).click();
  await expect(page.getByRole('button', { name: '全选' })).toBeVisible();

  // Two ways to select are used, a click on the card and its checkbox; both must count towards the
  // 2.
  await projectCard(page, '甲').click();
  await page.getByRole('checkbox', { name: '选择 乙' }).click();
  await page.getByRole('button', { name: '删除选中 (2)' }).click();
  const confirm = page.getByRole('alertdialog', { name: '确认批量删除' });
  await expect(confirm).toContainText('即将删除 2 个项目， 此操作不可撤销。确定继续？');
  await confirm.getByRole('button', { name: '确认删除' }).click();
  await expect(toast(page, '已删除 2 个项目')).toBeVisible();
  expect(await cardNames(page)).toEqual(['丙']);
  await expect(page.getByRole('button', { name: '管理' })).toBeVisible();
  expect(await projectDocumentNames(userDataPath, A)).toEqual([]);
  expect(await projectDocumentNames(userDataPath, B)).toEqual([]);
});

test('an empty list invites the first project', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await showProjects(page, userDataPath, []);
  await expect(page.getByText('还没有项目')).toBeVisible();
  await expect(page.getByText('创建你的第一个 AI 视频项目')).toBeVisible();
  await expect(page.getByRole('button', { name: '管理' })).toHaveCount(0);
  // The first test creates through the first button of this name; here the last one must lead to
  // the same focused field.
  await page.getByRole('button', { name: '新建项目' }).last().click();
  await expect(page.getByPlaceholder('输入项目名称...')).toBeFocused();
});

test('cards tell how long ago each project changed', async ({ studio }) => {
  const { page, userDataPath } = studio;
  // Months count from 0, so this is 12 March 2025 at 10:00 local time. A week earlier is 5 March,
  // and mid-morning keeps that date even if a clock change shifts the hour.
  const now = new Date(2025, 2, 12, 10, 0, 0).getTime();
  await page.clock.setFixedTime(now);
  // The positive ages sit exactly on a unit's edge: 60,000 ms must already read as one minute, and
  // 604,800,000 ms, seven full days, as a date instead of days. The negative one is a change five
  // seconds in the future, shown as just now.
  const ages: [string, number][] = [
    ['未来', -5_000],
    ['一分钟', 60_000],
    ['一小时', 3_600_000],
    ['一天', 86_400_000],
    ['一周', 604_800_000],
  ];
  await showProjects(page, userDataPath, ages.map(([name, age], index) => ({ id: `project-${index}`, name, updatedAt: now - age })));
  const shown = (name: string) => page.getByRole('list', { name: '项目列表' }).getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });
  for (const [name, text] of [
    ['未来', '刚刚'],
    ['一分钟', '1 分钟前'],
    ['一小时', '1 小时前'],
    ['一天', '1 天前'],
    ['一周', '2025年3月5日'],
  ]) {
    await expect(shown(name)).toContainText(text);
  }
});
