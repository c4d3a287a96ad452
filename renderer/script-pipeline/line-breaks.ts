// Restores line breaks in a screenplay that arrived with almost none (pasted as one line),
// so that the line-based markers of the parser can see it.

export interface PreprocessResult {
  text: string;
  /** True when the text changed. */
  inserted: boolean;
}

const MAX_UNTOUCHED_LINE_COUNT = 5;
const MIN_LONG_MEAN_LINE_LENGTH = 500;

// Each rule runs on the result of the one before. Rules that may not follow a given
// character say so in a look-behind, which also keeps a rule from restarting inside a run
// of the characters it begins with.
const LINE_START_MARKERS: readonly RegExp[] = [
  /\*{0,2}第[一二三四五六七八九十百千0-9]+[集章幕]/g,
  /(?<![一二三四五六七八九十])[一二三四五六七八九十]+[、.]\s*[\u4e00-\u9fa5]{2,}/g,
  /(?<![0-9：:])[0-9]+-[0-9]+(?=[\s\u4e00-\u9fa5])/g,
  /△/g,
  /(?<![\u4e00-\u9fa5：])[\u4e00-\u9fa5]{2,8}[（(][^）)]{0,10}[）)][：:]/g,
  /(?<![\u4e00-\u9fa5：])[\u4e00-\u9fa5]{2,6}[：:][（(「]/g,
  /(?:补充|注|备注)[：:]/g,
];
const COMPACT_BIO_AFTER_SENTENCE = /([。！；;）)」】])\s*(?=[\u4e00-\u9fa5]{2,8}[：:]\s*(?:年龄|年两)[：:])/g;

function insertLineFeedsBefore(text: string, marker: RegExp): string {
  return text.replace(marker, (occurrence: string, ...rest: unknown[]) => {
    const offset = rest[rest.length - 2] as number;
    return offset === 0 || text[offset - 1] === '\n' ? occurrence : `\n${occurrence}`;
  });
}

function lineCount(text: string): number {
  return text.split('\n').length;
}

export function preprocessLineBreaks(text: string): PreprocessResult {
  const lines = lineCount(text);
  if (lines > MAX_UNTOUCHED_LINE_COUNT && text.length / lines < MIN_LONG_MEAN_LINE_LENGTH) return { text, inserted: false };
  const broken = LINE_START_MARKERS.reduce(insertLineFeedsBefore, text)
    .replace(COMPACT_BIO_AFTER_SENTENCE, '$1\n')
    .replace(/^\n+/, '');
  const inserted = broken !== text;
  if (inserted) console.log(`[preprocessLineBreaks] 插入换行：${lines} 行 → ${lineCount(broken)} 行`);
  return { text: broken, inserted };
}
