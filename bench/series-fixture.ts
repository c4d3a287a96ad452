// A whole series in the studio's own documents, at one of four sizes: the script (episodes,
// scenes, shots and the screenplay text), the character and scene libraries, the media
// library and the director's shots, all owned by one project. Every image of the series
// is one tiny file, so the screens draw real images without the bench writing thousands.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { LibraryCharacter } from '../renderer/stores/character-library-types';
import type { MediaFile } from '../renderer/stores/media-library-types';
import type { LibraryScene } from '../renderer/stores/scene-library-types';
import { completeSplitScene } from '../renderer/stores/split-scene-records';
import type { SplitScene } from '../renderer/stores/split-scene-types';
import { episode, rawScript, scene, scriptData, scriptRecord, shot } from '../testing/fixtures/script-project';
import { TINY_PNG } from '../testing/media-fixtures';
import { seededRandom } from '../testing/seeded-random';
import { writeDocument } from '../testing/stored-documents';

/**
 * Each number is a total for the whole series, not a count per parent. Size S has 50 script shots
 * in all, shared among its 20 scenes. The library, media and director counts stand apart from the
 * script's counts, so any one can change without the others.
 */
export interface SeriesSize {
  label: string;
  episodes: number;
  scriptScenes: number;
  scriptShots: number;
  characters: number;
  libraryScenes: number;
  mediaItems: number;
  directorShots: number;
}

/**
 * Sizes need not divide evenly, because scriptProject shares out the remainders. M gives each of
 * its 50 episodes 4 scenes, while 500 shots over 200 scenes come to 2 and 3 in turn.
 */
export const SERIES_SIZES: readonly SeriesSize[] = [
  { label: 'S', episodes: 5, scriptScenes: 20, scriptShots: 50, characters: 10, libraryScenes: 20, mediaItems: 20, directorShots: 10 },
  { label: 'M', episodes: 50, scriptScenes: 200, scriptShots: 500, characters: 100, libraryScenes: 40, mediaItems: 200, directorShots: 100 },
  { label: 'L', episodes: 200, scriptScenes: 1000, scriptShots: 2000, characters: 300, libraryScenes: 200, mediaItems: 2000, directorShots: 500 },
  { label: 'XL', episodes: 500, scriptScenes: 2500, scriptShots: 5000, characters: 1000, libraryScenes: 500, mediaItems: 10000, directorShots: 1000 },
];

/**
 * Must keep the file name that writeSeries gives the image under media/images. Every image field
 * below holds this one address, so a rename has to change both places.
 */
const IMAGE = 'local-image://images/series.png';
/**
 * 2000 different characters, every seventh code point from U+4E00 to U+84A9. Each is one UTF-16
 * unit and three bytes in UTF-8, so 30 of them have length 30 and take 90 bytes on disk.
 */
const CHARACTERS = Array.from({ length: 2000 }, (_, index) => String.fromCodePoint(0x4e00 + index * 7));
const CAST = ['林夏', '周远', '沈默', '顾青', '许言', '陆川', '苏晚', '江野'];
const PLACES = ['雨夜街口', '老宅客厅', '医院走廊', '天台', '码头仓库', '咖啡馆', '地铁站', '办公室'];

/**
 * Takes one draw from `random` per character. The draws must stay below 1: an index of 2000 would
 * append the word "undefined". A count of 0 gives an empty string and draws nothing.
 */
function wordsOf(random: () => number, count: number): string {
  let text = '';
  for (let index = 0; index < count; index += 1) text += CHARACTERS[Math.floor(random() * CHARACTERS.length)];
  return text;
}

/** `count` items spread over `groups` groups as evenly as whole numbers allow. */
const spread = (count: number, groups: number, group: number) => Math.floor((count * (group + 1)) / groups) - Math.floor((count * group) / groups);

/**
 * Builds the records and the screenplay text in one pass, so both describe the same scenes in the
 * same order. `sceneNumber` runs on across episodes, which keeps scene ids unique and picks the
 * place and the speaker.
 */
function scriptProject(size: SeriesSize, random: () => number) {
  const episodes = [];
  const scenes = [];
  const shots = [];
  const raws = [];
  let sceneNumber = 0;
  for (let e = 0; e < size.episodes; e += 1) {
    const sceneIds: string[] = [];
    const lines = [`第${e + 1}集`];
    // The shares of all episodes add up to exactly `scriptScenes`. An episode whose share is 0
    // keeps only its heading line.
    for (let s = 0; s < spread(size.scriptScenes, size.episodes, e); s += 1) {
      const place = PLACES[sceneNumber % PLACES.length];
      const id = `scene_${sceneNumber + 1}`;
      sceneIds.push(id);
      scenes.push({ ...scene(id), name: `${place}${sceneNumber + 1}`, location: place, atmosphere: wordsOf(random, 4) });
      // In size S the first scene of episode 2 has `sceneNumber` 4, so it is headed 2-1, set in
      // 码头仓库 and spoken by 许言. The listed person and the speaker use the same index and so always
      // agree.
      lines.push(`**${e + 1}-${s + 1} 日 内 ${place}**`, `人物：${CAST[sceneNumber % CAST.length]}`, `△${wordsOf(random, 30)}`, `${CAST[sceneNumber % CAST.length]}：${wordsOf(random, 20)}`);
      // For 50 shots over 20 scenes, scene 0 gets floor(2.5) - 0 = 2 and scene 1 gets 5 - 2 = 3.
      for (let n = 0; n < spread(size.scriptShots, size.scriptScenes, sceneNumber); n += 1) {
        // The id is read before the push, so it numbers shots through the series, while `index`
        // starts again at 1 in each scene.
        shots.push({ ...shot(`shot_${shots.length + 1}`, id), index: n + 1, actionSummary: wordsOf(random, 16), visualDescription: wordsOf(random, 24), dialogue: wordsOf(random, 12) });
      }
      sceneNumber += 1;
    }
    // Has to come before the next push, which reads the title back from `episodes[e]`.
    episodes.push(episode(e + 1, sceneIds, `第${e + 1}集：${wordsOf(random, 4)}`));
    raws.push({ ...rawScript(e + 1, episodes[e].title), rawContent: lines.join('\n'), synopsis: wordsOf(random, 20) });
  }
  // The script's cast is these eight at every size; `size.characters` sets only the character
  // library.
  const characters = CAST.map((name, index) => ({ id: `char_${index + 1}`, name }));
  return scriptRecord({
    rawScript: raws.map((raw) => raw.rawContent).join('\n\n'),
    parseStatus: 'ready',
    scriptData: { ...scriptData({ episodes, scenes, characters }), title: '雨夜重逢' },
    shots,
    shotStatus: 'ready',
    episodeRawScripts: raws,
  });
}

