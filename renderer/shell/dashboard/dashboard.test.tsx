/*
 * Tests the dashboard through its rendered page: opening, creating, deleting and duplicating
 * projects. Each test seeds stored documents, renders the dashboard with its toaster, clicks as a
 * user would, and then checks the toasts, the project store and the documents on disk. Failures
 * are provoked by answers set on the fake host bridge, by a folder placed where a document
 * belongs, or by a replaced store. Time is faked, so tests wait through `runUntil` and `settle`
 * instead of real delays.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanUpPage, quietConsole, runUntil, settle, storedDocument, useFakePageTime, type PageSetup } from '../../../testing/page-stores';
import { FakeSecureConfigBridge } from '../../../testing/secure-config-bridge';
import { loadShellPage } from '../../../testing/shell-page';
import { TIMELINE_UNSAVED_MESSAGE } from '../../persistence/timeline-storage';

const A = 'aaaaaaaa-1111-4000-8000-000000000001';
const B = 'bbbbbbbb-2222-4000-8000-000000000002';
/**
 * Builds a stored project list. `updatedAt` falls with the index, 10 for the first and 9 for the
 * second, so newest-first order matches the order given.
 */
const listOf = (activeProjectId: string | null, ...projects: [string, string][]) => ({
  state: { projects: projects.map(([id, name], index) => ({ id, name, createdAt: 1, updatedAt: 10 - index })), activeProjectId },
  version: 0,
});
/**
 * 甲 is the open project and 乙 the other one, which most tests rely on.
 */
const TWO_PROJECTS = listOf(A, [A, '甲'], [B, '乙']);

beforeEach(() => {
  quietConsole();
  useFakePageTime();
  // Stubbed anew for each test, so no settings carry over from the one before.
  vi.stubGlobal('secureApiConfig', new FakeSecureConfigBridge().api);
});
afterEach(cleanUpPage);

async function showDashboard(setup: PageSetup = {}) {
  // A test's own `documents` replaces the default as a whole, so such a test has to list the
  // project store again.
  const page = await loadShellPage({ documents: { 'pavix-project-store': TWO_PROJECTS }, ...setup });
  // Imported after the page is set up; a static import would load these modules before the
  // documents and stubs are in place.
  const { Dashboard } = await import('./dashboard');
  const { Toaster } = await import('../controls/toaster');
  const { useMediaPanelStore } = await import('../panel/media-panel-store');
  render(
    <>
      <Dashboard />
      <Toaster />
    </>,
  );
  return { ...page, useMediaPanelStore };
}

/**
 * The page object handed to the helpers, not the component of the same name.
 */
type Dashboard = Awaited<ReturnType<typeof showDashboard>>;

/**
 * A string name has to match in full, so "甲" finds neither "甲 的操作" nor "甲 (副本)"; no match or two
 * matches throw.
 */
const card = (name: string) => screen.getByRole('button', { name });
/**
 * Gives false instead of throwing when the text is absent, which lets `runUntil` poll it.
 */
const hasText = (text: string) => screen.queryAllByText(text).length > 0;
const openProject = (page: Dashboard) => page.useProjectStore.getState().activeProjectId;
const listedNames = (page: Dashboard) => page.useProjectStore.getState().projects.map((project) => project.name);

/** Opens the card's menu and chooses one of its items. */
function chooseFromMenu(projectName: string, item: string) {
  const trigger = screen.getByRole('button', { name: `${projectName} 的操作` });
  // The menu is opened by a press of the main mouse button, not by a click.
  fireEvent.pointerDown(trigger, { button: 0, pointerType: 'mouse' });
  fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: item }));
}

/** The ids of every project folder on disk. */
async function projectFolders(page: Dashboard): Promise<string[]> {
  // A key such as "_p/<id>/script" yields its second segment. The set folds several documents of
  // one project into one id, and sorting makes the result comparable.
  return [...new Set((await page.documents.keys()).filter((key) => key.startsWith('_p/')).map((key) => key.split('/')[1]))].sort();
}

