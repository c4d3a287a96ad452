// Splits one episode's text into scenes. Three header forms are tried in turn and the first
// that finds a header decides for the whole episode: strict numbered headers
// ("1-1 日 内 客厅"), loose numbered lines ("1-1 客厅，夜"), then "场景1" / "【场景：后院】".
import type { RawScene, TimeOfDayWord } from '../stores/script-types';
import { parseActions, parseCharacters, parseDialogues, parseSubtitles } from './scene-lines';
import { closingAsterisksAt } from './screenplay-markers';
import { detectWeather } from './story-attributes';
import { createNextIndexFinder, isWhiteSpace, lastLineFeedIn, lineEndAt, skipWhiteSpace } from './text-scan';

const TIME_WORDS: readonly TimeOfDayWord[] = ['日', '夜', '晨', '暮', '黄昏', '黎明', '清晨', '傍晚'];
const UNKNOWN_LOCATION = '未知地点';
const MAIN_SCENE = '主场景';

// A match never starts inside a digit run: any match that could start there also starts
// at the run's first digit, and the guard keeps long digit runs from being rescanned.
const STRICT_HEADER = new RegExp(
  `\\*{0,2}(?<![0-9])([0-9]+-[0-9]+)\\s*(${TIME_WORDS.join('|')})\\s*(内/外|内|外)\\s+([^*\\n]+)\\*{0,2}`,
  'g',
);

interface SceneHeader {
  start: number;
  end: number;
  sceneHeader: string;
  timeOfDay?: TimeOfDayWord;
}

function sceneFromContent(header: SceneHeader, content: string): RawScene {
  const actions = parseActions(content);
  const scene: RawScene = {
    sceneHeader: header.sceneHeader,
    characters: parseCharacters(content),
    content,
    dialogues: parseDialogues(content),
    actions,
    subtitles: parseSubtitles(content),
  };
  if (header.timeOfDay === undefined) return scene;
  const weather = detectWeather(content, actions);
  return { ...scene, ...(weather ? { weather } : {}), timeOfDay: header.timeOfDay };
}

/** Each scene's content runs from the end of its header to the start of the next one. */
function scenesBetween(text: string, headers: readonly SceneHeader[]): RawScene[] {
  return headers.map((header, position) => {
    const contentEnd = position + 1 < headers.length ? headers[position + 1].start : text.length;
    return sceneFromContent(header, text.slice(header.end, contentEnd).trim());
  });
}

function findStrictHeaders(text: string): SceneHeader[] {
  return [...text.matchAll(STRICT_HEADER)].map((match) => {
    const [whole, number, timeWord, interior, location] = match;
    return {
      start: match.index,
      end: match.index + whole.length,
      sceneHeader: [number, timeWord, interior, location.trim() || UNKNOWN_LOCATION].join(' '),
      timeOfDay: timeWord as TimeOfDayWord,
    };
  });
}

function digitRunEnd(text: string, from: number): number {
  let index = from;
  while (index < text.length && text[index] >= '0' && text[index] <= '9') index += 1;
  return index;
}

/** The end of "<digits>-<digits>" at `from`, or -1. */
function sceneNumberEnd(text: string, from: number): number {
  const firstEnd = digitRunEnd(text, from);
  if (firstEnd === from || text[firstEnd] !== '-') return -1;
  const secondEnd = digitRunEnd(text, firstEnd + 1);
  return secondEnd === firstEnd + 1 ? -1 : secondEnd;
}

interface LooseHeaderLine {
  number: string;
  description: string;
  end: number;
}

/**
 * A whole line "<asterisks><n-m><white space><description><asterisks>". The white space may
 * be a line break, so a number alone on its line takes the next line as its description.
 */
function matchLooseHeaderAt(text: string, lineStart: number): LooseHeaderLine | null {
  let numberStart = lineStart;
  while (numberStart - lineStart < 2 && text[numberStart] === '*') numberStart += 1;
  const numberEnd = sceneNumberEnd(text, numberStart);
  if (numberEnd === -1) return null;
  const number = text.slice(numberStart, numberEnd);
  const descriptionStart = skipWhiteSpace(text, numberEnd);
  if (descriptionStart === numberEnd) return null;
  let descriptionEnd = descriptionStart;
  while (descriptionEnd < text.length && text[descriptionEnd] !== '*' && text[descriptionEnd] !== '\n') descriptionEnd += 1;
  const asterisks = closingAsterisksAt(text, descriptionEnd);
  // The description needs one character, which the white space may give up.
  const start = descriptionEnd > descriptionStart ? descriptionStart : descriptionStart - 1;
  if (asterisks !== null && start > numberEnd && text[start] !== '\n') {
    return { number, description: text.slice(start, descriptionEnd), end: descriptionEnd + asterisks };
  }
  // Else the description may be the blanks that close an earlier line of the white space.
  const lastLineFeed = lastLineFeedIn(text, numberEnd, descriptionStart);
  for (let index = lastLineFeed - 1; lastLineFeed !== -1 && index > numberEnd; index -= 1) {
    if (text[index] !== '\n') {
      const end = lineEndAt(text, index);
      return { number, description: text.slice(index, end), end };
    }
  }
  return null;
}

