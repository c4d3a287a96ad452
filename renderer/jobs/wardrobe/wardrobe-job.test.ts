/*
 * Checks that an outfit image, once generated or saved, reaches the character and variation it was
 * made for, whatever else happens meanwhile. The tests use the library, configuration and session
 * stores directly, with a scripted image service and a stubbed host store. One "generating" slot
 * is shared by all characters, while previews are kept per character, and most cases play those
 * two against each other. The setup has to bind a provider and give both characters a picture
 * first, because generateVariation stops early without either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { jsonReply } from '../../../testing/ai-mock/scripted-reply';
import { quietConsole } from '../../../testing/page-stores';
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import { useCharacterLibraryStore } from '../../stores/character-library-store';
import { generateVariation, saveVariationPreview, variationFileName } from './wardrobe-job';
import { useWardrobeSessionStore } from './wardrobe-session-store';

const mock = useAiMock();
const IMAGES = 'POST /v1/images/generations';

/**
 * All kinds of notice go into one list, so a test can check their order as well as their text.
 * Each push returns the new length, which is what loading hands back as the toast id.
 */
const notices = () => {
  const said: string[] = [];
  return {
    said,
    success: (message: string) => said.push(message),
    error: (message: string) => said.push(message),
    loading: (message: string) => said.push(message),
  };
};

let characterA: string;
let characterB: string;
beforeEach(() => {
  quietConsole();
  // setState merges only the top level, so the existing bindings are spread in to keep the other
  // features bound. A binding joins the provider id and the model: "p1:image-1".
  useAPIConfigStore.setState({
    providers: [{ id: 'p1', platform: 'custom', name: '图像', baseUrl: mock.providerRoot, apiKey: 'img-1', model: ['image-1'] }],
    featureBindings: { ...useAPIConfigStore.getState().featureBindings, character_generation: ['p1:image-1'] },
  });
  const library = useCharacterLibraryStore.getState();
  // The thumbnail serves as the base image that generateVariation insists on. Being a web address,
  // it goes out as a reference without any file being read.
  characterA = library.addCharacter({ name: '甲', description: '', visualTraits: '', folderId: null, thumbnailUrl: 'https://cdn.test/a.png' });
  characterB = library.addCharacter({ name: '乙', description: '', visualTraits: '', folderId: null, thumbnailUrl: 'https://cdn.test/b.png' });
});

