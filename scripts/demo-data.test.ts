// The shipped demo project must load in the page's stores as they persist: compact
// version-0 envelopes in each store's kept shape, references to media that exist, and
// media that decode.
import { execFile } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { parseFullScript } from '../renderer/script-pipeline/screenplay-parser';
import { convertToScriptData } from '../renderer/script-pipeline/script-data-conversion';
import type { ScriptCharacter, ScriptData } from '../renderer/stores/script-types';

/**
 * Resolves with stdout and stderr, and rejects when the command cannot start or exits with a code
 * other than zero, which fails the awaiting test.
 */
const run = promisify(execFile);
const DEMO = path.resolve(import.meta.dirname, '..', 'demo-data');
const PROJECTS = path.join(DEMO, 'projects');
const MEDIA = path.join(DEMO, 'media');
/**
 * A version 4 UUID in lowercase: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

type Json = Record<string, unknown>;

/**
 * Paths are relative to the folder and use forward slashes on every platform, so they can be
 * compared with document keys and media references as text. Sorting makes the order independent of
 * the file system.
 */
function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
}

/**
 * Keyed by path without the ending, so the file _p/<id>/script.json is found under _p/<id>/script,
 * the same form documentKey builds. The raw text is kept because one test compares it character by
 * character.
 */
const documentTexts = Object.fromEntries(
  filesBelow(PROJECTS).map((file) => [file.replace(/\.json$/, ''), readFileSync(path.join(PROJECTS, file), 'utf8')]),
);
/**
 * Parses again on each call, so callers never share an object. A key with no document makes the
 * parse throw.
 */
const stateOf = (key: string) => (JSON.parse(documentTexts[key]) as { state: Json }).state;

/**
 * Read while the file loads: the active project's id is part of the other documents' keys, so
 * nothing below can be looked up without it.
 */
const projectList = stateOf('pavix-project-store') as { projects: Json[]; activeProjectId: string };
const projectId = projectList.activeProjectId;
const documentKey = (store: string) => `_p/${projectId}/${store}`;

/** Every record's own keys must come from `allowed` and include `required`. */
function expectFields(records: Json[], required: readonly string[], optional: readonly string[] = []) {
  // The first check finds missing keys; the second lists the unknown ones, so a failure names
  // them. Key order does not matter here, and an empty list passes, which is why some callers also
  // check the length.
  for (const record of records) {
    expect(Object.keys(record)).toEqual(expect.arrayContaining([...required]));
    expect(Object.keys(record).filter((key) => !required.includes(key) && !optional.includes(key))).toEqual([]);
  }
}

/** Every text anywhere in a value. */
function textsIn(value: unknown): string[] {
  // Arrays and objects are both walked by their values, and property names are not collected: { a:
  // 'x', b: ['y', 3] } gives x and y. Numbers, booleans and null give nothing.
  if (typeof value === 'string') return [value];
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value).flatMap(textsIn);
}

describe('the demo documents', () => {
  it('are compact version-0 envelopes, one project list and the listed project’s four stores', () => {
    // An exact list, so a sixth document fails as surely as a missing one.
    expect(Object.keys(documentTexts).sort()).toEqual(
      ['pavix-project-store', ...['characters', 'media', 'scenes', 'script'].map(documentKey)].sort(),
    );
    for (const text of Object.values(documentTexts)) {
      const envelope = JSON.parse(text) as Json;
      // Comparing arrays checks the order too: state comes before version.
      expect(Object.keys(envelope)).toEqual(['state', 'version']);
      expect(envelope.version).toBe(0);
      // Writing the parsed envelope again must give the same text, so indentation, spaces between
      // tokens or a final line break would fail.
      expect(text).toBe(JSON.stringify(envelope));
    }
  });

  it('list the demo project and open it', () => {
    expect(Object.keys(projectList)).toEqual(['projects', 'activeProjectId']);
    expectFields(projectList.projects, ['id', 'name', 'createdAt', 'updatedAt']);
    // Exactly one project is listed, and it is the active one.
    expect(projectList.projects.map((project) => project.id)).toEqual([projectId]);
    expect(projectId).toMatch(UUID);
  });

  it('keep media references only to files shipped beside them', () => {
    const references = Object.keys(documentTexts)
      .flatMap((key) => textsIn(stateOf(key)))
      .filter((text) => text.startsWith('local-image://'))
      .map((text) => text.slice('local-image://'.length));
    // Without this, documents with no references and an empty media folder would match.
    expect(references.length).toBeGreaterThan(0);
    // Equality works both ways: a reference without a file fails, and so does a file that nothing
    // refers to. Sets let several records share one file.
    expect(new Set(references)).toEqual(new Set(filesBelow(MEDIA)));
  });
});

