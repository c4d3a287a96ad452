/*
 * Runs the next-state functions of the script record on small fixture records and compares what
 * they return: episode bundles first, then single scenes, episodes and characters, the calibration
 * state, and last the recovery of characters from series metadata, both on an edit and on reading
 * a stored record. Tests build their own records and share just a few constants, which the edits
 * copy rather than change. `toBe` stands where the very same object must come back, such as a
 * record left alone; `toEqual` stands where the content counts.
 */
import { describe, expect, it } from 'vitest';
import {
  character,
  episode,
  rawScript,
  scene,
  scriptData,
  scriptRecord,
  shot,
} from '../../testing/fixtures/script-project';
import {
  withEpisodeBundleAdded,
  withEpisodeBundleDeleted,
  withEpisodeBundleUpdated,
  withEpisodesReindexed,
} from './script-episode-bundles';
import { cloneScriptCharacters, normalizeScriptProjectData } from './script-project-data';
import {
  withCalibrationState,
  withCharacterDeleted,
  withEpisodeDeleted,
  withSceneAdded,
  withSceneDeleted,
  withSeriesMeta,
  withSeriesMetaUpdated,
} from './script-record-edits';
import type { ScriptProjectData, SeriesMeta } from './script-types';

/**
 * A fixed clock value, because new episode ids contain it and a fresh record takes it as
 * `updatedAt`; both can then be compared exactly.
 */
const NOW = 1_700_000_123_456;

/**
 * Takes unknown entries so that tests can pass characters without an id or with an empty name,
 * which the declared type may not allow.
 */
const seriesMeta = (characters: unknown[]): SeriesMeta => ({ title: '雨夜', language: '中文', characters: characters as SeriesMeta['characters'] });

/** Three bundles whose episodes own one scene each, every scene with one shot. */
function threeBundles(): ScriptProjectData {
  // Raw titles carry their number in digits and episode titles do not, so a rewritten title can
  // show up in the raw list alone.
  return scriptRecord({
    scriptData: scriptData({
      episodes: [episode(1, ['s1'], '一'), episode(2, ['s2'], '二'), episode(3, ['s3'], '三')],
      scenes: [scene('s1'), scene('s2'), scene('s3')],
    }),
    episodeRawScripts: [rawScript(1, '第1集：甲'), rawScript(2, '第2集：乙'), rawScript(3, '第3集：丙')],
    shots: [shot('a', 's1'), shot('b', 's2'), shot('c', 's3')],
  });
}

const episodesOf = (record: ScriptProjectData) => record.scriptData!.episodes.map(({ index, title }) => [index, title]);
/**
 * Number and title are read as pairs, so a right number on the wrong entry fails as well.
 */
const rawTitlesOf = (record: ScriptProjectData) => record.episodeRawScripts.map(({ episodeIndex, title }) => [episodeIndex, title]);