// A desktop host that keeps every image it is given.
beforeEach(() => {
  // The returned path repeats the category and file name, which lets a test see where an image was
  // filed.
  vi.stubGlobal('imageStorage', { saveImage: async (_url: string, category: string, filename: string) => ({ success: true, localPath: `local-image://${category}/${filename}` }) });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const variationOf = (characterId: string, name: string) => useCharacterLibraryStore.getState().addVariation(characterId, { name, visualPrompt: name });
/**
 * Undefined until the character has a session, hence the optional chaining where it is used.
 */
const sessionOf = (characterId: string) => useWardrobeSessionStore.getState().sessions[characterId];
const imageRequests = async () => (await mock.requests()).filter((request) => request.method === 'POST');

describe('generateVariation', () => {
  it('runs one generation at a time, and its result lands on its own character', async () => {
    const onA = variationOf(characterA, '日常装');
    const onB = variationOf(characterB, '正装');
    // The held reply keeps the first generation unfinished until it is released, so the second
    // call surely meets a busy slot.
    await mock.reply(IMAGES, { ...jsonReply({ data: [{ url: 'https://cdn.test/sheet.png' }] }), held: true });
    const told = notices();
    const first = generateVariation(characterA, onA, told);
    // Waits until the first request has really reached the service before the second generation is
    // tried.
    await expect.poll(async () => (await imageRequests()).length).toBe(1);
    // This call can be awaited while the first is still held: startGenerating refuses it, and it
    // returns without a request or a notice.
    await generateVariation(characterB, onB, told);
    expect(useWardrobeSessionStore.getState().generating).toEqual({ characterId: characterA, variationId: onA });
    await mock.release(IMAGES);
    await first;

    expect(await imageRequests()).toHaveLength(1);
    expect(sessionOf(characterA)?.preview).toEqual({ characterId: characterA, variationId: onA, imageUrl: 'https://cdn.test/sheet.png' });
    // The session of the second character may not exist at all, so a missing session and an empty
    // preview both count as none.
    expect(sessionOf(characterB)?.preview ?? null).toBeNull();
    expect(useWardrobeSessionStore.getState().generating).toBeNull();
    // Only the first call speaks; the refused one adds no message.
    expect(told.said).toEqual(['变体图片生成完成，请预览确认']);
  });

  it('a failure keeps the earlier preview and frees the generate buttons', async () => {
    const onA = variationOf(characterA, '日常装');
    const earlier = { characterId: characterA, variationId: onA, imageUrl: 'https://cdn.test/earlier.png' };
    // Set beforehand so that the failure has something it could wrongly replace.
    useWardrobeSessionStore.getState().setPreview(earlier);
    await mock.reply(IMAGES, jsonReply({ error: { message: '余额不足' } }, 402));
    const told = notices();
    await generateVariation(characterA, onA, told);
    expect(told.said).toEqual([expect.stringMatching(/^生成失败: /)]);
    // toBe compares identity: the very same object must still be there, as setPreview is reached
    // only after a successful request.
    expect(sessionOf(characterA)?.preview).toBe(earlier);
    // The slot is freed in a finally block; if it stayed taken, every later generation would be
    // refused for all characters.
    expect(useWardrobeSessionStore.getState().generating).toBeNull();
  });
});

describe('saveVariationPreview', () => {
  it('writes onto the preview’s own variation and clears only the preview it saved', async () => {
    const onA = variationOf(characterA, '日常装');
    const saved = { characterId: characterA, variationId: onA, imageUrl: 'https://cdn.test/first.png' };
    const newer = { characterId: characterA, variationId: onA, imageUrl: 'https://cdn.test/newer.png' };
    const sessions = useWardrobeSessionStore.getState();
    sessions.setPreview(saved);
    // Another character is selected before the save, which shows that the ids come from the
    // preview and not from the selection.
    useCharacterLibraryStore.getState().selectCharacter(characterB);
    // Not awaited on purpose: the save pauses while the image is being kept, and the newer preview
    // arrives in that gap.
    const saving = saveVariationPreview(saved, notices());
    sessions.setPreview(newer);
    expect(await saving).toBe(true);

    expect(useCharacterLibraryStore.getState().getVariationById(characterA, onA)).toMatchObject({ referenceImage: expect.stringMatching(/^local-image:\/\/wardrobe\//), generatedAt: expect.any(Number) });
    // The selected character must gain nothing from a save that belongs to the other one.
    expect(useCharacterLibraryStore.getState().getCharacterById(characterB)!.variations).toEqual([]);
    // dropPreview is given the saved preview, so one that replaced it in the meantime stays
    // pending.
    expect(sessionOf(characterA)?.preview).toBe(newer);
  });

  it('fails, keeping the preview and the variation as they were, when the host keeps no copy', async () => {
    // Replaces the host stub from the setup with one that refuses every image.
    vi.stubGlobal('imageStorage', { saveImage: async () => ({ success: false, error: 'Film assets require credential-free public HTTPS URLs' }) });
    const onA = variationOf(characterA, '日常装');
    const preview = { characterId: characterA, variationId: onA, imageUrl: 'http://127.0.0.1:9/v.png' };
    useWardrobeSessionStore.getState().setPreview(preview);
    const told = notices();
    expect(await saveVariationPreview(preview, told)).toBe(false);
    expect(told.said).toEqual(['正在保存图片到本地...', '保存失败']);
    // The variation is updated only after the image has been kept, so a refused copy leaves it
    // without a reference.
    expect(useCharacterLibraryStore.getState().getVariationById(characterA, onA)?.referenceImage).toBeUndefined();
    expect(sessionOf(characterA)?.preview).toBe(preview);
  });

  it('fails, keeping the preview, when its variation is gone', async () => {
    const onA = variationOf(characterA, '日常装');
    const preview = { characterId: characterA, variationId: onA, imageUrl: 'https://cdn.test/first.png' };
    useWardrobeSessionStore.getState().setPreview(preview);
    // Removes the variation while its preview is still waiting, so the save finds no place to
    // write to.
    useCharacterLibraryStore.getState().deleteVariation(characterA, onA);
    const told = notices();
    expect(await saveVariationPreview(preview, told)).toBe(false);
    // The loading notice comes before the check for the variation, so it appears even though
    // nothing is sent to the host.
    expect(told.said).toEqual(['正在保存图片到本地...', '保存失败']);
    expect(sessionOf(characterA)?.preview).toBe(preview);
  });
});

// Each character other than ASCII letters, digits, underscores and common Chinese characters
// becomes one underscore, with no merging. "Li Lei!" ends in "_" and is followed by the separator,
// giving two in a row; "é" and the full-width "ｘ" with their two separators give four.
it.each([
  ['小明', '日常装', '小明_日常装_1700000000000.png'],
  ['Li Lei!', 'suit/2', 'Li_Lei__suit_2_1700000000000.png'],
  ['é', 'ｘ', '____1700000000000.png'],
])('file name of %s / %s is %s', (character, variation, name) => {
  expect(variationFileName(character, variation, 1_700_000_000_000)).toBe(name);
});