describe('the script document', () => {
  // This runs while the tests are collected, so a missing script document stops the whole file and
  // not just one test.
  const state = stateOf(documentKey('script')) as { activeProjectId: string; projectData: Json };
  const data = state.projectData as Json & { scriptData: ScriptData; episodeRawScripts: Json[]; shots: Json[]; rawScript: string };
  const parsed = parseFullScript(data.rawScript);

  it('holds the project’s record in the store’s kept shape', () => {
    expect(Object.keys(state)).toEqual(['activeProjectId', 'projectData']);
    expect(state.activeProjectId).toBe(projectId);
    expectFields(
      [data],
      [
        'rawScript', 'language', 'targetDuration', 'styleId', 'inputDraft', 'scriptData', 'parseStatus', 'shots', 'shotStatus',
        'batchProgress', 'characterIdMap', 'sceneIdMap', 'updatedAt', 'projectBackground', 'episodeRawScripts',
        'metadataMarkdown', 'promptLanguage', 'calibrationStrictness', 'lastFilteredCharacters', 'calibrationState', 'seriesMeta',
      ],
      ['sceneCount', 'shotCount', 'parseError', 'shotError', 'metadataGeneratedAt'],
    );
    expectFields([data.inputDraft as Json], ['mode', 'idea', 'updatedAt']);
    expectFields([data.calibrationState as Json], [
      'titleCalibrationStatus', 'characterCalibrationStatus', 'sceneCalibrationStatus', 'viewpointAnalysisStatus',
      'structureCompletionStatus', 'singleShotCalibrationStatus', 'calibrationDialogOpen', 'pendingCalibrationCharacters',
      'pendingFilteredCharacters', 'importStatus', 'synopsisStatus',
    ]);
  });

  it('is the parse of its own three-episode screenplay', () => {
    // The links to the character library are not part of the screenplay text, so they are removed
    // from the stored characters before the comparison with a fresh parse. A change to the parser
    // or the conversion that alters their result therefore needs the demo document made anew.
    const withoutLinks = (characters: ScriptCharacter[]) => characters.map(({ characterLibraryId: _link, ...character }) => character);
    const converted = convertToScriptData(parsed.background, parsed.episodes);
    expect(data.projectBackground).toEqual(parsed.background);
    expect({ ...data.scriptData, characters: withoutLinks(data.scriptData.characters) }).toEqual(converted);
    expect(data.scriptData.episodes).toHaveLength(3);
    // The generation fields may differ from a fresh parse, so they are left out and the rest of
    // each episode must match.
    expect(data.episodeRawScripts.map(({ shotGenerationStatus: _s, lastGeneratedAt: _t, ...episode }) => episode)).toEqual(
      parsed.episodes.map(({ shotGenerationStatus: _s, ...episode }) => episode),
    );
  });

  it('has first-episode shots on that episode’s scenes and characters', () => {
    const [firstEpisode] = data.scriptData.episodes;
    // Looks ids up by name, so the shots' names must be spelled exactly as the script's characters
    // are.
    const characterIds = new Map(data.scriptData.characters.map((character) => [character.name, character.id]));
    expectFields(
      data.shots,
      [
        'id', 'index', 'episodeId', 'sceneRefId', 'actionSummary', 'visualDescription', 'characterNames', 'characterIds',
        'characterVariations', 'shotSize', 'duration', 'cameraMovement', 'imageStatus', 'imageProgress', 'videoStatus', 'videoProgress',
      ],
      ['dialogue', 'ambientSound', 'imageUrl', 'videoUrl'],
    );
    // Indexes count from 1 without gaps in stored order: three shots must read 1, 2, 3.
    expect(data.shots.map((shot) => shot.index)).toEqual(data.shots.map((_shot, position) => position + 1));
    for (const shot of data.shots) {
      expect(shot.episodeId).toBe(firstEpisode.id);
      expect(firstEpisode.sceneIds).toContain(shot.sceneRefId);
      // Ids must follow the order of the names. A name the script does not know gives undefined
      // here, which no stored id can equal.
      expect(shot.characterIds).toEqual((shot.characterNames as string[]).map((name) => characterIds.get(name)));
      expect(['CU', 'MS', 'WS']).toContain(shot.shotSize);
      // Holds in both directions: a completed image needs an address, and a shot with an address
      // must be marked completed.
      expect(shot.imageStatus === 'completed').toBe(typeof shot.imageUrl === 'string');
    }
  });
});

