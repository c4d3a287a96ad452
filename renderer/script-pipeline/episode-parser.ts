// Splits a whole screenplay into episodes at its "第<n>集" markers.
import type { EpisodeRawScript } from '../stores/script-types';
import { chineseToNumber } from './chinese-number';
import { closingAsterisksAt, EPISODE_NUMERALS, isColon } from './screenplay-markers';
import { parseScenes } from './scene-parser';
import { extractSeasonFromScenes } from './story-attributes';
import { createNextIndexFinder, lastLineFeedIn, skipWhiteSpace } from './text-scan';

interface EpisodeMarker {
  /** Index of the leading asterisks, so the previous episode ends before them. */
  start: number;
  end: number;
  numerals: string;
  titlePart: string;
}

/**
 * The title part after "第<n>集" and an optional colon: white space (line breaks included),
 * then a run without line feed or "*" that closes its line, optionally behind one or two
 * asterisks. When that run does not close its line but the white space crossed a line
 * break, the marker ends at that break with an empty title.
 */
function matchTitlePart(text: string, from: number, nextStop: (from: number) => number): { titlePart: string; end: number } | null {
  const titleStart = skipWhiteSpace(text, from);
  const stop = nextStop(titleStart);
  const titleEnd = stop === -1 ? text.length : stop;
  const asterisks = closingAsterisksAt(text, titleEnd);
  if (asterisks !== null) return { titlePart: text.slice(titleStart, titleEnd), end: titleEnd + asterisks };
  const lineFeed = lastLineFeedIn(text, from, titleStart);
  return lineFeed === -1 ? null : { titlePart: '', end: lineFeed };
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
    markers.push({ start, end: title.end, numerals: text.slice(word + 1, numeralsEnd), titlePart: title.titlePart });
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
    const rawContent = text.slice(marker.end, contentEnd).trim();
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
