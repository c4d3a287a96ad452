/*
 * Runs complete sample screenplays through parsing and conversion and compares the results with
 * one JSON expectation. The first suite imports a well-formed text and a variant with standard
 * bios; the second normalises a messy variant first and expects it to end in the same episodes,
 * scenes and characters. A change in the parser, the converter or the normaliser can therefore
 * show up here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { EpisodeRawScript } from '../stores/script-types';
import { normalizeScriptFormat } from './format-normalisation';
import { convertToScriptData } from './script-data-conversion';
import { parseFullScript } from './screenplay-parser';

/**
 * Resolved against this module's own location, so the tests do not depend on the directory they
 * are started from.
 */
function fixture(name: string): string {
  return readFileSync(new URL(`../../testing/fixtures/screenplay/${name}`, import.meta.url), 'utf8');
}

/**
 * Shared by both suites, so tests should build new objects from it, as the spreads below do,
 * rather than change it.
 */
const expected = JSON.parse(fixture('golden.expected.json'));

/** The parts of the episode records that the expectation spells out; absent fields as null. */
function episodeSummary(episodes: EpisodeRawScript[]) {
  // JSON cannot hold undefined, and toEqual tells null from undefined, so optional fields are
  // turned into null to match the expectation.
  return episodes.map((episode) => ({
    episodeIndex: episode.episodeIndex,
    title: episode.title,
    season: episode.season ?? null,
    scenes: episode.scenes.map((scene) => ({
      sceneHeader: scene.sceneHeader,
      timeOfDay: scene.timeOfDay ?? null,
      weather: scene.weather ?? null,
      characters: scene.characters,
      dialogues: scene.dialogues,
      actions: scene.actions,
      subtitles: scene.subtitles,
    })),
  }));
}

/**
 * Does not normalise: a loosely laid out text must go through normalizeScriptFormat before it is
 * passed in.
 */
function importScript(text: string) {
  const { background, episodes } = parseFullScript(text);
  return { background, episodes, scriptData: convertToScriptData(background, episodes) };
}

describe('the golden screenplay', () => {
  // Runs while the tests are being collected, so an exception in the parser stops the file before
  // a single test has run.
  const { background, episodes, scriptData } = importScript(fixture('golden.txt'));

  it('gives the story background', () => {
    // toMatchObject tolerates further fields on the background; the bios are checked by their line
    // count on the next line.
    expect(background).toMatchObject(expected.background);
    expect(background.characterBios.split('\n')).toHaveLength(3);
  });

  it('gives every episode with its scenes, cast, lines, notes, time and weather', () => {
    expect(episodeSummary(episodes)).toEqual(expected.episodes);
    // The summary leaves this field out, so it needs its own check.
    expect(episodes.every((episode) => episode.shotGenerationStatus === 'idle')).toBe(true);
  });

  it('converts to the structured script with compact bios first and scene characters after', () => {
    // The later characters key replaces the one from the spread. Arrays are compared in order, so
    // characters from the bios must precede those found in scenes.
    expect(scriptData).toEqual({
      ...expected.scriptData,
      characters: [...expected.compactBioCharacters, ...expected.sceneCharacters],
    });
  });

  it('reads standard bios into the same characters with their own roles', () => {
    const twin = importScript(fixture('golden-standard-bios.txt'));
    expect(twin.scriptData).toEqual({
      ...expected.scriptData,
      characters: [...expected.standardBioCharacters, ...expected.sceneCharacters],
    });
  });
});

describe('the messy twin of the golden screenplay', () => {
  const { normalized, changes } = normalizeScriptFormat(fixture('golden-messy.txt'));
  const { background, episodes, scriptData } = importScript(normalized);

  it('is normalised with one note per rewrite, in order', () => {
    expect(changes).toEqual(expected.messyNormalizationChanges);
  });

  it('parses to the golden episodes, scenes and characters', () => {
    // Title and outline are compared singly, so other background fields may differ from the golden
    // text.
    expect(background.title).toBe(expected.background.title);
    expect(background.outline).toBe(expected.background.outline);
    expect(episodeSummary(episodes)).toEqual(expected.episodes);
    expect(scriptData.characters).toEqual([...expected.compactBioCharacters, ...expected.sceneCharacters]);
  });

  it('converts to the golden episode and scene ids and names', () => {
    // Folds name and title into one key, so the same helper serves episodes and scenes, on the
    // actual and the expected side alike.
    const idsAndNames = (items: { id: string; name?: string; title?: string }[]) =>
      items.map(({ id, name, title }) => ({ id, name: name ?? title }));
    expect(idsAndNames(scriptData.episodes)).toEqual(idsAndNames(expected.scriptData.episodes));
    expect(idsAndNames(scriptData.scenes)).toEqual(idsAndNames(expected.scriptData.scenes));
  });
});
