/*
 * Checks which stored document a project-scoped store is written to and read from.
 * pageWithOpenProject seeds a page with a list of projects A and B and opens one or none; a case
 * then calls the backend with the persist name and compares the documents on disk and the logged
 * lines. Console output is captured before each case, and the page is cleaned up after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUpPage, loadPage, quietConsole, settle } from '../../testing/page-stores';

const A = 'aaaaaaaa-1111-4000-8000-000000000001';
const B = 'bbbbbbbb-2222-4000-8000-000000000002';
const LEGACY = 'pavix-script-store';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
const PROJECT_LIST = { state: { projects: [project(A), project(B)], activeProjectId: A }, version: 0 };

/**
 * The seeded list has A active, so the choice is made after loading, and null closes the project.
 * Extra documents are spread last, so a case may also replace the list itself.
 */
async function pageWithOpenProject(open: string | null, documents: Record<string, unknown> = {}) {
  const page = await loadPage({ documents: { 'pavix-project-store': PROJECT_LIST, ...documents } });
  page.useProjectStore.getState().setActiveProject(open);
  await settle();
  return page;
}
/**
 * With no argument the id is undefined and JSON.stringify drops the key, so the text names no
 * project at all.
 */
const scriptText = (activeProjectId?: string) =>
  JSON.stringify({ state: { activeProjectId, projectData: { rawScript: '第一场' } }, version: 0 });

describe('createProjectScopedStorage', () => {
  let logs: ReturnType<typeof quietConsole>;
  beforeEach(() => {
    logs = quietConsole();
  });
  afterEach(cleanUpPage);

  // The rows walk down the order of choice in setItem: the project named by the state, then the
  // open one, then the persist name.
  it.each([
    ['the project its state names, with a warning, while another is open', B, scriptText(A), `_p/${A}/script`],
    ['the open project when the state names none', B, scriptText(), `_p/${B}/script`],
    ['the persist name when nothing is named and nothing open', null, scriptText(), LEGACY],
    ['the persist name for an unparsable text with nothing open', null, '{"state":', LEGACY],
  ])('writes to %s', async (_case, open, text, key) => {
    const page = await pageWithOpenProject(open);
    await page.createProjectScopedStorage('script').setItem(LEGACY, text);
    expect(await page.documents.read(key)).toBe(text);
    // Reading the expected key alone would miss a second copy written elsewhere, so the whole key
    // list is compared, less the seeded project list.
    expect((await page.documents.keys()).filter((stored) => stored !== 'pavix-project-store')).toEqual([key]);
  });

  it('logs the routing mismatch and every project save with its size', async () => {
    const page = await pageWithOpenProject(B);
    // Trailing spaces are valid JSON whitespace, so A is still found in the state. They bring the
    // length to roughly 3,100, and 3,100 / 1,024 rounds to the 3KB logged below.
    const text = scriptText(A) + ' '.repeat(3000);
    await page.createProjectScopedStorage('script').setItem(LEGACY, text);
    expect(logs.warn).toHaveBeenCalledWith(
      '[ProjectStorage] Routing mismatch for script: data.pid=aaaaaaaa, router.pid=bbbbbbbb. Using data.pid to prevent cross-project overwrite.',
    );
    expect(logs.log).toHaveBeenCalledWith('[ProjectStorage] Saving script for project aaaaaaaa (3KB)');
  });

  // The legacy document is the answer in the first two rows, but the warning belongs to the first
  // alone: an open project without a document falls back silently.
  it.each([
    ['no project is open', null, { [LEGACY]: scriptText() }, scriptText(), true],
    ['the open project has no document', A, { [LEGACY]: scriptText() }, scriptText(), false],
    ['the open project has its document', A, { [LEGACY]: scriptText(), [`_p/${A}/script`]: scriptText(A) }, scriptText(A), false],
  ])('loads the legacy or project document when %s', async (_case, open, documents, expected, warns) => {
    const page = await pageWithOpenProject(open, documents);
    expect(await page.createProjectScopedStorage('script').getItem(LEGACY)).toBe(expected);
    const fallback = `[ProjectStorage] No activeProjectId, falling back to legacy key: ${LEGACY}`;
    if (warns) expect(logs.warn).toHaveBeenCalledWith(fallback);
    else expect(logs.warn).not.toHaveBeenCalledWith(fallback);
  });

  it('waits for the project list to load, also when that load fails, before it reads', async () => {
    let release = () => {};
    const page = await loadPage({
      documents: { 'pavix-project-store': '{"state":', [`_p/default-project/script`]: scriptText('default-project') },
      beforeLoad: (bridge) => (release = bridge.hold('file-storage-get', { key: 'pavix-project-store' })),
    });
    const loading = page.createProjectScopedStorage('script').getItem(LEGACY);
    await settle();
    // While the list is held back, no script or legacy key has been asked for, which shows that
    // getItem waits for the list first.
    expect(page.bridge.callsOf('file-storage-get').map(([key]) => key)).toEqual(['pavix-project-store', 'pavix-app-settings']);
    release();
    // The list text is cut off and gives no project, yet the wait still ends and the read goes to
    // the document of default-project.
    expect(await loading).toBe(scriptText('default-project'));
    expect(page.projectStorePersistence.loadError?.kind).toBe('unparsable');
  });
});
