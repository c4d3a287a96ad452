// What kind of idea the user typed, so the screenplay prompt can tell the model. The first
// rule that matches decides; Latin letters match in any case.

export type IdeaInputType =
  | '详细分镜脚本'
  | 'MV概念'
  | '广告简报'
  | '预告片脚本'
  | '短视频创意'
  | '一句话创意'
  | '故事大纲'
  | '详细故事描述';

const KEYWORD_RULES: readonly (readonly [IdeaInputType, readonly RegExp[]])[] = [
  ['详细分镜脚本', [/[【[]\s*镜头\s*\d/, /\*\*[^\n]*镜头[^\n]*\*\*/]],
  ['MV概念', [/MV/i, /[音乐][视音][频像]/, /music\s*video/i]],
  ['广告简报', [/广告/, /宣传[片视频]/, /commercial/i, /ad\s*brief/i, /品牌/]],
  // "宣传片" is already taken by the rule above; it stays here as the label's own wording.
  ['预告片脚本', [/预告[片视频]/, /trailer/i, /宣传片/]],
  ['短视频创意', [/短视频|抹音|tiktok|快手|reels/i]],
];

const ONE_LINE_MAX_LINES = 3;
const ONE_LINE_MAX_LENGTH = 100;
const OUTLINE_MAX_LINES = 10;

export function detectInputType(text: string): IdeaInputType {
  const input = text.trim();
  const rule = KEYWORD_RULES.find(([, patterns]) => patterns.some((pattern) => pattern.test(input)));
  if (rule) return rule[0];
  const lines = input.split('\n').filter((line) => line.trim() !== '').length;
  if (lines <= ONE_LINE_MAX_LINES && input.length < ONE_LINE_MAX_LENGTH) return '一句话创意';
  return lines <= OUTLINE_MAX_LINES ? '故事大纲' : '详细故事描述';
}
