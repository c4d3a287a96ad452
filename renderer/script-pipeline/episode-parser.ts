// Splits a whole screenplay into episodes at its "第<n>集" markers.
import type { EpisodeRawScript } from '../stores/script-types';
import { chineseToNumber } from './chinese-number';
import { closingAsterisksAt, EPISODE_NUMERALS, isColon } from './screenplay-markers';
import { parseScenes, sceneHeaderStartIn } from './scene-parser';
import { extractSeasonFromScenes } from './story-attributes';
import { createNextIndexFinder, lastLineFeedIn, skipWhiteSpace } from './text-scan';

interface EpisodeMarker {
  /** Index of the leading asterisks, so the previous episode ends before them. */
  start: number;
  /** Where the episode's content begins: the marker's end, or a scene header in its title part. */
  contentStart: number;
  numerals: string;
  titlePart: string;
}

interface TitlePart {
  titlePart: string;
  contentStart: number;
  /** The marker's end, where the search for the next marker goes on. */
  end: number;
}

/**
 * The title part after "第<n>集" and an optional colon: white space (line breaks included),
 * then a run without line feed or "*" that closes its line, optionally behind one or two
 * asterisks. When that run does not close its line but the white space crossed a line
 * break, the marker ends at that break with an empty title.
 */
function matchTitlePart(text: string, from: number, nextStop: (from: number) => number): TitlePart | null {
  const titleStart = skipWhiteSpace(text, from);
  const stop = nextStop(titleStart);
  const titleEnd = stop === -1 ? text.length : stop;
  const asterisks = closingAsterisksAt(text, titleEnd);
  if (asterisks !== null) return withoutSceneHeader(text, titleStart, titleEnd, titleEnd + asterisks);
  const lineFeed = lastLineFeedIn(text, from, titleStart);
  return lineFeed === -1 ? null : { titlePart: '', contentStart: lineFeed, end: lineFeed };
}

/**
 * A title part that holds a scene header keeps only the text before it, and the episode's
 * content begins at the header: "第1集" above an unbolded "1-1 日 内 客厅" would otherwise
 * swallow that line as its title and leave the scene's cast and lines outside every scene.
 */
function withoutSceneHeader(text: string, titleStart: number, titleEnd: number, end: number): TitlePart {
  const headerStart = titleEnd > titleStart ? sceneHeaderStartIn(text, titleStart, titleEnd) : -1;
  if (headerStart === -1) return { titlePart: text.slice(titleStart, titleEnd), contentStart: end, end };
  return { titlePart: text.slice(titleStart, headerStart), contentStart: headerStart, end };
}

function findEpisodeMarkers(text: string): EpisodeMarker[] {
  const markers: EpisodeMarker[] = [];
  const nextStop = createNextIndexFinder(text, '*\n');
  let from = 0;
  for (let word = text.indexOf('第', from); word !== -1; word = text.indexOf('第', from)) {
    let numeralsEnd = word + 1;
    while (numeralsEnd < text.length && EPISODE_NUMERALS.includes(text[numeralsEnd])) numeralsEnd += 1;
    const title =
      numeralsEnd > word + 1 && text[numeralsEnd] === '集'
        ? matchTitlePart(text, numeralsEnd + (isColon(text[numeralsEnd + 1]) ? 2 : 1), nextStop)
        : null;
    if (!title) {
      from = word + 1;
      continue;
    }
    let start = word;
    while (start > from && word - start < 2 && text[start - 1] === '*') start -= 1;
    markers.push({ start, contentStart: title.contentStart, numerals: text.slice(word + 1, numeralsEnd), titlePart: title.titlePart });
    from = title.end;
  }
  return markers;
}

/**
 * Episode numbers made unique: the first marker of a number keeps it, each later duplicate
 * takes one more than the highest number in use. Updates are addressed by number, so two
 * episodes sharing one would leave the second unreachable.
 */
function uniqueEpisodeNumbers(numbers: readonly number[]): number[] {
  // Not Math.max(...numbers): a pasted text may hold more markers than a call takes arguments.
  let highest = numbers.reduce((high, number) => Math.max(high, number), Number.NEGATIVE_INFINITY);
  const used = new Set<number>();
  return numbers.map((number) => {
    if (!used.has(number)) {
      used.add(number);
      return number;
    }
    highest += 1;
    used.add(highest);
    console.warn(`[parseEpisodes] 集号重复：第${number}集已存在，后出现的一集改为第${highest}集`);
    return highest;
  });
}

export function parseEpisodes(text: string): EpisodeRawScript[] {
  const markers = findEpisodeMarkers(text);
  if (markers.length === 0) {
    return [{ episodeIndex: 1, title: '第一集', rawContent: text, scenes: parseScenes(text), shotGenerationStatus: 'idle' }];
  }
  const numbers = uniqueEpisodeNumbers(markers.map((marker) => chineseToNumber(marker.numerals)));
  return markers.map((marker, position) => {
    const contentEnd = position + 1 < markers.length ? markers[position + 1].start : text.length;
    const rawContent = text.slice(marker.contentStart, contentEnd).trim();
    const scenes = parseScenes(rawContent);
    const season = extractSeasonFromScenes(scenes);
    const titleText = marker.titlePart.trim();
    const episodeIndex = numbers[position];
    return {
      episodeIndex,
      title: titleText ? `第${episodeIndex}集：${titleText}` : `第${episodeIndex}集`,
      rawContent,
      scenes,
      shotGenerationStatus: 'idle',
      ...(season ? { season } : {}),
    };
  });
}