describe('opening and creating', () => {
  // Leaves 甲 open with a clip that cannot be saved: a folder occupies the path of the timeline
  // document, so the write fails.
  async function withRefusedTimeline() {
    const page = await showDashboard();
    await page.documents.putFolderAt(`_p/${A}/timeline`);
    page.slots.timeline.getState().addClip({ mediaId: 'm1', name: '镜头一', url: 'local-image://videos/c1.mp4', duration: 5 });
    // Gives the failing save time to run before the test acts.
    await settle();
    return page;
  }

  it('an unsaved timeline stops the switch: the message is toasted and the open project stays; once fixed, the next click saves it and opens', async () => {
    const page = await withRefusedTimeline();
    fireEvent.click(card('乙'));
    await runUntil(() => hasText(TIMELINE_UNSAVED_MESSAGE));
    expect(openProject(page)).toBe(A);
    expect(page.useMediaPanelStore.getState().inProject).toBe(false);

    // Frees the path, so the save made by the next click can succeed.
    await page.documents.remove(`_p/${A}/timeline`);
    fireEvent.click(card('乙'));
    await runUntil(() => page.useMediaPanelStore.getState().activeTab === 'overview');
    expect(openProject(page)).toBe(B);
    // The clip must reach the old project's document even though 乙 is now open.
    expect(await storedDocument(page.documents, `_p/${A}/timeline`)).toMatchObject({ state: { clips: [{ name: '镜头一' }] } });
  });

  it('a project created but not opened stays listed, and the toast says so with the reason', async () => {
    const page = await withRefusedTimeline();
    fireEvent.click(screen.getByRole('button', { name: '新建项目' }));
    // The spaces around the name check trimming: the toast and the list below expect plain "丙".
    fireEvent.change(screen.getByPlaceholderText('输入项目名称...'), { target: { value: '  丙  ' } });
    fireEvent.keyDown(screen.getByPlaceholderText('输入项目名称...'), { key: 'Enter' });
    await runUntil(() => hasText(`项目「丙」已创建，但未能打开；当前仍保留原项目。${TIMELINE_UNSAVED_MESSAGE}`));
    // The new project is expected at the front, although 甲 is still the open one.
    expect(listedNames(page)).toEqual(['丙', '甲', '乙']);
    expect(openProject(page)).toBe(A);
  });

  it('a failure that is no error object toasts the fixed message', async () => {
    const page = await showDashboard();
    // A store that fails with a bare text while it takes on the new project.
    const { persist, getState } = page.slots.sclass;
    // Keeps the real `persist` and state and replaces one action, so the switch gets as far as
    // this store before it fails.
    page.pageStores.sclass = {
      persist,
      getState: () => ({
        ...getState(),
        // A thrown string carries no `message`, so the toast has to fall back to its fixed text.
        setActiveProjectId: () => {
          throw 'broken';
        },
      }),
    };
    fireEvent.click(card('乙'));
    await runUntil(() => hasText('无法切换项目，原项目内容已保留'));
    expect(page.useMediaPanelStore.getState().inProject).toBe(false);
  });
});

describe('deleting', () => {
  it('keeps a project whose folder the host could not remove, and says so', async () => {
    // 乙 gets a document here because the last check needs a folder that could have been removed.
    const page = await showDashboard({ documents: { 'pavix-project-store': TWO_PROJECTS, [`_p/${B}/script`]: { state: {}, version: 0 } } });
    // The host reports that the folder was not removed.
    page.bridge.answer('file-storage-remove-dir', false);
    chooseFromMenu('乙', '删除');
    await runUntil(() => hasText('未能删除「乙」：项目文件未能移除，项目已保留'));
    expect(listedNames(page)).toEqual(['甲', '乙']);
    expect(card('乙')).toBeTruthy();
    expect(await projectFolders(page)).toContain(B);
  });

  it('a batch with a failure deletes the others and counts both', async () => {
    const page = await showDashboard();
    // The refusal is tied to the folder of 乙, so the removal of 甲 goes through.
    page.bridge.answer('file-storage-remove-dir', false, { key: `_p/${B}` });
    fireEvent.click(screen.getByRole('button', { name: '管理' }));
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    // The button name includes the count, so this lookup also proves that both projects were
    // selected.
    fireEvent.click(screen.getByRole('button', { name: '删除选中 (2)' }));
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    await runUntil(() => hasText('已删除 1 个项目，1 个项目未能删除，已保留'));
    expect(listedNames(page)).toEqual(['乙']);
  });
});

