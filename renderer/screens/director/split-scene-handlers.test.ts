// The editor's edit handlers over the real director store and host of a shell page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanUpPage, quietConsole, runUntilSettled, settle, useFakePageTime } from '../../../testing/page-stores';
import { loadShellPage, type ShellPage } from '../../../testing/shell-page';
import { TINY_PNG } from '../../../testing/media-fixtures';

/**
 * The project under test; the helpers below read its shots by this key.
 */
const P = 'project-p';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
const PNG = `data:image/png;base64,${TINY_PNG.toString('base64')}`;

let page: ShellPage;
/**
 * Only a type is named here, which is erased, so the handlers module is not loaded until
 * `beforeEach` imports it.
 */
let handlers: typeof import('./split-scene-handlers');

beforeEach(async () => {
  quietConsole();
  useFakePageTime();
  // The stored document starts with `q` active, so `switchProject(P)` below is an actual change of
  // project.
  page = await loadShellPage({
    documents: { 'pavix-project-store': { state: { projects: [project(P), project('q')], activeProjectId: 'q' }, version: 0 } },
  });
  await runUntilSettled(page.switchProject(P));
  // Imported after the page is loaded and the project switched, so the handlers are first used
  // with project P active.
  handlers = await import('./split-scene-handlers');
});
afterEach(async () => {
  await cleanUpPage();
  // Real timers come back only after the page's clean-up has been awaited.
  vi.useRealTimers();
});

/**
 * Fetched anew on each call, because a state object kept from before a handler ran would not show
 * its writes.
 */
const director = () => page.slots.director.getState();
/**
 * Looks up by position, which equals the id in these tests: after shot 0 is deleted, the former
 * shot 1 is found at 0.
 */
const shot = (id: number) => director().projects[P]!.splitScenes[id]!;

describe('a character change', () => {
  // The last column is the number of store changes. The list is written in every case, the outfit
  // map only when something was pruned: casting only a from `{ a, b }` drops b and makes two
  // writes, while a map with nothing to drop makes one.
  it.each([
    ['drops the outfit of a character no longer cast', { a: 'va', b: 'vb' }, ['a'], { a: 'va' }, 2],
    ['drops an entry without a variation, even for a character still cast', { a: 'va', b: '' }, ['a', 'b'], { a: 'va' }, 2],
    ['writes only the list when the shot has no outfit map', undefined, ['a'], undefined, 1],
    ['writes only the list when every entry stays', { a: 'va' }, ['a', 'b'], { a: 'va' }, 1],
  ])('%s', (_case, map, characterIds, expectedMap, writes) => {
    director().setSplitScenes([{ id: 0, characterIds: ['a', 'b'], characterVariationMap: map }]);
    let changes = 0;
    // Subscribed after the shots are set up, so the set-up write is not counted.
    const stop = page.slots.director.subscribe(() => (changes += 1));
    handlers.handleUpdateCharacters(0, characterIds);
    stop();
    expect(shot(0).characterIds).toEqual(characterIds);
    expect(shot(0).characterVariationMap).toEqual(expectedMap);
    expect(changes).toBe(writes);
  });
});

describe('a handed-in frame', () => {
  it('stores an end frame before the shot points at it, as an upload', async () => {
    director().setSplitScenes([{ id: 0 }, { id: 1 }]);
    await runUntilSettled(handlers.handleUpdateEndFrame(1, PNG));
    expect(shot(1).endFrameImageUrl).toMatch(/^local-image:\/\/shots\//);
    expect(shot(1).endFrameSource).toBe('upload');
    // Exactly one save with one argument; the file name carries the shot id and the `end` marker.
    expect(page.bridge.callsOf('save-image')).toEqual([[expect.objectContaining({ filename: expect.stringMatching(/^scene_1_end_/) })]]);
  });

  it('lands on its shot under the new id when an earlier shot was deleted during the save', async () => {
    director().setSplitScenes([{ id: 0 }, { id: 1, sceneName: 'target' }]);
    // Holds the save open so that the deletion can happen while the upload is waiting for it.
    const release = page.bridge.hold('save-image');
    // Not awaited here: the promise cannot finish before `release()`, so awaiting it would hang
    // the test.
    const upload = handlers.handleUploadImage(1, PNG);
    // Lets the upload run up to the held save before the shot list changes.
    await settle();
    director().deleteSplitScene(0);
    release();
    await runUntilSettled(upload);
    // The target shot had id 1 and now has id 0. The image follows because the handler finds the
    // shot again by its `shotKey` after the save.
    expect(shot(0).sceneName).toBe('target');
    expect(shot(0).imageDataUrl).toMatch(/^local-image:\/\/shots\//);
  });

  it('removes the end frame without storing anything', async () => {
    director().setSplitScenes([{ id: 0, endFrameImageUrl: 'local-image://shots/e.png', needsEndFrame: true }]);
    await handlers.handleUpdateEndFrame(0, null);
    // `needsEndFrame` stays true: removing the picture does not withdraw the wish for an end
    // frame.
    expect(shot(0)).toMatchObject({ endFrameImageUrl: null, endFrameStatus: 'idle', needsEndFrame: true });
    expect(page.bridge.callsOf('save-image')).toEqual([]);
  });
});

describe('a style pick', () => {
  it('stores the style and its prompt, and an id that names no style changes nothing and says nothing', async () => {
    const { toast } = await import('sonner');
    const { VISUAL_STYLE_PRESETS } = await import('../../presets/visual-styles/style-catalogue');
    const success = vi.spyOn(toast, 'success');
    const style = VISUAL_STYLE_PRESETS[2]!;
    const before = director().projects[P]!.storyboardConfig;
    handlers.handleStylePick('no-such-style');
    // Compares identity, so even a write of equal values that replaced the config object would
    // fail here.
    expect(director().projects[P]!.storyboardConfig).toBe(before);
    expect(success).not.toHaveBeenCalled();
    handlers.handleStylePick(style.id);
    expect(director().projects[P]!.storyboardConfig).toMatchObject({ visualStyleId: style.id, styleTokens: [style.prompt] });
    // The whole call list is compared, so the unknown id before it must have raised no message
    // either.
    expect(success.mock.calls).toEqual([[`已切换为 ${style.name} 风格`]]);
  });
});