/**
 * The timestamps come from the index, not the clock, so repeated runs write equal records.
 */
function character(projectId: string, index: number, random: () => number): LibraryCharacter {
  return {
    id: `character_${index + 1}`,
    name: `${CAST[index % CAST.length]}${index + 1}`,
    description: wordsOf(random, 30),
    visualTraits: wordsOf(random, 12),
    folderId: null,
    views: [{ viewType: 'front', imageUrl: IMAGE, generatedAt: 1 }],
    variations: [],
    projectId,
    createdAt: index + 1,
    updatedAt: index + 1,
  };
}

function libraryScene(projectId: string, index: number, random: () => number): LibraryScene {
  const place = PLACES[index % PLACES.length];
  return { id: `library_scene_${index + 1}`, name: `${place}${index + 1}`, location: place, time: 'day', atmosphere: wordsOf(random, 4), styleId: '2d_ghibli', folderId: null, referenceImage: IMAGE, projectId, createdAt: index + 1, updatedAt: index + 1 };
}

function mediaItem(projectId: string, index: number): MediaFile {
  return { id: `media_${index + 1}`, name: `素材 ${index + 1}`, type: 'image', url: IMAGE, folderId: null, projectId, source: index % 2 ? 'ai-image' : 'upload' };
}

/**
 * The id is the number itself, counted from 0, unlike the string ids from 1 in the libraries.
 * Index 9 is named 老宅客厅10.
 */
function directorShot(index: number, random: () => number): SplitScene {
  return completeSplitScene({
    id: index,
    sceneName: `${PLACES[index % PLACES.length]}${index + 1}`,
    sceneLocation: PLACES[index % PLACES.length],
    imageDataUrl: IMAGE,
    videoPrompt: wordsOf(random, 40),
    videoPromptZh: wordsOf(random, 40),
    imagePromptZh: wordsOf(random, 40),
    actionSummary: wordsOf(random, 16),
    dialogue: wordsOf(random, 12),
    duration: 5,
  });
}

/**
 * Calls `make` in ascending index order, which the builders that draw from the shared generator
 * rely on for repeatable text.
 */
const times = <T>(count: number, make: (index: number) => T) => Array.from({ length: count }, (_, index) => make(index));

/** Writes the project's documents and its one image into a user-data folder; the same size gives the same documents. */
export async function writeSeries(userDataPath: string, projectId: string, size: SeriesSize, seed = 65): Promise<void> {
  // One generator feeds the documents in turn, so an extra draw in the script changes the text of
  // the characters, scenes and director shots after it. The project id takes no part: two projects
  // of one size and seed get the same text.
  const random = seededRandom(seed);
  const folder = `_p/${projectId}`;
  await writeDocument(userDataPath, `${folder}/script`, { state: { activeProjectId: projectId, projectData: scriptProject(size, random) }, version: 0 });
  await writeDocument(userDataPath, `${folder}/characters`, { state: { folders: [], characters: times(size.characters, (index) => character(projectId, index, random)), currentFolderId: null }, version: 0 });
  await writeDocument(userDataPath, `${folder}/scenes`, { state: { folders: [], scenes: times(size.libraryScenes, (index) => libraryScene(projectId, index, random)) }, version: 0 });
  await writeDocument(userDataPath, `${folder}/media`, { state: { folders: [], mediaFiles: times(size.mediaItems, (index) => mediaItem(projectId, index)) }, version: 0 });
  // These shots carry no `projectId` of their own; the document's folder and `activeProjectId` tie
  // them to the project.
  await writeDocument(userDataPath, `${folder}/director`, {
    state: { activeProjectId: projectId, projectData: { splitScenes: times(size.directorShots, (index) => directorShot(index, random)) } },
    version: 0,
  });
  const images = path.join(userDataPath, 'media', 'images');
  // `recursive` also accepts a folder that already exists, so a second project can be written into
  // the same user-data folder.
  await mkdir(images, { recursive: true });
  await writeFile(path.join(images, 'series.png'), TINY_PNG);
}
