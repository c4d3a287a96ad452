/*
 * Checks how the script tree is flattened into rows, mostly by comparing row keys, which show
 * kind, order and nesting at once.
 */
import { describe, expect, it } from 'vitest';
import { episode, scene, shot } from '../../../../testing/fixtures/script-project';
import { panelRows } from './panel-rows';

const one = episode(1, ['s1', 's2']);
const two = episode(2, ['s3']);
const scenes = new Map([
  [one.id, [scene('s1'), scene('s2')]],
  [two.id, [scene('s3')]],
]);
/**
 * `s2` has no entry, so its row and its episode's shots go through the fallback to an empty list.
 */
const groups = new Map([
  ['s1', [shot('a', 's1'), shot('b', 's1')]],
  ['s3', [shot('c', 's3')]],
]);

/**
 * Runs both episodes through `panelRows` with the given ids open and keeps only the keys.
 */
const rowsOf = (openEpisodes: string[], openScenes: string[]) =>
  panelRows({ episodes: [one, two], episodeScenes: scenes, groups, openEpisodes: new Set(openEpisodes), openScenes: new Set(openScenes) }).map((row) => row.key);

describe('panelRows', () => {
  it.each([
    ['everything shut', [], [], ['episode:ep_1', 'episode:ep_2']],
    ['an open episode shows its scenes', ['ep_1'], [], ['episode:ep_1', 'scene:ep_1:s1', 'scene:ep_1:s2', 'episode:ep_2']],
    ['an open scene shows its shots in order', ['ep_1'], ['s1'], ['episode:ep_1', 'scene:ep_1:s1', 'shot:ep_1:s1:a', 'shot:ep_1:s1:b', 'scene:ep_1:s2', 'episode:ep_2']],
    ['an open scene under a shut episode shows nothing', [], ['s3'], ['episode:ep_1', 'episode:ep_2']],
  ])('%s', (_, openEpisodes, openScenes, expected) => {
    expect(rowsOf(openEpisodes, openScenes)).toEqual(expected);
  });

  it("an episode row counts the shots of all its scenes", () => {
    // Nothing is open, yet the row holds `a` and `b`: an episode's shots are gathered before its
    // open state is looked at.
    const [first] = panelRows({ episodes: [one], episodeScenes: scenes, groups, openEpisodes: new Set(), openScenes: new Set() });
    expect(first).toMatchObject({ kind: 'episode', shots: [{ id: 'a' }, { id: 'b' }] });
  });
});
