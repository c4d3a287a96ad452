/*
 * Checks how the stored script becomes what the tree lists: episodes, their scenes, the flat run
 * of rows, progress counts, row texts and character groups. Small fixtures go through the pure
 * functions of tree-model, and results are mostly compared as ids or short strings, so a failure
 * shows the order at a glance. The cases lean on awkward input: shared scenes, duplicate ids, ids
 * without a record and empty lists.
 */
import { describe, expect, it } from 'vitest';
import { character, episode, scene, scriptData, shot } from '../../../../testing/fixtures/script-project';
import { characterGroups, episodeScenes, filterShots, rowSelectionId, shotProgress, shotRowText, treeEpisodes, treeRows, padIndex } from './tree-model';

describe('episode tree lists', () => {
  it('gives a script without episodes one implicit episode over every scene', () => {
    // The title is emptied to reach the 第1集 fallback; the next expectation gives one and sees it
    // used for the implicit episode.
    const data = { ...scriptData({ scenes: [scene('a'), scene('b')] }), title: '' };
    expect(treeEpisodes(data)).toEqual([{ id: 'default', index: 1, title: '第1集', sceneIds: ['a', 'b'] }]);
    expect(treeEpisodes({ ...data, title: '灯塔来信' })[0].title).toBe('灯塔来信');
    expect(treeEpisodes(null)).toEqual([]);
  });

  it('lists an episode’s scenes in the script’s order, a shared scene under both episodes', () => {
    const scenes = [scene('a'), scene('b'), scene('c')];
    // The episode lists c before a, yet the script's order wins.
    expect(episodeScenes(episode(1, ['c', 'a']), scenes).map((s) => s.id)).toEqual(['a', 'c']);
    expect(episodeScenes(episode(2, ['c']), scenes).map((s) => s.id)).toEqual(['c']);
  });

  // A series holds thousands of scenes, so the lookup goes through an index of the scene order; it must pick what a plain filter would.
  it.each([
    ['listed out of order', ['c', 'a'], ['a', 'c']],
    ['an id without a scene, and one listed twice', ['x', 'b', 'b'], ['b']],
    ['an id held by two scene records', ['d', 'a'], ['a', 'd', 'd']],
    ['nothing listed', [], []],
  ])('lists an episode’s scenes, %s, as a filter of the script’s scenes would', (_case, listed, expected) => {
    // Two records share the id d, at positions 1 and 4. Listing d then a collects positions 1, 4
    // and 0, which sort to 0, 1 and 4: a, d, d. For x, b, b the repeat is dropped and x finds
    // nothing, leaving position 2.
    const scenes = [scene('a'), scene('d'), scene('b'), scene('c'), scene('d')];
    const own = episodeScenes(episode(1, listed), scenes);
    expect(own.map((s) => s.id)).toEqual(expected);
    // Compares the records by identity, because ids alone could not tell the two d scenes apart or
    // show that they come in the right order.
    own.forEach((record, position) => expect(record).toBe(scenes.filter((s) => listed.includes(s.id))[position]));
  });

  it('draws the open episodes’ scenes and the open scenes’ filtered shots as one run of rows, a shared scene once per episode', () => {
    const episodes = [episode(1, ['a', 'b']), episode(2, ['b']), episode(3, ['c'])];
    const scenes = [scene('a'), scene('b'), scene('c')];
    const shots = [shot('a1', 'a'), shot('b1', 'b', { imageStatus: 'completed', videoStatus: 'completed' }), shot('b2', 'b'), shot('c1', 'c')];
    // Episode 3 stays closed, so scene c and its shot must not appear. Scene b is open by its own
    // id, which opens it under both episodes that list it.
    const open = { episodes: new Set([episodes[0].id, episodes[1].id]), scenes: new Set(['b']) };
    const rows = treeRows(episodes, scenes, shots, open, 'pending');
    // Shot b1 has both image and video completed, so the pending filter hides it and b2 is the one
    // shot drawn under each b.
    expect(rows.map((row) => `${row.kind} ${rowSelectionId(row)}`)).toEqual([
      'episode episode_1', 'scene a', 'scene b', 'shot b2', 'episode episode_2', 'scene b', 'shot b2', 'episode episode_3',
    ]);
    // Scene b and shot b2 occur twice with the same selection id, so the row key has to include
    // the episode to stay unique.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
    // An episode counts every shot of its scenes, whatever the filter and whether it is open.
    expect(rows.filter((row) => row.kind === 'episode').map((row) => row.progress)).toEqual(['1/3', '1/2', '0/1']);
    // Scene b reports two shots and 1/2 although the filter lets only one through.
    expect(rows.filter((row) => row.kind === 'scene').map((row) => [row.shotCount, row.progress])).toEqual([[1, '0/1'], [2, '1/2'], [2, '1/2']]);
  });

  it('filters shots by completion while the count stays over all of them', () => {
    const shots = [
      shot('none', 's'),
      shot('image', 's', { imageStatus: 'completed' }),
      shot('video', 's', { videoStatus: 'completed' }),
      shot('both', 's', { imageStatus: 'completed', videoStatus: 'completed' }),
    ];
    // A shot counts as completed when image and video both are; one of the two still leaves it
    // pending.
    const ids = (filter: 'all' | 'pending' | 'completed') => filterShots(shots, filter).map((s) => s.id);
    expect(ids('all')).toEqual(['none', 'image', 'video', 'both']);
    expect(ids('pending')).toEqual(['none', 'image', 'video']);
    expect(ids('completed')).toEqual(['both']);
    expect(shotProgress(shots)).toBe('1/4');
    // An empty list gives 0/0 and must not fail.
    expect(shotProgress([])).toBe('0/0');
  });

  // The 20-character cut falls just before 信 in the first case. The dots are added whatever the
  // length, so even an empty action ends in them, and an empty shot size becomes 镜头.
  it.each([
    [{ shotSize: 'MS', actionSummary: '林夏沿着石阶走上灯塔，手里攥着一封泛黄的信。' }, 'MS - 林夏沿着石阶走上灯塔，手里攥着一封泛黄的...'],
    [{ shotSize: '', actionSummary: '' }, '镜头 - ...'],
  ])('names a shot row %o', (fields, text) => expect(shotRowText(fields)).toBe(text));

  it('pads a shot index to two digits and leaves three digits alone', () => {
    expect([padIndex(7), padIndex(12), padIndex(123)]).toEqual(['07', '12', '123']);
  });

  it('groups characters: first of an id wins, untagged go with the extras, a base hides only while a stage character exists', () => {
    // The base points to young, which is in the list, so the base is hidden. Young lands in the
    // main group through its supporting tag; its other tag plays no part.
    const base = { ...character('base', '林夏'), stageCharacterIds: ['young'] };
    const young = character('young', '少年林夏', ['supporting', '阶段角色']);
    const groups = characterGroups([character('a', '老周', ['protagonist']), character('a', '复本', ['protagonist']), base, young, character('m', '渔民')]);
    // The second record with id a is dropped even though its name differs.
    expect(groups.main.map((c) => c.name)).toEqual(['老周', '少年林夏']);
    expect(groups.extras.map((c) => c.name)).toEqual(['渔民']);
    // With the stage character gone the base shows again, and having no main tag it goes to the
    // extras.
    expect(characterGroups([base]).extras.map((c) => c.id)).toEqual(['base']);
  });
});
