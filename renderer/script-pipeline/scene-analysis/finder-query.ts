// Reads a name and an optional episode number from a free-text request such as
// "缺第10集的王大哥这个角色" or "添加医院走廊这个地点".
//
// Request words that stand before a name without a blank ("缺的王大哥") are no part of it: the
// leading request characters are dropped, giving characters back while fewer than two remain
// ("帮主" stays "帮主").

export interface ParsedQuery {
  name?: string;
  episodeNumber?: number;
}

interface NameRules {
  /** The characters after "这个" that close rule a ("这个角色", "这个场景"). */
  afterThis: string;
  /** Characters rule b's name may not contain. */
  forbidden: string;
  /** Labels of rule c. */
  labels: string[];
  maxLength: number;
  /** Bare names of rule d may hold blanks. */
  blanksInBareName: boolean;
  /** Rule b gives leading request characters back to a name shorter than two. */
  givesBackInRuleB: boolean;
}

const EPISODE = /第\s*(\d+)\s*[集话]|EP\.?\s*(\d+)|episode\s*(\d+)/i;
const EPISODE_ALL = new RegExp(EPISODE.source, 'gi');
const NOT_NAME = '\\s「」"\',，。！？';
const NAME_CHAR = `[^${NOT_NAME}]`;
const REQUEST_CHARS = '缺需要添加找查想请帮我的';
const LEADING_REQUEST = new RegExp(`^[${REQUEST_CHARS}]+`);
const MIN_NAME = 2;

const escape = (text: string) => text.replace(/[\\^$.*+?()[\]{}|-]/g, '\\$&');

/** The name without its leading request characters, keeping at least two characters. */
function withoutRequestWords(run: string): string {
  const prefix = run.match(LEADING_REQUEST)?.[0] ?? '';
  const rest = run.slice(prefix.length);
  if (rest.length >= MIN_NAME) return rest;
  const back = Math.min(prefix.length, MIN_NAME - rest.length);
  return prefix.slice(prefix.length - back) + rest;
}

function ruleBeforeThis(clean: string, rules: NameRules): string | undefined {
  const match = clean.match(new RegExp(`(${NAME_CHAR}+?)[」"']?\\s*这个[${rules.afterThis}]`));
  // The lazy run must still reach back to the nearest separator or the start.
  if (!match) return undefined;
  const end = match.index! + match[1].length;
  const start = clean.slice(0, end).search(new RegExp(`${NAME_CHAR}+$`));
  return withoutRequestWords(clean.slice(start, end)) || undefined;
}

function ruleAfterRequestWords(clean: string, rules: NameRules): string | undefined {
  const lead = clean.match(new RegExp(`^([${REQUEST_CHARS}]+)(\\s*[「"']?)`));
  if (!lead) return undefined;
  const allowed = `[^${NOT_NAME}${escape(rules.forbidden)}]`;
  const run = clean.slice(lead[0].length).match(new RegExp(`^${allowed}{0,${rules.maxLength}}`))?.[0] ?? '';
  if (run.length >= MIN_NAME) return run;
  if (!rules.givesBackInRuleB || lead[2] !== '') return undefined;
  const name = withoutRequestWords(lead[1] + run);
  return name.length >= MIN_NAME && name.length <= rules.maxLength ? name : undefined;
}

function ruleLabel(clean: string, rules: NameRules): string | undefined {
  const match = clean.match(new RegExp(`(?:${rules.labels.join('|')})[：:名]?\\s*[「"']?(${NAME_CHAR}{${MIN_NAME},})`));
  return match ? match[1].slice(0, rules.maxLength) : undefined;
}

function ruleBareName(clean: string, rules: NameRules): string | undefined {
  const bare = clean.replace(LEADING_REQUEST, '').trim();
  const pattern = new RegExp(`^[\\u4e00-\\u9fa5A-Za-z${rules.blanksInBareName ? ' ' : ''}]{${MIN_NAME},${rules.maxLength}}$`);
  return pattern.test(bare) ? bare : undefined;
}

function parseQuery(query: string, rules: NameRules): ParsedQuery {
  const episode = query.match(EPISODE);
  const clean = query.replace(EPISODE_ALL, '').trim();
  const name = ruleBeforeThis(clean, rules) ?? ruleAfterRequestWords(clean, rules) ?? ruleLabel(clean, rules) ?? ruleBareName(clean, rules);
  const digits = episode?.slice(1).find((group) => group !== undefined);
  return { ...(name !== undefined && { name }), ...(digits !== undefined && { episodeNumber: Number(digits) }) };
}

const CHARACTER_RULES: NameRules = { afterThis: '角色人', forbidden: '这个角色人', labels: ['角色'], maxLength: 8, blanksInBareName: false, givesBackInRuleB: true };
const SCENE_RULES: NameRules = { afterThis: '场景地点背环境', forbidden: '这个场景地点', labels: ['场景', '地点', '背景'], maxLength: 15, blanksInBareName: true, givesBackInRuleB: false };

export const parseUserQuery = (query: string): ParsedQuery => parseQuery(query, CHARACTER_RULES);
export const parseSceneQuery = (query: string): ParsedQuery => parseQuery(query, SCENE_RULES);

/** A reply value as text: lists joined by ", ", objects as "key: value" pairs; absent stays absent. */
export function ensureString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(String).join(', ');
  if (typeof value === 'object') return Object.entries(value).map(([key, entry]) => `${key}: ${entry}`).join('; ');
  return String(value);
}

/** 0.5, a tenth per sample or matched scene and a twentieth per episode, at most 1; rounded to hundredths so sums like 0.75 stay exact. */
export function finderConfidence(samples: number, episodes: number): number {
  return Math.min(Math.round((0.5 + 0.1 * samples + 0.05 * episodes) * 100) / 100, 1);
}
