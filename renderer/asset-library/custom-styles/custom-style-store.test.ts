/*
 * Exercises the custom-style store through its public actions, on freshly loaded stores and a
 * clock that starts at a known time. The first tests follow styles and folders through creation,
 * copying, updating and deletion, moving the clock forward where a changed time has to be told
 * from the original one. The last two look at persistence: what is written to local storage, what
 * a second load restores, and what happens to an envelope with a different version.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadLocalStores, storedEnvelope, useLocalStoresAt } from '../../../testing/local-stores';
import { styleFields } from '../../../testing/asset-fixtures';
import type { CustomStyleFields } from './custom-style-types';

/**
 * Ids and times are compared with this value, so a test that needs a later moment sets the clock
 * to NOW plus a few milliseconds.
 */
const NOW = 1_760_000_000_000;
/**
 * Has to equal the storage key in the store, or the persistence tests would read and seed an entry
 * the store does not use.
 */
const KEY = 'pavix-custom-styles';

/**
 * The extra fields are spread last, so a test can override any default given here.
 */
const fields = (name: string, extra: Partial<CustomStyleFields> = {}) =>
  styleFields({ name, prompt: 'ink wash', referenceImages: ['local-image://styles/a.png'], tags: ['t'], ...extra });

useLocalStoresAt(NOW);

describe('custom style store', () => {
  it('makes ids of the creation time and seven base-36 characters', async () => {
    const { useCustomStyleStore: store } = await loadLocalStores();
    const styleId = store.getState().addStyle(fields('水墨'));
    const folderId = store.getState().addFolder('人物');
    // The suffix cannot be predicted, so the pattern fixes just the prefix, the time and the seven
    // characters.
    expect(styleId).toMatch(new RegExp(`^custom_style_${NOW}_[0-9a-z]{7}$`));
    expect(folderId).toMatch(new RegExp(`^stylefolder_${NOW}_[0-9a-z]{7}$`));
    expect(store.getState().getStyleById(styleId)).toMatchObject({ createdAt: NOW, updatedAt: NOW, folderId: null });
    expect(store.getState().folders[0].parentId).toBeNull();
  });

  it('duplicates at the end with its folder, images and tokens, and answers null for an unknown id', async () => {
    const { useCustomStyleStore: store } = await loadLocalStores();
    const sourceId = store.getState().addStyle(fields('水墨', { styleTokens: 'ink', folderId: 'f1' }));
    store.getState().addStyle(fields('油画'));
    // With the clock moved, the copy's times of NOW + 5 show that they are its own and not taken
    // over from the source.
    vi.setSystemTime(NOW + 5);
    const copyId = store.getState().duplicateStyle(sourceId);
    const styles = store.getState().styles;
    // Three styles are needed here: the copy of the first lands after the second, not beside its
    // source.
    expect(styles.map((style) => style.name)).toEqual(['水墨', '油画', '水墨 (副本)']);
    expect(styles[2]).toMatchObject({ id: copyId, folderId: 'f1', styleTokens: 'ink', referenceImages: styles[0].referenceImages, createdAt: NOW + 5, updatedAt: NOW + 5 });
    // duplicatedStyle answers undefined for an unknown id; the store turns that into null and adds
    // nothing.
    expect(store.getState().duplicateStyle('custom_style_gone')).toBeNull();
    expect(store.getState().styles).toHaveLength(3);
  });

  it('merges updates with a new time, drops a cleared token text, and ignores unknown ids', async () => {
    const { useCustomStyleStore: store } = await loadLocalStores();
    const id = store.getState().addStyle(fields('水墨', { styleTokens: 'ink', sceneTokens: 'river' }));
    vi.setSystemTime(NOW + 9);
    // The explicit undefined overwrites the old token text in the merge, after which the empty key
    // is deleted. sceneTokens is not mentioned and stays.
    store.getState().updateStyle(id, { name: '淡墨', styleTokens: undefined });
    store.getState().updateStyle('custom_style_gone', { name: 'x' });
    const [style] = store.getState().styles;
    expect(style).toMatchObject({ name: '淡墨', sceneTokens: 'river', updatedAt: NOW + 9, createdAt: NOW });
    // Tested with "in" because a key that is present with the value undefined would also read as
    // undefined.
    expect('styleTokens' in style).toBe(false);
  });

  it('lets go of the selection and the editor when their style is deleted', async () => {
    const { useCustomStyleStore: store } = await loadLocalStores();
    const [first, second] = [store.getState().addStyle(fields('a')), store.getState().addStyle(fields('b'))];
    store.getState().selectStyle(first);
    store.getState().setEditingStyle(first);
    // Deleting the other style first shows that selection and editor are cleared by a matching id,
    // not by every deletion.
    store.getState().deleteStyle(second);
    expect(store.getState()).toMatchObject({ selectedStyleId: first, editingStyleId: first });
    store.getState().deleteStyle(first);
    expect(store.getState()).toMatchObject({ styles: [], selectedStyleId: null, editingStyleId: null });
  });

  it('moves the styles of a deleted folder to the root', async () => {
    const { useCustomStyleStore: store } = await loadLocalStores();
    const folderId = store.getState().addFolder('人物');
    const inside = store.getState().addStyle(fields('a', { folderId }));
    // No folder has the id "other": the store does not check folder ids, and this style serves to
    // show that other folders' styles stay put.
    store.getState().addStyle(fields('b', { folderId: 'other' }));
    vi.setSystemTime(NOW + 3);
    store.getState().deleteFolder(folderId);
    expect(store.getState().folders).toEqual([]);
    expect(store.getState().getStylesByFolder(null).map((style) => style.id)).toEqual([inside]);
    // The move counts as a change to the style, so its updatedAt follows the clock.
    expect(store.getState().getStyleById(inside)?.updatedAt).toBe(NOW + 3);
    expect(store.getState().getStylesByFolder('other')).toHaveLength(1);
  });

  it('keeps only the lists in a version-0 envelope and reads them back at once', async () => {
    // The two loads stand for two visits to the page, joined by nothing but the stored text handed
    // to the second one.
    const first = await loadLocalStores();
    const id = first.useCustomStyleStore.getState().addStyle(fields('水墨'));
    first.useCustomStyleStore.getState().selectStyle(id);
    first.useCustomStyleStore.getState().setEditingStyle(id);
    const envelope = storedEnvelope(first.local, KEY);
    expect(envelope.version).toBe(0);
    // The exact key list would fail if the selection or the editor state were written too.
    expect(Object.keys(envelope.state)).toEqual(['styles', 'folders']);

    const again = await loadLocalStores({ [KEY]: first.local.getItem(KEY)! });
    expect(again.useCustomStyleStore.getState()).toMatchObject({ selectedStyleId: null, editingStyleId: null });
    expect(again.useCustomStyleStore.getState().styles.map((style) => style.id)).toEqual([id]);
  });

  // The stored version is 1 where the store writes 0, so the style in it is not taken over and the
  // list stays empty.
  it('does not load an envelope of another version', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { useCustomStyleStore: store } = await loadLocalStores({
      [KEY]: JSON.stringify({ state: { styles: [{ id: 'custom_style_1_abcdefg' }], folders: [] }, version: 1 }),
    });
    expect(store.getState().styles).toEqual([]);
  });
});
