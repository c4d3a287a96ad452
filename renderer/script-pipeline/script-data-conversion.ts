// Turns the parser's background and episode records into the project's structured script.
import type { EpisodeRawScript, ProjectBackground, ScriptData, ScriptEpisode, ScriptScene } from '../stores/script-types';
import { parseCharacterBios } from './character-bios';
import { extractCharactersFromScenes } from './character-names';
import { detectGenre } from './story-attributes';
import { cleanLocationString } from './scene-analysis/scene-headers';

/**
 * Looked up by the whole word, so a time word missing here, such as 午后, reads as day.
 */
const SCENE_TIMES: Record<string, string> = {
  日: 'day',
  夜: 'night',
  晨: 'dawn',
  暮: 'dusk',
  黄昏: 'dusk',
  黎明: 'dawn',
  清晨: 'dawn',
  傍晚: 'dusk',
};

/**
 * Order is priority: the first rule with any keyword in the content decides, so moving an entry
 * changes the result for texts of mixed mood.
 */
const ATMOSPHERES: readonly { atmosphere: string; keywords: readonly string[] }[] = [
  { atmosphere: '紧张', keywords: ['紧张', '危险', '冲突', '打斗', '怒'] },
  { atmosphere: '温馨', keywords: ['温馨', '幸福', '笑', '欢'] },
  { atmosphere: '悲伤', keywords: ['悲伤', '哭', '痛', '泪'] },
  { atmosphere: '神秘', keywords: ['神秘', '阴森', '黑暗'] },
];
const INTERIOR_WORDS = new Set(['内', '外', '内/外']);
const DESCRIPTION_LENGTH = 100;
const LOGLINE_FALLBACK_LENGTH = 100;

/**
 * The own-property check keeps a word such as "constructor" from finding a member inherited from
 * Object.prototype.
 */
export function normalizeTime(timeWord: string): string {
  return Object.hasOwn(SCENE_TIMES, timeWord) ? SCENE_TIMES[timeWord] : 'day';
}

export function detectAtmosphere(content: string): string {
  const rule = ATMOSPHERES.find(({ keywords }) => keywords.some((keyword) => content.includes(keyword)));
  return rule?.atmosphere ?? '平静';
}

/** The outline's first sentence (closed by a full-width "。", "！" or "？"), else its first 100 characters. */
export function extractLogline(outline: string): string {
  return outline.match(/^[^。！？\n]+[。！？]/)?.[0] ?? outline.slice(0, LOGLINE_FALLBACK_LENGTH);
}

export function extractEpisodeDescription(rawContent: string): string {
  // Asterisks go before the cut, so bold markers don't use up the 100 characters. The dots are
  // added even to a short or empty text.
  return `${rawContent.replace(/\*/g, '').slice(0, DESCRIPTION_LENGTH).trim()}...`;
}

/** The location pieces of a scene header split at white space: after the time word and an interior word. */
export function sceneLocation(parts: readonly string[]): string {
  // "1-1 日 内 客厅" has 内 as its third piece and yields 客厅; "1-1 夜 客厅 二楼" has none there and yields
  // "客厅 二楼". A one-piece header leaves nothing to join and gives that piece itself, and an empty
  // header gives 未知.
  const locationParts = INTERIOR_WORDS.has(parts[2]) ? parts.slice(3) : parts.slice(2);
  return locationParts.join(' ') || parts[parts.length - 1] || '未知';
}

const WRITTEN_SCENE_NUMBER = /^[0-9]+-[0-9]+$/;

/**
 * A scene's name: the number its header opens with, as written (a repeated one too), else
 * "<episode>-<position>"; then the location.
 */
export function sceneName(headerPieces: readonly string[], episodeIndex: number, position: number, location: string): string {
  // The position passed in counts through the whole script, not within the episode: 场景3 as the
  // thirteenth scene, in episode 2, becomes "2-13 场景3".
  const written = WRITTEN_SCENE_NUMBER.test(headerPieces[0] ?? '') ? headerPieces[0] : `${episodeIndex}-${position}`;
  return `${written} ${location}`;
}

export function convertToScriptData(background: ProjectBackground, episodes: readonly EpisodeRawScript[]): ScriptData {
  const bioCharacters = parseCharacterBios(background.characterBios);
  // The bio characters are passed in so that the scenes supply only a supplement; they also come
  // first in the joined list.
  const sceneCharacters = extractCharactersFromScenes(episodes, bioCharacters);
  const characters = [...bioCharacters, ...sceneCharacters];
  console.log(
    `[convertToScriptData] 角色统计: 人物小传 ${bioCharacters.length} 个, 场景补充 ${sceneCharacters.length} 个, 共 ${characters.length} 个`,
  );

  // Shared by all episodes: its length gives the next scene number, so the episodes must be walked
  // in order and each scene pushed before the next one is numbered.
  const scenes: ScriptScene[] = [];
  const scriptEpisodes: ScriptEpisode[] = episodes.map((episode) => {
    const sceneIds = episode.scenes.map((rawScene) => {
      const sceneNumber = scenes.length + 1;
      // The pieces are read by position: number, time word, interior word, place. White space at
      // the start would add an empty first piece and shift them all.
      const parts = rawScene.sceneHeader.split(/\s+/);
      const location = cleanLocationString(sceneLocation(parts));
      const scene: ScriptScene = {
        id: `scene_${sceneNumber}`,
        name: sceneName(parts, episode.episodeIndex, sceneNumber, location),
        location,
        time: normalizeTime(parts[1] ?? '日'),
        atmosphere: detectAtmosphere(rawScene.content),
      };
      scenes.push(scene);
      return scene.id;
    });
    // The id follows the episode's own index, so two episodes with the same index get the same id.
    return {
      id: `ep_${episode.episodeIndex}`,
      index: episode.episodeIndex,
      title: episode.title,
      description: extractEpisodeDescription(episode.rawContent),
      sceneIds,
    };
  });

  return {
    title: background.title,
    genre: detectGenre(background.outline, background.characterBios),
    logline: extractLogline(background.outline),
    language: '中文',
    characters,
    episodes: scriptEpisodes,
    scenes,
    storyParagraphs: [],
  };
}