function findLooseHeaderLines(text: string): (LooseHeaderLine & { start: number })[] {
  const lines: (LooseHeaderLine & { start: number })[] = [];
  let lineStart = 0;
  while (lineStart <= text.length) {
    const line = matchLooseHeaderAt(text, lineStart);
    if (line) lines.push({ ...line, start: lineStart });
    const lineFeed = text.indexOf('\n', line ? line.end : lineStart);
    if (lineFeed === -1) break;
    lineStart = lineFeed + 1;
  }
  return lines;
}

function isTimeSeparator(character: string | undefined): boolean {
  return character === '，' || character === ',' || isWhiteSpace(character);
}

/** The time word that ends the description (or is all of it); 日 when none does. */
function splitTimeWord(description: string): { timeOfDay: TimeOfDayWord; locationText: string } {
  for (const word of TIME_WORDS) {
    if (description === word) return { timeOfDay: word, locationText: UNKNOWN_LOCATION };
    const wordStart = description.length - word.length;
    if (wordStart > 0 && description.endsWith(word) && isTimeSeparator(description[wordStart - 1])) {
      return { timeOfDay: word, locationText: description.slice(0, wordStart - 1).trim() };
    }
  }
  return { timeOfDay: '日', locationText: description };
}

function looseSceneHeader({ number, description }: LooseHeaderLine): { sceneHeader: string; timeOfDay: TimeOfDayWord } {
  const { timeOfDay, locationText } = splitTimeWord(description.trim());
  // 内 is tried before 内/外, so "客厅 内/外" keeps "/外" in its location.
  const interiorMatch = locationText.match(/[，,\s](内|外)\s*/);
  const interior = interiorMatch?.[1];
  const withoutInterior = interiorMatch ? locationText.replace(interiorMatch[0], '').trim() : locationText;
  const location = withoutInterior.replace(/[，,]/g, ' ').replace(/\s+/g, ' ').trim() || UNKNOWN_LOCATION;
  const parts = interior ? [number, timeOfDay, interior, location] : [number, timeOfDay, location];
  return { sceneHeader: parts.join(' '), timeOfDay };
}

// Without the global flag, so that a search keeps no position from one call to the next.
const STRICT_HEADER_ONCE = new RegExp(STRICT_HEADER.source);

/**
 * Where a scene header begins inside the run [from, to) of one line: a loose header line
 * that opens at `from`, else the first strict header that starts in the run; -1 for none.
 * An episode marker's title part is tested with it, so that a header written right below
 * the marker opens the first scene instead of becoming the episode's title.
 */
export function sceneHeaderStartIn(text: string, from: number, to: number): number {
  if (matchLooseHeaderAt(text, from)) return from;
  // A strict header whose interior word ends the line takes its location from the next
  // line, so the search reaches one line further (and no more, to stay linear).
  const searched = text.slice(from, lineEndAt(text, skipWhiteSpace(text, to)));
  const strict = searched.search(STRICT_HEADER_ONCE);
  return strict !== -1 && strict < to - from ? from + strict : -1;
}

function findLooseHeaders(text: string): SceneHeader[] {
  return findLooseHeaderLines(text).map((line) => ({ start: line.start, end: line.end, ...looseSceneHeader(line) }));
}

/** "场景" and digits, or "【场景…】"; the header is the marker without its brackets. */
function findAlternativeHeaders(text: string): SceneHeader[] {
  const headers: SceneHeader[] = [];
  const nextCloser = createNextIndexFinder(text, '】');
  let from = 0;
  for (let word = text.indexOf('场景', from); word !== -1; word = text.indexOf('场景', from)) {
    const afterWord = word + 2;
    const closer = text[word - 1] === '【' ? nextCloser(afterWord) : -1;
    if (closer > afterWord) {
      headers.push({ start: word - 1, end: closer + 1, sceneHeader: text.slice(word - 1, closer + 1).replace(/[【】]/g, '') });
      from = closer + 1;
      continue;
    }
    const digitsStart = skipWhiteSpace(text, afterWord);
    const digitsEnd = digitRunEnd(text, digitsStart);
    if (digitsEnd > digitsStart) {
      headers.push({ start: word, end: digitsEnd, sceneHeader: text.slice(word, digitsEnd) });
      from = digitsEnd;
    } else {
      from = word + 1;
    }
  }
  return headers;
}

export function parseAlternativeSceneFormat(text: string): RawScene[] {
  const headers = findAlternativeHeaders(text);
  if (headers.length === 0) return [sceneFromContent({ start: 0, end: 0, sceneHeader: MAIN_SCENE }, text)];
  return scenesBetween(text, headers);
}

/** Never empty: an episode without headers gets alternative-format scenes or "主场景". */
export function parseScenes(text: string): RawScene[] {
  const strict = findStrictHeaders(text);
  if (strict.length > 0) return scenesBetween(text, strict);
  const loose = findLooseHeaders(text);
  if (loose.length > 0) return scenesBetween(text, loose);
  return parseAlternativeSceneFormat(text);
}