describe('episode bundles', () => {
  // The next number is the highest index plus one, not the length plus one: 1, 2 and 5 give 6, not
  // 4. An empty title counts as none and falls back to the numbered one.
  it.each([
    ['after indexes 1, 2 and 5', [1, 2, 5], undefined, 6, '第6集'],
    ['without episodes', [], undefined, 1, '第1集'],
    ['with an empty title', [1], '', 2, '第2集'],
    ['with a title', [1], '序章', 2, '序章'],
  ])('adds %s the next number and its title', (_case, indexes, title, index, expectedTitle) => {
    const record = scriptRecord({ scriptData: scriptData({ episodes: indexes.map((n) => episode(n)) }) });
    const added = withEpisodeBundleAdded(record, NOW, title, '梗概');
    expect(added.scriptData!.episodes.at(-1)).toEqual({
      id: `ep_${NOW}_${index}`,
      index,
      title: expectedTitle,
      description: '梗概',
      sceneIds: [],
    });
    // The episodes were given no raw scripts, so the new one is the whole list. The synopsis lands
    // here as `synopsis` and on the episode as `description`.
    expect(added.episodeRawScripts).toEqual([
      { episodeIndex: index, title: expectedTitle, synopsis: '梗概', keyEvents: [], rawContent: '', scenes: [], shotGenerationStatus: 'idle' },
    ]);
  });

  // Bundle 3 moves up to number 2 in both lists, and its raw title changes from 第3集 to 第2集 while
  // the text after the number stays.
  it('deletes the bundle with its scenes and shots and numbers the rest by position', () => {
    const deleted = withEpisodeBundleDeleted(threeBundles(), 2);
    expect(episodesOf(deleted)).toEqual([
      [1, '一'],
      [2, '三'],
    ]);
    expect(rawTitlesOf(deleted)).toEqual([
      [1, '第1集：甲'],
      [2, '第2集：丙'],
    ]);
    expect(deleted.scriptData!.scenes.map(({ id }) => id)).toEqual(['s1', 's3']);
    expect(deleted.shots.map(({ id }) => id)).toEqual(['a', 'c']);
  });

  it('renumbers both lists by position even when no episode has the index, and keeps titles not numbered in digits', () => {
    // The first raw title writes its number as a Chinese numeral, which the digit pattern does not
    // match, so only `episodeIndex` moves from 3 to 1.
    const record = scriptRecord({
      scriptData: scriptData({ episodes: [episode(3), episode(7)] }),
      episodeRawScripts: [rawScript(3, '第一集'), rawScript(7, '第7集：终')],
    });
    // No bundle has number 9, so nothing is removed, yet 3 and 7 still close up to 1 and 2.
    const deleted = withEpisodeBundleDeleted(record, 9);
    expect(deleted.scriptData!.episodes.map(({ index }) => index)).toEqual([1, 2]);
    expect(rawTitlesOf(deleted)).toEqual([
      [1, '第一集'],
      [2, '第2集：终'],
    ]);
  });

  it('updates only the fields the update gives a value for', () => {
    const record = threeBundles();
    // The cast lets a foreign key through. `sceneIds` must not reach the episode, and the
    // undefined synopsis must not overwrite the stored text.
    const updated = withEpisodeBundleUpdated(record, 2, { title: '新题', synopsis: undefined, sceneIds: ['x'] } as never);
    expect(updated.scriptData!.episodes[1]).toEqual({ ...record.scriptData!.episodes[1], title: '新题' });
    expect(updated.episodeRawScripts[1]).toEqual({ ...record.episodeRawScripts[1], title: '新题' });

    const synopsisOnly = withEpisodeBundleUpdated(record, 2, { synopsis: '梗概' });
    expect(synopsisOnly.scriptData!.episodes[1]).toEqual({ ...record.scriptData!.episodes[1], description: '梗概' });
    expect(synopsisOnly.episodeRawScripts[1]).toEqual({ ...record.episodeRawScripts[1], synopsis: '梗概' });
  });

  it('reindexes both lists by number, equal numbers keeping their order, titles untouched', () => {
    // Each list is sorted by its own numbers, here 5, 2, 2 and 9, 4, and neither looks at the
    // other. The raw title 第9集 stays although its number becomes 2.
    const record = scriptRecord({
      scriptData: scriptData({ episodes: [episode(5, [], 'e5'), episode(2, [], 'e2a'), episode(2, [], 'e2b')] }),
      episodeRawScripts: [rawScript(9, '第9集'), rawScript(4, '第4集')],
    });
    const reindexed = withEpisodesReindexed(record);
    expect(episodesOf(reindexed)).toEqual([
      [1, 'e2a'],
      [2, 'e2b'],
      [3, 'e5'],
    ]);
    expect(rawTitlesOf(reindexed)).toEqual([
      [1, '第4集'],
      [2, '第9集'],
    ]);
  });

  it.each([
    ['addEpisodeBundle', (record: ScriptProjectData) => withEpisodeBundleAdded(record, NOW)],
    ['deleteEpisodeBundle', (record: ScriptProjectData) => withEpisodeBundleDeleted(record, 1)],
    ['updateEpisodeBundle', (record: ScriptProjectData) => withEpisodeBundleUpdated(record, 1, { title: 'x' })],
    ['reindexEpisodes', withEpisodesReindexed],
    ['addScene', (record: ScriptProjectData) => withSceneAdded(record, scene('s'))],
  ])('%s leaves a record without a parsed script as it is', (_case, edit) => {
    // The raw script gives the edits of number 1 something they could touch, so an edit that
    // skipped the check for a parsed script would show.
    const record = scriptRecord({ episodeRawScripts: [rawScript(1)] });
    // Identity matters, not just equal content: the store takes the same object as "no change".
    expect(edit(record)).toBe(record);
  });
});

