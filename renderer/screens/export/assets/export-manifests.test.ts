/*
 * Checks the names, manifests and statistics of an asset export on objects in memory, with no file
 * written or fetched. Small builders fill in the required fields, so a test states just the ones
 * it is about. Several tests run the same configuration through the file plan and the manifest
 * builder, because the paths in the manifest have to match the names of the planned files. One
 * test freezes the clock to pin the export time, and the hook below restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptData, Shot } from '../../../stores/script-types';
import type { SplitScene } from '../../../stores/split-scene-types';
import { buildDirectorManifest, buildManifest, manifestText } from './export-manifests';
import { exportName } from './export-names';
import { directorFiles, scriptFiles, type DirectorExportConfig, type ScriptExportConfig } from './export-plan';
import { getDirectorExportStats, getExportStats } from './export-stats';

afterEach(() => vi.useRealTimers());

/**
 * The defaults describe a scene without any media. `fields` is spread last so it overrides them,
 * and the cast lets the object omit the rest of the type.
 */
const scene = (fields: Partial<SplitScene>) => ({ id: 0, sceneName: '', imageDataUrl: '', imageStatus: 'idle', videoStatus: 'idle', ...fields }) as SplitScene;
const shot = (fields: Partial<Shot>) => ({ id: 's', index: 1, sceneRefId: 'sc1', imageStatus: 'idle', videoStatus: 'idle', ...fields }) as Shot;
/**
 * All three kinds are included by default; a test switches one off through `fields`.
 */
const directorConfig = (scenes: SplitScene[], fields: Partial<DirectorExportConfig> = {}): DirectorExportConfig => ({
  projectName: '雨夜',
  scenes,
  includeImages: true,
  includeVideos: true,
  includeEndFrames: true,
  ...fields,
});
/**
 * The second character has no personality on purpose, to cover a description without a value.
 */
const SCRIPT: ScriptData = {
  title: '雨夜',
  genre: '悬疑',
  language: 'zh',
  characters: [{ id: 'c1', name: '林', personality: '冷静' } as ScriptData['characters'][number], { id: 'c2', name: '周' } as ScriptData['characters'][number]],
  scenes: [{ id: 'sc1', name: '码头', location: '港口', time: 'night' } as ScriptData['scenes'][number]],
  episodes: [],
  storyParagraphs: [],
};
const scriptConfig = (shots: Shot[], fields: Partial<ScriptExportConfig> = {}): ScriptExportConfig => ({
  projectName: '雨夜',
  scriptData: SCRIPT,
  shots,
  targetDuration: '60s',
  includeImages: true,
  includeVideos: true,
  ...fields,
});

describe('file names', () => {
  it('numbers a scene by its id + 1, to at least three digits, and indexes it by its place', () => {
    // Ids and places differ from the third scene on, which separates the two rules: id 9 in third
    // place is named scene_010 but has index 3. Id 999 shows that the padding is a minimum and
    // cuts nothing off.
    const scenes = [0, 1, 9, 999].map((id) => scene({ id, imageDataUrl: `local-image://shots/${id}.png` }));
    expect(directorFiles(directorConfig(scenes)).map((file) => file.name)).toEqual(['scene_001.png', 'scene_002.png', 'scene_010.png', 'scene_1000.png']);
    expect(buildDirectorManifest(directorConfig(scenes)).scenes.map((entry) => [entry.index, entry.imagePath])).toEqual([
      [1, 'images/scene_001.png'],
      [2, 'images/scene_002.png'],
      [3, 'images/scene_010.png'],
      [4, 'images/scene_1000.png'],
    ]);
  });

  // Each replaced character gets its own underscore, so the colon and the space after it give two.
  // Chinese characters, digits, hyphens and underscores stay. The last character of the fourth
  // title lies outside the basic Unicode plane and takes two UTF-16 units, hence two underscores
  // for one visible sign.
  it.each([
    ['第1集: 开端·上', '第1集__开端_上'],
    ['Rain-Night_2', 'Rain-Night_2'],
    ['a/b\\c', 'a_b_c'],
    ['星𠀀', '星__'],
  ])('the export name of "%s" is "%s"', (title, name) => {
    expect(exportName(title)).toBe(name);
  });

  it('gives the later of two shots of the same number its own name, in the files and the manifest alike', () => {
    // Shot numbers can repeat across episodes. Both shots would be called shot_001.png and collide
    // in one folder, so the second becomes shot_001_2.png, and the manifest has to point to that
    // name too.
    const shots = [shot({ index: 1, episodeId: 'e1', imageUrl: 'data:image/png;base64,AA==' }), shot({ index: 1, episodeId: 'e2', imageUrl: 'data:image/png;base64,AQ==' })];
    expect(scriptFiles(scriptConfig(shots)).map((file) => file.name)).toEqual(['shot_001.png', 'shot_001_2.png']);
    expect(buildManifest(scriptConfig(shots)).shots.map((entry) => entry.imagePath)).toEqual(['images/shot_001.png', 'images/shot_001_2.png']);
  });
});

