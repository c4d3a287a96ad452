// A cheap reading of the outline that decides whether asking the model for stage looks is
// worth a request: a long span of years or of ages, or words for life stages, in a long series.

export const STAGE_KEYWORDS = [
  '青年', '中年', '老年', '少年', '成年', '晚年', '初期', '后期', '前期', '末期',
  '年轻', '年迈', '成长', '岁月', '年华', '创业初', '事业巅峰', '事业有成', '功成名就',
] as const;

export interface MultiStageHints {
  hasTimeSpan: boolean;
  hasAgeChange: boolean;
  suggestMultiStage: boolean;
  hints: string[];
}

const MIN_YEAR_SPAN = 5;
const MIN_AGE_SPAN = 10;
const EPISODES_WITH_A_FINDING = 20;
const EPISODES_ALWAYS = 40;

// Each pattern is tried on its first match only; "same line" means no line break between.
const YEAR_PATTERNS = [/(\d{4})年[^\n\r]*?(\d{4})年/, /(\d{4})-(\d{4})/, /从(\d{4})到(\d{4})/];
const AGE_PATTERNS = [/(\d+)岁[^\n\r]*?(\d+)岁/, /(\d+)-(\d+)岁/, /从(\d+)岁到(\d+)岁/, /(\d+)到(\d+)岁/];

interface Span {
  first: number;
  second: number;
}

/** The first pattern whose first match spans at least `minimum`; a smaller span lets the next one try. */
function firstWideSpan(text: string, patterns: readonly RegExp[], minimum: number): Span | undefined {
  for (const pattern of patterns) {
    const match = pattern.exec(text);
    if (!match) continue;
    const span = { first: Number(match[1]), second: Number(match[2]) };
    if (span.second - span.first >= minimum) return span;
  }
  return undefined;
}

export function detectMultiStageHints(outline: string, totalEpisodes: number): MultiStageHints {
  const text = typeof outline === 'string' ? outline : '';
  const hints: string[] = [];
  const years = firstWideSpan(text, YEAR_PATTERNS, MIN_YEAR_SPAN);
  if (years) hints.push(`时间跨度${years.second - years.first}年（${years.first}-${years.second}）`);
  const ages = firstWideSpan(text, AGE_PATTERNS, MIN_AGE_SPAN);
  if (ages) hints.push(`年龄跨度${ages.first}岁到${ages.second}岁`);
  const stageWords = STAGE_KEYWORDS.filter((word) => text.includes(word));
  if (stageWords.length > 0) hints.push(`包含阶段关键词：${stageWords.join('、')}`);

  const hasFinding = years !== undefined || ages !== undefined || stageWords.length > 0;
  const suggestMultiStage = (totalEpisodes >= EPISODES_WITH_A_FINDING && hasFinding) || totalEpisodes >= EPISODES_ALWAYS;
  console.log(`[CharacterStageAnalyzer] 多阶段检测: ${totalEpisodes}集, ${hints.join('; ') || '无线索'} → ${suggestMultiStage ? '建议' : '不建议'}多阶段`);
  return { hasTimeSpan: years !== undefined, hasAgeChange: ages !== undefined, suggestMultiStage, hints };
}