describe('duplicating', () => {
  // Documents of 甲 that carry its id inside them: as active project, and as owner of a character
  // and of the folder holding it. A copy has to rewrite these links, not just the path.
  const SOURCE_DOCUMENTS = {
    'pavix-project-store': TWO_PROJECTS,
    [`_p/${A}/script`]: { state: { activeProjectId: A, projectData: { rawScript: '第1集 雨夜' } }, version: 0 },
    [`_p/${A}/characters`]: {
      state: { characters: [{ id: 'char_1', name: '林晚', projectId: A, folderId: 'folder_1', views: [], variations: [] }], folders: [{ id: 'folder_1', name: '主角', projectId: A }] },
      version: 0,
    },
  };

  /** Starts the duplication from the card's menu and holds it where it lists the source's documents. */
  function duplicateHeldAtListing(page: Dashboard, name: string) {
    // The returned function lets the listing go on, so a test can change things while the
    // duplication waits.
    const release = page.bridge.hold('file-storage-list-keys');
    chooseFromMenu(name, '复制项目');
    return release;
  }

  // Copies are recognised by the suffix added to their name, as their ids are not known
  // beforehand.
  const copyIds = (page: Dashboard) => page.useProjectStore.getState().projects.filter((project) => project.name.endsWith('(副本)')).map((project) => project.id);

  /** Waits for the success toast and checks it counts the documents the copy has on disk. */
  async function copiedToast(page: Dashboard) {
    await runUntil(() => screen.queryAllByText(/^已复制项目「甲」/).length > 0);
    const [copyId] = copyIds(page);
    const count = (await page.documents.keys()).filter((key) => key.startsWith(`_p/${copyId}/`)).length;
    // Rules out a copy without documents, for which a toast counting 0 would also match.
    expect(count).toBeGreaterThan(0);
    expect(hasText(`已复制项目「甲」(${count} 个数据文件)`)).toBe(true);
    return copyId;
  }

  it('fails on a timeline bound to another project, adds nothing and leaves no documents of the copy', async () => {
    // The timeline lies in the folder of 甲 but names 乙 as its project, a mismatch the copy must
    // refuse.
    const page = await showDashboard({
      documents: { ...SOURCE_DOCUMENTS, [`_p/${A}/timeline`]: { state: { boundProjectId: B, clips: [], totalDuration: 0 }, version: 0 } },
    });
    chooseFromMenu('甲', '复制项目');
    await runUntil(() => hasText('复制项目数据失败: Invalid copied timeline ownership'));
    expect(listedNames(page)).toEqual(['甲', '乙']);
    // 乙 has no documents in this setup, so a second folder could only be a leftover of the copy.
    expect(await projectFolders(page)).toEqual([A]);
  });

  it('fails when the host refuses to write a copied document, and removes what it wrote', async () => {
    const page = await showDashboard({ documents: SOURCE_DOCUMENTS });
    const release = duplicateHeldAtListing(page, '甲');
    await runUntil(() => page.bridge.callsOf('file-storage-list-keys').length > 0);
    // One accepted write followed by a refused one makes the copy fail partway. The answers are
    // set once the listing is held, so they are meant for the copy's writes.
    page.bridge.answer('file-storage-set', true);
    page.bridge.answer('file-storage-set', false);
    release();
    await runUntil(() => hasText('复制项目数据失败: 复制项目保存失败，原项目未删除；请修复存储后重试'));
    expect(listedNames(page)).toEqual(['甲', '乙']);
    expect(await projectFolders(page)).toEqual([A]);
  });

  it('copies only the name when the source has no documents left to read', async () => {
    const page = await showDashboard({ documents: SOURCE_DOCUMENTS });
    const release = duplicateHeldAtListing(page, '甲');
    await runUntil(() => page.bridge.callsOf('file-storage-list-keys').length > 0);
    // Empties the source while the listing is held, after the duplication has already begun.
    for (const key of await page.documents.keys()) if (key.startsWith(`_p/${A}/`)) await page.documents.remove(key);
    release();
    await runUntil(() => hasText('项目数据文件为空，仅复制了项目名称'));
    expect(listedNames(page)).toEqual(['甲 (副本)', '甲', '乙']);
  });

  it('copies only the name outside the desktop host', async () => {
    // Without the host the page does not show the two seeded projects; it lists a single default
    // one, whose name is used below.
    const page = await showDashboard({ outsideHost: true });
    chooseFromMenu('KORVANE Studio 项目', '复制项目');
    await runUntil(() => hasText('文件存储不可用，仅复制了项目名称'));
    expect(listedNames(page)).toEqual(['KORVANE Studio 项目 (副本)', 'KORVANE Studio 项目']);
  });

  it('the copy owns its library items: editing them never changes the source’s, and with sharing on no item is listed twice', async () => {
    const page = await showDashboard({ documents: SOURCE_DOCUMENTS });
    chooseFromMenu('甲', '复制项目');
    const copyId = await copiedToast(page);
    // With sharing on the library rewrites every project it shows; the source's items must come out as they were.
    const sourceItems = async () => {
      const { state } = (await storedDocument(page.documents, `_p/${A}/characters`)) as { state: { characters: unknown[]; folders: unknown[] } };
      return { characters: state.characters, folders: state.folders };
    };
    // Taken before the copy is opened, because opening it loads the library that may rewrite the
    // source.
    const itemsBefore = await sourceItems();

    fireEvent.click(card('甲 (副本)'));
    await runUntil(() => page.useMediaPanelStore.getState().activeTab === 'overview');
    const { useCharacterLibraryStore } = await import('../../stores/character-library-store');
    const characters = useCharacterLibraryStore.getState().characters;
    // One character from each project is in view, so sharing is on and neither is listed twice.
    expect(characters.map((character) => character.projectId).sort()).toEqual([A, copyId].sort());
    // Two distinct ids prove that the copied character received a new one.
    expect(new Set(characters.map((character) => character.id)).size).toBe(2);
    const copied = characters.find((character) => character.projectId === copyId)!;
    // The copied character must point to the copy's own folder, not to the one in the source.
    expect(useCharacterLibraryStore.getState().folders.find((folder) => folder.id === copied.folderId)?.projectId).toBe(copyId);

    useCharacterLibraryStore.getState().updateCharacter(copied.id, { name: '林晚（副本）' });
    // Lets the edit reach the disk; without it the comparison below could pass before anything was
    // written.
    await settle();
    expect(await sourceItems()).toEqual(itemsBefore);
    expect(await storedDocument(page.documents, `_p/${copyId}/characters`)).toMatchObject({ state: { characters: [{ id: copied.id, name: '林晚（副本）' }] } });
  });

  it('a project opened while the copy is made stays open', async () => {
    const page = await showDashboard({ documents: SOURCE_DOCUMENTS });
    const release = duplicateHeldAtListing(page, '甲');
    await runUntil(() => page.bridge.callsOf('file-storage-list-keys').length > 0);
    // Opens 乙 while the duplication of 甲 is still waiting for its listing.
    fireEvent.click(card('乙'));
    await runUntil(() => page.useMediaPanelStore.getState().activeTab === 'overview');
    release();
    await copiedToast(page);
    // Finishing the copy must neither return to 甲, which was open at the start, nor open the copy.
    expect(openProject(page)).toBe(B);
  });
});