describe('scenes, episodes and characters', () => {
  it.each([
    ['the first episode of the list, whatever its index, without an episode id', undefined, [['s0', 'new'], []]],
    ['the named episode', 'ep_1', [['s0'], ['new']]],
    ['no episode for an unknown episode id', 'ep_9', [['s0'], []]],
  ])('adds a scene to %s', (_case, episodeId, sceneIds) => {
    // The episode with index 4 stands first, so a default chosen by lowest index would pick the
    // wrong one.
    const record = scriptRecord({ scriptData: scriptData({ episodes: [episode(4, ['s0']), episode(1)] }) });
    const added = withSceneAdded(record, scene('new'), episodeId);
    expect(added.scriptData!.episodes.map((entry) => entry.sceneIds)).toEqual(sceneIds);
    // The scene joins the script's list in every case, even when no episode takes it up. `s0` is
    // just an id held by an episode, without a scene behind it.
    expect(added.scriptData!.scenes.map(({ id }) => id)).toEqual(['new']);
  });

  it('deletes a scene from every episode with its shots; deleting a character leaves every shot', () => {
    // `s2` is listed by both episodes, so removing it from the first one alone would fail. Shot
    // `a` refers to `c1`, and that reference must outlast the character.
    const record = scriptRecord({
      scriptData: scriptData({
        episodes: [episode(1, ['s1', 's2']), episode(2, ['s2'])],
        scenes: [scene('s1'), scene('s2')],
        characters: [character('c1', '甲')],
      }),
      shots: [{ ...shot('a', 's1'), characterIds: ['c1'] }, shot('b', 's2')],
    });
    const withoutScene = withSceneDeleted(record, 's2');
    expect(withoutScene.scriptData!.episodes.map((entry) => entry.sceneIds)).toEqual([['s1'], []]);
    expect(withoutScene.shots.map(({ id }) => id)).toEqual(['a']);

    const withoutCharacter = withCharacterDeleted(record, 'c1');
    expect(withoutCharacter.scriptData!.characters).toEqual([]);
    expect(withoutCharacter.shots).toEqual(record.shots);
  });

  it('deletes an episode with its scenes and their shots, leaving raw scripts and numbers', () => {
    // Selects by id rather than number. Unlike the bundle deletion, this leaves the gap between 1
    // and 3 and keeps all three raw scripts.
    const deleted = withEpisodeDeleted(threeBundles(), 'ep_2');
    expect(episodesOf(deleted)).toEqual([
      [1, '一'],
      [3, '三'],
    ]);
    expect(deleted.shots.map(({ id }) => id)).toEqual(['a', 'c']);
    expect(deleted.episodeRawScripts).toHaveLength(3);
  });
});

describe('calibration state', () => {
  const pending = [character('c1', '甲')];
  const filtered = [{ name: '路人', reason: '龙套' }];
  // The fields with special handling start filled, so a reset to null or to an empty list can be
  // told from a value that was never set.
  const busy = () =>
    withCalibrationState(scriptRecord(), {
      pendingCalibrationCharacters: pending,
      pendingFilteredCharacters: filtered,
      singleShotCalibrationStatus: { shot1: 'completed' },
    }).calibrationState;

  it.each([
    ['pendingCalibrationCharacters given without a value becomes null', { pendingCalibrationCharacters: undefined }, { pendingCalibrationCharacters: null }],
    ['pendingFilteredCharacters given as null becomes an empty list', { pendingFilteredCharacters: null }, { pendingFilteredCharacters: [] }],
    ['singleShotCalibrationStatus without a value keeps the map', { singleShotCalibrationStatus: undefined }, { singleShotCalibrationStatus: { shot1: 'completed' } }],
    ['absent keys keep their values', { titleCalibrationStatus: 'calibrating' }, { titleCalibrationStatus: 'calibrating', pendingCalibrationCharacters: pending, pendingFilteredCharacters: filtered }],
  ])('%s', (_case, updates, expected) => {
    const record = scriptRecord({ calibrationState: busy() });
    // Laying the expected fields over a full busy state also proves that the update left the other
    // fields alone.
    expect(withCalibrationState(record, updates as never).calibrationState).toEqual({ ...busy(), ...expected });
  });
});