describe('the director manifest', () => {
  it('is 2-space JSON in the fixed field order, leaving out absent values and keeping null', () => {
    // Freezes the `new Date()` inside the manifest builder. Months count from 0 in `Date.UTC`, so
    // 11 is December, and 42 is the milliseconds that appear as .042.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 28, 9, 30, 5, 42) });
    // The nulls are forced past the types to show the difference in the text: `JSON.stringify`
    // writes null but drops undefined. The location therefore appears, while the unset dialogue
    // does not.
    const first = scene({ id: 0, sceneName: '码头', sceneLocation: null as never, actionSummary: '林走来', duration: 5, emotionTags: ['tense'], imageDataUrl: 'local-image://shots/a.png', imageHttpUrl: null as never, videoUrl: 'local-image://videos/a.mp4' });
    const text = manifestText(buildDirectorManifest(directorConfig([first])));
    expect(text.startsWith('{\n  "version": "1.0.0",\n  "projectName": "雨夜",\n  "exportedAt": "2026-12-28T09:30:05.042Z",\n  "source": "director",\n  "scenes": [\n    {\n      "index": 1,')).toBe(true);
    expect(text).toContain('\n      "sceneLocation": null,\n');
    // Parsing the text keeps the key order, so this checks the order and the omissions at once.
    // `endFramePath` is missing because the scene has no end frame.
    expect(Object.keys(JSON.parse(text).scenes[0])).toEqual(['index', 'id', 'sceneName', 'sceneLocation', 'actionSummary', 'duration', 'emotionTags', 'imagePath', 'videoPath']);
  });

  it('lists a path only for an included kind whose address the scene has; an end frame only from its stored copy', () => {
    // The first scene has its end frame only at a remote address, which yields no path, while its
    // remote image does. The second has a stored end frame and no image.
    const scenes = [
      scene({ id: 0, imageHttpUrl: 'https://img.test/a.png', endFrameHttpUrl: 'https://img.test/a-end.png' }),
      scene({ id: 1, videoUrl: 'local-image://videos/b.mp4', endFrameImageUrl: 'local-image://shots/b-end.png' }),
    ];
    const entries = (config: DirectorExportConfig) => buildDirectorManifest(config).scenes.map(({ imagePath, videoPath, endFramePath }) => ({ imagePath, videoPath, endFramePath }));
    expect(entries(directorConfig(scenes))).toEqual([
      { imagePath: 'images/scene_001.png', videoPath: undefined, endFramePath: undefined },
      { imagePath: undefined, videoPath: 'videos/scene_002.mp4', endFramePath: 'endframes/scene_002_endframe.png' },
    ]);
    // The second scene still has both addresses; the switched-off kinds alone remove its paths.
    expect(entries(directorConfig(scenes, { includeVideos: false, includeEndFrames: false }))[1]).toEqual({ imagePath: undefined, videoPath: undefined, endFramePath: undefined });
    // The plan holds three files for two scenes, the same three that have paths above, each with
    // the one address it can be taken from.
    expect(directorFiles(directorConfig(scenes)).map((file) => [file.name, file.sources])).toEqual([
      ['scene_001.png', ['https://img.test/a.png']],
      ['scene_002.mp4', ['local-image://videos/b.mp4']],
      ['scene_002_endframe.png', ['local-image://shots/b-end.png']],
    ]);
  });
});

describe('the script manifest', () => {
  it('carries the script, the shots with their paths, the characters and the scenes', () => {
    // The shot stands first but has number 3, and its video is named shot_003.mp4: script files
    // follow the shot's own number, not its place.
    const manifest = buildManifest(scriptConfig([shot({ index: 3, actionSummary: '对峙', videoUrl: 'https://v.test/3.mp4', characterNames: undefined })]));
    expect(manifest.script).toEqual({ title: '雨夜', genre: '悬疑', logline: undefined, language: 'zh', targetDuration: '60s' });
    expect(manifest.shots[0]).toMatchObject({ index: 3, sceneId: 'sc1', actionSummary: '对峙', characterNames: [], videoPath: 'videos/shot_003.mp4' });
    expect(manifest.shots[0]!.imagePath).toBeUndefined();
    // `toEqual` treats an undefined property like a missing one, so the second entry passes either
    // way.
    expect(manifest.characters).toEqual([{ name: '林', description: '冷静' }, { name: '周', description: undefined }]);
    expect(manifest.scenes).toEqual([{ id: 'sc1', name: '码头', location: '港口', time: 'night' }]);
    expect(Object.keys(manifest)).toEqual(['version', 'projectName', 'exportedAt', 'script', 'shots', 'characters', 'scenes']);
  });
});

describe('stats', () => {
  it('count completed media by presence, end frames whatever their status', () => {
    // Only the first scene counts as ready. The second is marked completed but has no addresses,
    // and the third has an image that is still generating; its end frame counts all the same.
    const scenes = [
      scene({ imageStatus: 'completed', imageHttpUrl: 'https://img.test/a.png', videoStatus: 'completed', videoUrl: 'v' }),
      scene({ imageStatus: 'completed', imageDataUrl: '', videoStatus: 'completed' }),
      scene({ imageStatus: 'generating', imageDataUrl: 'x', endFrameImageUrl: 'e' }),
    ];
    expect(getDirectorExportStats(scenes)).toEqual({ totalScenes: 3, imagesReady: 1, videosReady: 1, endFramesReady: 1, canExport: true });
    expect(getDirectorExportStats([])).toEqual({ totalScenes: 0, imagesReady: 0, videosReady: 0, endFramesReady: 0, canExport: false });
    const shots = [shot({ imageStatus: 'completed', imageUrl: 'i' }), shot({ videoStatus: 'completed' }), shot({ videoStatus: 'completed', videoUrl: 'v' })];
    expect(getExportStats(shots)).toEqual({ totalShots: 3, imagesReady: 1, videosReady: 1, canExport: true });
    // An image address with an idle status is not ready, so nothing can be exported.
    expect(getExportStats([shot({ imageUrl: 'i' })]).canExport).toBe(false);
  });
});