describe('the library documents', () => {
  const characters = stateOf(documentKey('characters')) as { characters: Json[]; folders: Json[]; currentFolderId: unknown };
  const scenes = stateOf(documentKey('scenes')) as { scenes: Json[]; folders: Json[]; generationPrefs: Json };
  const script = stateOf(documentKey('script')).projectData as { scriptData: ScriptData };

  it('keep the project’s characters as the character library persists them', () => {
    expect(Object.keys(characters)).toEqual(['folders', 'currentFolderId', 'characters']);
    expect(characters.characters.length).toBeGreaterThanOrEqual(2);
    expectFields(
      characters.characters,
      ['id', 'name', 'description', 'visualTraits', 'folderId', 'projectId', 'views', 'thumbnailUrl', 'variations', 'createdAt', 'updatedAt'],
      ['gender', 'age', 'personality', 'role', 'traits', 'skills', 'keyActions', 'appearance', 'relationships', 'tags', 'notes', 'styleId', 'linkedEpisodeId', 'identityAnchors', 'negativePrompt'],
    );
    for (const character of characters.characters) {
      // The prefix, a run of digits and exactly seven lowercase letters or digits, as in
      // char_12_ab3de5f.
      expect(character.id).toMatch(/^char_\d+_[0-9a-z]{7}$/);
      expect(character.projectId).toBe(projectId);
      expectFields(character.views as Json[], ['viewType', 'imageUrl', 'generatedAt']);
      // The thumbnail repeats the front view's image. Without a front view the expected value is
      // undefined, which JSON cannot hold, so each character needs one.
      expect(character.thumbnailUrl).toBe((character.views as Json[]).find((view) => view.viewType === 'front')?.imageUrl);
      expectFields(character.variations as Json[], ['id', 'name', 'visualPrompt'], ['visualPromptZh', 'referenceImage', 'generatedAt', 'isStageVariation', 'episodeRange', 'ageDescription', 'stageDescription']);
    }
    // Script characters without a link are allowed, but the linked ones must name each library
    // character once, in the library's order.
    const linked = script.scriptData.characters.filter((character) => character.characterLibraryId);
    expect(linked.map((character) => character.characterLibraryId)).toEqual(characters.characters.map((character) => character.id));
  });

  it('keep the project’s scenes as the scene library persists them', () => {
    expect(Object.keys(scenes)).toEqual(['scenes', 'folders', 'generationPrefs']);
    expect(scenes.scenes.length).toBeGreaterThanOrEqual(2);
    expectFields(
      scenes.scenes,
      ['id', 'name', 'location', 'time', 'atmosphere', 'styleId', 'folderId', 'projectId', 'createdAt', 'updatedAt'],
      ['visualPrompt', 'tags', 'notes', 'linkedEpisodeId', 'architectureStyle', 'lightingDesign', 'colorPalette', 'eraDetails', 'spatialLayout', 'keyProps', 'referenceImage', 'contactSheetImage', 'viewpoints', 'orthographicImage', 'parentSceneId', 'viewpointId', 'viewpointName', 'shotIds', 'isViewpointVariant'],
    );
    for (const scene of scenes.scenes) {
      expect(scene.id).toMatch(/^scene_\d+_[0-9a-z]{7}$/);
      expect(scene.projectId).toBe(projectId);
      expect(['day', 'night', 'dawn', 'dusk', 'overcast', 'storm']).toContain(scene.time);
      expect(['peaceful', 'tense', 'romantic', 'mysterious', 'cheerful', 'melancholic', 'epic', 'horror']).toContain(scene.atmosphere);
    }
    // Compared as a whole, so an added preference fails as well as a changed one.
    expect(scenes.generationPrefs).toEqual({
      generationMode: 'single',
      contactSheetLayout: '3x3',
      contactSheetAspectRatio: '16:9',
      orthographicAspectRatio: '16:9',
    });
  });
});

describe('the media library document and files', () => {
  const media = stateOf(documentKey('media')) as { folders: Json[]; mediaFiles: Json[] };

  it('keeps the project’s items as the media library persists them', () => {
    expect(Object.keys(media)).toEqual(['folders', 'mediaFiles']);
    expectFields(media.mediaFiles, ['id', 'name', 'type', 'url', 'folderId', 'projectId', 'source'], ['thumbnailUrl', 'duration', 'width', 'height']);
    for (const item of media.mediaFiles) {
      expect(item.id).toMatch(UUID);
      expect(item.projectId).toBe(projectId);
      // Items lie outside any folder, and the field must be null, not left out.
      expect(item.folderId).toBeNull();
      // A video must come from ai-video; an item of another type must come from ai-image.
      expect(item.type === 'video' ? 'ai-video' : 'ai-image').toBe(item.source);
    }
  });

  // The folder is listed during collection, so each file gets a test of its own. A file with no
  // media item leaves the expected width and height undefined and fails on the size.
  it.each(filesBelow(MEDIA))('%s decodes at the size its item gives', async (file) => {
    const item = media.mediaFiles.find((entry) => entry.url === `local-image://${file}`);
    // Only the first video stream is asked about, so a sound track adds no entry to the answer.
    // The ffprobe and ffmpeg commands must be on the path of the machine running the tests.
    const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'json', path.join(MEDIA, file)]);
    expect(JSON.parse(stdout).streams).toEqual([{ width: item?.width, height: item?.height }]);
    // Decodes the file to the end and throws the frames away, which finds damage that the header
    // read above would miss. With -xerror an error ends the command with a failure, and the check
    // of stderr also catches errors that are only logged.
    const decoded = await run('ffmpeg', ['-v', 'error', '-xerror', '-i', path.join(MEDIA, file), '-f', 'null', '-']);
    expect(decoded.stderr).toBe('');
  });
});