describe('character restoration from the series metadata', () => {
  // Covers a missing id, a name with spaces, repeated and blank tags, an entry to drop for its
  // empty name, and one that keeps its own id.
  const listed = [{ name: ' 甲 ', tags: ['a', 'a', ''] }, { name: '' }, { id: 'c9', name: '乙' }];

  it('gives recovered ids by position among the named entries, trimmed names and clean tags', () => {
    expect(cloneScriptCharacters(listed)).toEqual([
      { id: 'char_recovered_1', name: '甲', tags: ['a'] },
      { id: 'c9', name: '乙' },
    ]);
    expect(cloneScriptCharacters('not a list')).toEqual([]);
  });

  it('setSeriesMeta restores the characters of a script without any and keeps those of a script with some', () => {
    const meta = seriesMeta([listed[0], listed[1]]);
    const empty = withSeriesMeta(scriptRecord({ scriptData: scriptData() }), meta);
    // The metadata is stored as given, with its untrimmed name; trimming and tag cleaning happen
    // on the copies made for the script.
    expect(empty.seriesMeta).toBe(meta);
    expect(empty.scriptData!.characters).toEqual([{ id: 'char_recovered_1', name: '甲', tags: ['a'] }]);

    const own = [character('c1', '丙')];
    // The script's own list comes back as the same array, neither merged with the metadata nor
    // copied.
    expect(withSeriesMeta(scriptRecord({ scriptData: scriptData({ characters: own }) }), meta).scriptData!.characters).toBe(own);
    expect(withSeriesMeta(scriptRecord(), meta).scriptData).toBeNull();
  });

  it('updateSeriesMeta changes nothing without series metadata and backfills from the update otherwise', () => {
    const bare = scriptRecord({ scriptData: scriptData() });
    // Even though the update brings characters and the script has none, missing metadata stops the
    // edit before any restoration.
    expect(withSeriesMetaUpdated(bare, { characters: listed as never })).toBe(bare);

    // The stored metadata lists no characters, so both restored names can only come from the
    // update.
    const updated = withSeriesMetaUpdated({ ...bare, seriesMeta: seriesMeta([]) }, { logline: '一句话', characters: listed as never });
    expect(updated.seriesMeta).toMatchObject({ title: '雨夜', logline: '一句话' });
    expect(updated.scriptData!.characters.map(({ name }) => name)).toEqual(['甲', '乙']);
  });
});

describe('reading a stored record', () => {
  it('lays the stored fields over a fresh record and fills the draft and calibration state', () => {
    const { record, hasRecoveredCharacters } = normalizeScriptProjectData(
      {
        rawScript: '第1集',
        legacyField: 'kept',
        inputDraft: { idea: '想法' },
        calibrationState: { titleCalibrationStatus: 'completed', pendingCalibrationCharacters: 'broken', singleShotCalibrationStatus: { s: 'error' } },
      },
      NOW,
    );
    // An unknown stored field survives, and the text "broken" gives way to null because it is not
    // a list. `updatedAt` comes from the fresh record, as the stored one has none, while the
    // draft's stays 0.
    expect(record).toMatchObject({
      rawScript: '第1集',
      legacyField: 'kept',
      language: '中文',
      updatedAt: NOW,
      inputDraft: { mode: 'import', idea: '想法', updatedAt: 0 },
      calibrationState: {
        titleCalibrationStatus: 'completed',
        characterCalibrationStatus: 'idle',
        pendingCalibrationCharacters: null,
        pendingFilteredCharacters: [],
        singleShotCalibrationStatus: { s: 'error' },
      },
    });
    expect(hasRecoveredCharacters).toBe(false);
  });

  it('restores characters of a script that has none from the series metadata and says so', () => {
    // A script whose `characters` field is absent altogether counts as having none, just like one
    // with an empty list.
    const stored = { scriptData: { ...scriptData(), characters: undefined }, seriesMeta: seriesMeta([{ name: '甲' }]) };
    const { record, hasRecoveredCharacters } = normalizeScriptProjectData(stored, NOW);
    expect(record.scriptData!.characters).toEqual([{ id: 'char_recovered_1', name: '甲' }]);
    expect(hasRecoveredCharacters).toBe(true);
    // With no named entry to restore, the script object comes back unchanged, and the flag stays
    // false, so the record is not marked for writing back.
    expect(normalizeScriptProjectData({ ...stored, seriesMeta: seriesMeta([{ name: '' }]) }, NOW).hasRecoveredCharacters).toBe(false);
  });
});
