/*
 * Checks how a generated character sheet is moved from its preview into the character library, and
 * what remains when that fails. Each test builds a page with one open project and one character
 * through sheetPage, keeps a preview where it needs one, and calls the save directly. The preview
 * store is the witness: a failed save must leave the preview there for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanUpPage, loadPage, quietConsole, settle } from '../../../testing/page-stores';

const PROJECT = 'aaaaaaaa-1111-4000-8000-000000000001';
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

async function sheetPage() {
  const page = await loadPage({
    documents: { 'pavix-project-store': { state: { projects: [{ id: PROJECT, name: 'p', createdAt: 1, updatedAt: 1 }], activeProjectId: PROJECT }, version: 0 } },
  });
  // Stores and job are imported only after loadPage has been given the project document, so they
  // belong to the page set up for this test.
  const { useCharacterLibraryStore } = await import('../../stores/character-library-store');
  const { useMediaStore } = await import('../../stores/media-store');
  const { useSheetPreviewStore } = await import('./sheet-preview-store');
  const job = await import('./character-sheet-job');
  await settle();
  const characterId = useCharacterLibraryStore.getState().addCharacter({ name: '小明', description: '少年', visualTraits: '', folderId: null, projectId: PROJECT });
  return { ...page, useCharacterLibraryStore, useMediaStore, useSheetPreviewStore, job, characterId };
}

/**
 * The loading notice returns a fixed id, so a test can check that the outcome replaces that same
 * toast.
 */
const notices = () => ({ success: vi.fn(), error: vi.fn(), loading: vi.fn(() => 'toast-1') });

describe('saving a design sheet', () => {
  beforeEach(() => void quietConsole());
  afterEach(cleanUpPage);

  it('keeps a newer sheet of the same character that landed while the save was under way', async () => {
    const page = await sheetPage();
    const older = { characterId: page.characterId, imageUrl: PNG, name: '小明', description: '少年' };
    page.useSheetPreviewStore.getState().keepPreview(older);
    const told = notices();
    const saving = page.job.saveSheetPreview(older, told);
    // Same character but a different image, landing while the save is still waiting for the older
    // image to be stored locally.
    const newer = { ...older, imageUrl: `${PNG}#2` };
    page.useSheetPreviewStore.getState().keepPreview(newer);
    expect(await saving).toBe(true);
    // Compared by identity: the finished save may remove only the preview it was given.
    expect(page.useSheetPreviewStore.getState().previews[page.characterId]).toBe(newer);
    expect(told.success).toHaveBeenCalledWith('角色设定图已保存到本地！', { id: 'toast-1' });
    const character = page.useCharacterLibraryStore.getState().getCharacterById(page.characterId)!;
    // The library must point to the locally stored copy, not to the data URL of the preview.
    expect(character.thumbnailUrl).toMatch(/^local-image:\/\/characters\/\d{13}_[0-9a-z]{6}\.png$/);
  });

  // The three breaks hit different steps: the missing character stops the save before the image is
  // stored, the others after it.
  it.each([
    ['a throwing library action', (page: Awaited<ReturnType<typeof sheetPage>>) => page.useCharacterLibraryStore.setState({ updateCharacter: () => { throw new Error('disk full'); } })],
    ['a throwing media action', (page: Awaited<ReturnType<typeof sheetPage>>) => page.useMediaStore.setState({ getOrCreateCategoryFolder: () => { throw new Error('broken'); } })],
    ['a character no longer in the library', (page: Awaited<ReturnType<typeof sheetPage>>) => page.useCharacterLibraryStore.getState().deleteCharacter(page.characterId)],
  ])('reports 保存失败 after %s and keeps the preview', async (_case, breakIt) => {
    const page = await sheetPage();
    const preview = { characterId: page.characterId, imageUrl: PNG, name: '小明', description: '少年' };
    page.useSheetPreviewStore.getState().keepPreview(preview);
    breakIt(page);
    const told = notices();
    expect(await page.job.saveSheetPreview(preview, told)).toBe(false);
    expect(told.error).toHaveBeenCalledWith('保存失败', { id: 'toast-1' });
    expect(page.useSheetPreviewStore.getState().previews[page.characterId]).toBe(preview);
  });

  it('gives the host a file name of letters, digits and CJK ideographs only', async () => {
    const page = await sheetPage();
    // The space, both brackets and the middle dot each become one underscore, hence the two pairs.
    expect(page.job.sheetFileName('小明 (Ming)·2')).toBe('小明__Ming__2.png');
  });
});
