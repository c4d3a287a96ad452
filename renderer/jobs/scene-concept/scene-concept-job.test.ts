/*
 * Runs the saving, discarding and file naming of scene concept images against real scene, media
 * and preview stores, with only the toasts faked. Each test puts a preview in the store itself,
 * acts on it, then compares what the stores hold and which toast was shown. Object identity
 * matters throughout, because dropping a preview compares references and not contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanUpPage, loadPage, quietConsole, settle } from '../../../testing/page-stores';

const A = 'aaaaaaaa-4444-4000-8000-000000000001';
/**
 * A second project that is never open here; a preview carrying its id must be refused while the
 * first is active.
 */
const B = 'bbbbbbbb-4444-4000-8000-000000000002';
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

async function conceptPage(setup: { withoutMediaBridge?: boolean } = {}) {
  const page = await loadPage({
    ...setup,
    documents: {
      'pavix-project-store': {
        state: { projects: [{ id: A, name: 'a', createdAt: 1, updatedAt: 1 }, { id: B, name: 'b', createdAt: 1, updatedAt: 1 }], activeProjectId: A },
        version: 0,
      },
    },
  });
  const { useSceneStore } = await import('../../stores/scene-store');
  const { useMediaStore } = await import('../../stores/media-store');
  const { useConceptPreviewStore } = await import('./concept-preview-store');
  const job = await import('./scene-concept-job');
  await settle();
  const sceneId = useSceneStore.getState().addScene({ name: '客厅', location: '客厅', time: 'day', atmosphere: 'peaceful', styleId: '2d_ghibli', folderId: null, projectId: A });
  // Not yet in the preview store: tests keep it themselves, some after changing a field.
  const preview = { sceneId, projectId: A, imageUrl: PNG, name: '客厅', visualPrompt: '客厅, daytime', styleId: '2d_ghibli' };
  return { ...page, useSceneStore, useMediaStore, useConceptPreviewStore, job, sceneId, preview };
}

/**
 * `loading` hands out a fixed id, so the assertions can prove that the closing message replaces
 * the loading toast instead of adding another.
 */
const notices = () => ({ success: vi.fn(), error: vi.fn(), loading: vi.fn(() => 'toast-1') });

