/*
 * Exercises the props library store through its actions, on freshly loaded stores and a known
 * clock. The tests cover the order of new props, the views by folder, moving, renaming and
 * deleting, and the tie between a deleted folder and the current selection. The last one passes
 * the stored text of one load to a second to show what survives.
 */
import { describe, expect, it } from 'vitest';
import { loadLocalStores, storedEnvelope, useLocalStoresAt } from '../../../testing/local-stores';
import type { PropFields } from './prop-types';

const NOW = 1_760_000_000_000;
/**
 * The name under which the last test reads the stored envelope and seeds the second load.
 */
const KEY = 'pavix-props-library';

/**
 * The image path is derived from the name, and a prop sits at the root unless a folder id is
 * given.
 */
const prop = (name: string, folderId: string | null = null): PropFields => ({ name, imageUrl: `local-image://props/${name}.png`, prompt: '', folderId });

useLocalStoresAt(NOW);

describe('props library store', () => {
  it('puts a new prop first, with an id of the time and five base-36 characters', async () => {
    const { usePropsLibraryStore: store } = await loadLocalStores();
    store.getState().addProp(prop('剑'));
    const added = store.getState().addProp(prop('车'));
    const folder = store.getState().addFolder('汽车');
    expect(added).toMatchObject({ name: '车', createdAt: NOW, folderId: null });
    expect(added.id).toMatch(new RegExp(`^prop_${NOW}_[0-9a-z]{5}$`));
    expect(folder).toMatchObject({ name: '汽车', parentId: null, createdAt: NOW });
    expect(folder.id).toMatch(new RegExp(`^folder_${NOW}_[0-9a-z]{5}$`));
    // New props go to the front, so the one added last is listed first.
    expect(store.getState().items.map((item) => item.name)).toEqual(['车', '剑']);
  });

  it('shows every prop under "all" and only a folder\'s own props under that folder', async () => {
    const { usePropsLibraryStore: store } = await loadLocalStores();
    const folder = store.getState().addFolder('汽车');
    const car = store.getState().addProp(prop('车'));
    store.getState().addProp(prop('剑'));
    // The move changes the folder and not the position: 剑 was added after 车 and still precedes it
    // under "all".
    store.getState().moveProp(car.id, folder.id);
    expect(store.getState().getPropsByFolder('all').map((item) => item.name)).toEqual(['剑', '车']);
    expect(store.getState().getPropsByFolder(folder.id).map((item) => item.name)).toEqual(['车']);
    // Null takes the prop out of the folder and back to the root.
    store.getState().moveProp(car.id, null);
    expect(store.getState().getPropsByFolder(folder.id)).toEqual([]);
  });

  // The first column just completes the test's title; the flag decides which of the two folders is
  // selected before the deletion.
  it.each([
    ['the selected folder', true],
    ['a folder not in view', false],
  ])('deleting %s moves its props to the root', async (_case, isSelected) => {
    const { usePropsLibraryStore: store } = await loadLocalStores();
    const [doomed, other] = [store.getState().addFolder('汽车'), store.getState().addFolder('武器')];
    const car = store.getState().addProp(prop('车', doomed.id));
    store.getState().setSelectedFolderId(isSelected ? doomed.id : other.id);
    store.getState().deleteFolder(doomed.id);
    // Comparing with the whole folder object shows that the remaining folder is unchanged, not
    // merely present.
    expect(store.getState().folders).toEqual([other]);
    expect(store.getState().getPropById(car.id)?.folderId).toBeNull();
    // A selection pointing at the deleted folder falls back to "all"; a selection elsewhere is
    // left alone.
    expect(store.getState().selectedFolderId).toBe(isSelected ? 'all' : other.id);
  });

  it('renames and deletes props and folders by id', async () => {
    const { usePropsLibraryStore: store } = await loadLocalStores();
    const folder = store.getState().addFolder('汽车');
    const car = store.getState().addProp(prop('车'));
    // Names are read back through the store after the change, since car and folder are the values
    // returned when they were added.
    store.getState().renameProp(car.id, '跑车');
    store.getState().renameFolder(folder.id, '载具');
    expect(store.getState().getPropById(car.id)?.name).toBe('跑车');
    expect(store.getState().folders[0].name).toBe('载具');
    store.getState().deleteProp(car.id);
    expect(store.getState().items).toEqual([]);
  });

  it('keeps only the lists in a version-0 envelope; the selection starts at "all"', async () => {
    const first = await loadLocalStores();
    const folder = first.usePropsLibraryStore.getState().addFolder('汽车');
    first.usePropsLibraryStore.getState().addProp(prop('车', folder.id));
    // A folder is selected before the envelope is read, so its absence there shows that the
    // selection is really left out and not just at its default.
    first.usePropsLibraryStore.getState().setSelectedFolderId(folder.id);
    const envelope = storedEnvelope(first.local, KEY);
    expect(envelope.version).toBe(0);
    expect(Object.keys(envelope.state)).toEqual(['items', 'folders']);

    const again = await loadLocalStores({ [KEY]: first.local.getItem(KEY)! });
    // The folder itself is still stored, yet the second load starts at "all" because the selection
    // was not.
    expect(again.usePropsLibraryStore.getState().selectedFolderId).toBe('all');
    expect(again.usePropsLibraryStore.getState().items).toHaveLength(1);
  });
});
