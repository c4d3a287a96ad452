// Readers of one scene's content: its cast, dialogue lines, action lines and bracketed notes.
import type { RawDialogue } from '../stores/script-types';
import { isColon, SECTION_NUMERALS } from './screenplay-markers';
import { createNextIndexFinder, lineEndAt, skipWhiteSpace } from './text-scan';

const LISTED_CAST = /人物[：:]\s*([^\n]*)/;
const LABELLED_LINE = /^([^：:（(【\n]{1,10})[：:]/gm;
/** Tested on the first letter alone, so a name that begins with 白 or 景 is skipped too. */
const NOT_A_CAST_NAME_START = '△【字幕旁白VO场景人物';
const NOT_A_SPEAKER_START = '字幕旁白场景人物';
/**
 * Camera and sound directions that scripts write like speech ("特写：林晓的手在发抖。").
 * They are compared with the whole label, so names that merely begin the same way
 * ("特丽", "全哥", "切尔西") still speak.
 */
const DIRECTION_LABELS = new Set([
  '特写', '大特写', '近景', '中景', '中近景', '远景', '全景', '近镜头', '远镜头', '空镜', '空镜头', '镜头',
  '特写镜头', '长镜头', '慢镜头', '主观镜头', '推镜头', '拉镜头', '摇镜头', '跟镜头', '俯拍', '仰拍', '航拍', '跟拍',
  '画外音', '音效', '音乐', '背景音乐', '配乐', '环境音',
  '闪回', '转场', '切', '切至', '切换', '淡入', '淡出', '叠化', '黑场', '蒙太奇',
]);
const SPEAKER_STOPS = '：:（(【△\n';
const MAX_SPEAKER_LENGTH = 10;

/** True for a label such as "特写", "**音效**" or "镜头3": bold marks and a shot number do not count. */
export function isDirectionLabel(label: string): boolean {
  const bare = label.replace(/\*/g, '');
  let end = bare.length;
  while (end > 0 && SECTION_NUMERALS.includes(bare[end - 1])) end -= 1;
  return DIRECTION_LABELS.has(bare.slice(0, end).trim());
}

/** Names, each once in first-seen order: the first 人物： list, then every labelled line. */
export function parseCharacters(content: string): string[] {
  const names = new Set<string>();
  const listed = content.match(LISTED_CAST);
  if (listed) {
    for (const piece of listed[1].split(/[、,，]/)) {
      const name = piece.trim();
      if (name) names.add(name);
    }
  }
  for (const match of content.matchAll(LABELLED_LINE)) {
    const name = match[1].trim();
    if (name && !NOT_A_CAST_NAME_START.includes(name[0]) && !isDirectionLabel(name)) names.add(name);
  }
  return [...names];
}

interface DialogueMatch {
  dialogue: RawDialogue;
  end: number;
}

/**
 * A dialogue line at `lineStart`: a speaker of 1 to 10 characters, a colon, white space,
 * an optional parenthetical and the spoken text to the end of a line. The white space may
 * cross line breaks, so a bare "张三：（沉默）" takes the next line as what is said.
 */
function matchDialogueAt(text: string, lineStart: number, nextCloser: (from: number) => number): DialogueMatch | null {
  let speakerEnd = lineStart;
  while (speakerEnd - lineStart < MAX_SPEAKER_LENGTH && speakerEnd < text.length && !SPEAKER_STOPS.includes(text[speakerEnd])) {
    speakerEnd += 1;
  }
  if (speakerEnd === lineStart || !isColon(text[speakerEnd])) return null;
  const speaker = text.slice(lineStart, speakerEnd);
  const spokenStart = skipWhiteSpace(text, speakerEnd + 1);
  if (spokenStart === text.length) return null;
  if (text[spokenStart] === '（' || text[spokenStart] === '(') {
    const closer = nextCloser(spokenStart + 1);
    const afterParenthetical = closer === -1 ? text.length : skipWhiteSpace(text, closer + 1);
    if (closer > spokenStart + 1 && afterParenthetical < text.length) {
      const end = lineEndAt(text, afterParenthetical);
      return {
        dialogue: {
          character: speaker,
          parenthetical: text.slice(spokenStart + 1, closer),
          line: text.slice(afterParenthetical, end),
        },
        end,
      };
    }
  }
  const end = lineEndAt(text, spokenStart);
  return { dialogue: { character: speaker, line: text.slice(spokenStart, end) }, end };
}

function trimDialogue({ character, parenthetical, line }: RawDialogue): RawDialogue {
  const trimmedParenthetical = parenthetical?.trim();
  return {
    character: character.trim(),
    ...(trimmedParenthetical ? { parenthetical: trimmedParenthetical } : {}),
    line: line.trim(),
  };
}

/** A label that can speak: not a stage word (字幕, 旁白, 场景, 人物…, tested on its first letter) nor a direction. */
export function isSpeakerName(label: string): boolean {
  return label !== '' && !NOT_A_SPEAKER_START.includes(label[0]) && !isDirectionLabel(label);
}

function isSpoken({ character, line }: RawDialogue): boolean {
  return line !== '' && isSpeakerName(character);
}

export function parseDialogues(content: string): RawDialogue[] {
  const dialogues: RawDialogue[] = [];
  const nextCloser = createNextIndexFinder(content, '）)');
  let lineStart = 0;
  while (lineStart <= content.length) {
    const match = matchDialogueAt(content, lineStart, nextCloser);
    const searchFrom = match ? match.end : lineStart;
    if (match) {
      const dialogue = trimDialogue(match.dialogue);
      if (isSpoken(dialogue)) {
        dialogues.push(dialogue);
      }
    }
    const lineFeed = content.indexOf('\n', searchFrom);
    if (lineFeed === -1) break;
    lineStart = lineFeed + 1;
  }
  return dialogues;
}

/** The rest of every line that begins with "△", trimmed; empty ones are dropped. */
export function parseActions(content: string): string[] {
  return [...content.matchAll(/^△([^\n]*)/gm)].map((match) => match[1].trim()).filter((action) => action !== '');
}

/** The inside of every "【…】" in order, untrimmed; a note may span lines. */
export function parseSubtitles(content: string): string[] {
  const subtitles: string[] = [];
  const nextOpener = createNextIndexFinder(content, '【');
  const nextCloser = createNextIndexFinder(content, '】');
  let from = 0;
  for (let opener = nextOpener(from); opener !== -1; opener = nextOpener(from)) {
    const closer = nextCloser(opener + 1);
    if (closer === -1) break;
    if (closer > opener + 1) {
      subtitles.push(content.slice(opener + 1, closer));
      from = closer + 1;
    } else {
      from = opener + 1;
    }
  }
  return subtitles;
}