describe('saving a concept image', () => {
  beforeEach(() => void quietConsole());
  afterEach(cleanUpPage);

  it('writes the preview’s own visual prompt and name, and keeps a newer image of the same scene that landed meanwhile', async () => {
    const page = await conceptPage();
    page.useConceptPreviewStore.getState().keepPreview(page.preview);
    const told = notices();
    // Left unawaited on purpose: the save runs up to its wait for the host, and the newer preview
    // is kept while it hangs there.
    const saving = page.job.saveConceptPreview(page.preview, told);
    const newer = { ...page.preview, imageUrl: `${PNG}#2` };
    page.useConceptPreviewStore.getState().keepPreview(newer);
    expect(await saving).toBe(true);
    // `toBe` checks the object itself. The save drops a preview only if the store still holds the
    // one it was given, so the newer one stays.
    expect(page.useConceptPreviewStore.getState().previews[page.sceneId]).toBe(newer);
    expect(told.success).toHaveBeenCalledWith('场景概念图已保存到本地！', { id: 'toast-1' });
    const scene = page.useSceneStore.getState().getSceneById(page.sceneId)!;
    // The file was offered as `客厅_` plus the time, yet the stored address shows a name of the
    // host's own with just the extension kept.
    expect(scene.referenceImage).toMatch(/^local-image:\/\/scenes\/\d{13}_[0-9a-z]{6}\.png$/);
    expect(scene.visualPrompt).toBe('客厅, daytime');
    expect(page.useMediaStore.getState().mediaFiles.map((item) => [item.name, item.projectId])).toEqual([['场景-客厅', A]]);
  });

  // Each row pairs a page setup with a step that breaks one condition of the save: the host stores
  // the image, the scene exists, the preview's project is open.
  it.each([
    ['an inline image the host did not store', { withoutMediaBridge: true }, () => {}],
    ['a scene no longer in the library', {}, (page: Awaited<ReturnType<typeof conceptPage>>) => page.useSceneStore.getState().deleteScene(page.sceneId)],
    ['a preview made in another project', {}, (page: Awaited<ReturnType<typeof conceptPage>>) => page.useConceptPreviewStore.getState().keepPreview({ ...page.preview, projectId: B })],
  ])('reports 保存失败 after %s and changes nothing', async (_case, setup, breakIt) => {
    const page = await conceptPage(setup);
    breakIt(page);
    // Only the project case has put a changed preview in the store; the other two rows fall back
    // to the page's own.
    const preview = page.useConceptPreviewStore.getState().previews[page.sceneId] ?? page.preview;
    page.useConceptPreviewStore.getState().keepPreview(preview);
    const told = notices();
    expect(await page.job.saveConceptPreview(preview, told)).toBe(false);
    expect(told.error).toHaveBeenCalledWith('保存失败', { id: 'toast-1' });
    // The same object must still wait after the failure, so that the user can try again.
    expect(page.useConceptPreviewStore.getState().previews[page.sceneId]).toBe(preview);
    // The optional chain covers the deleted scene, which has no record to read.
    expect(page.useSceneStore.getState().getSceneById(page.sceneId)?.referenceImage).toBeUndefined();
    expect(page.useMediaStore.getState().mediaFiles).toEqual([]);
  });

  it('a remote image the host keeps no copy of fails the save and leaves the scene as it was', async () => {
    const page = await conceptPage({ withoutMediaBridge: true });
    // Unlike the inline case, this address could be shown as it is, but a save that kept it would
    // depend on a remote file.
    const remote = { ...page.preview, imageUrl: 'https://images.example.invalid/a.png' };
    page.useConceptPreviewStore.getState().keepPreview(remote);
    const told = notices();
    expect(await page.job.saveConceptPreview(remote, told)).toBe(false);
    expect(told.error).toHaveBeenCalledWith('保存失败', { id: 'toast-1' });
    expect(page.useSceneStore.getState().getSceneById(page.sceneId)?.referenceImage).not.toBe('https://images.example.invalid/a.png');
  });

  it('names the file by letters, digits and CJK ideographs, else "scene"', async () => {
    const page = await conceptPage();
    // The space and the opening bracket become two underscores, and so do the closing bracket and
    // the middle dot, giving `客厅__Living__2`. The time is passed in, so the result is fixed.
    expect(page.job.conceptFileName('客厅 (Living)·2', 1700000000000)).toBe('客厅__Living__2_1700000000000.png');
    expect(page.job.conceptFileName('', 1)).toBe('scene_1.png');
  });
});

describe('discarding a concept image', () => {
  beforeEach(() => void quietConsole());
  afterEach(cleanUpPage);

  it('sets "idle", unless a regeneration is still running', async () => {
    const page = await conceptPage();
    page.useConceptPreviewStore.getState().keepPreview(page.preview);
    page.useSceneStore.getState().setGenerationStatus('generating');
    // The preview goes at once, but "generating" must survive, since it holds off a second
    // request.
    page.job.discardConceptPreview(page.preview);
    expect(page.useSceneStore.getState().generationStatus).toBe('generating');
    expect(page.useConceptPreviewStore.getState().previews).toEqual({});
    page.useSceneStore.getState().setGenerationStatus('completed');
    // The preview is already gone, so dropping it again changes nothing and only the status moves,
    // from "completed" to "idle".
    page.job.discardConceptPreview(page.preview);
    expect(page.useSceneStore.getState().generationStatus).toBe('idle');
    expect(page.useSceneStore.getState().getSceneById(page.sceneId)?.referenceImage).toBeUndefined();
  });
});
