// Keyword rules that derive a screenplay's story attributes without AI. Keywords are plain,
// case-sensitive substrings; where rows compete, the row order decides, not the position
// in the text.
import type { RawScene, Season, WeatherWord } from '../stores/script-types';

export interface TimelineInfo {
  /** Never empty. */
  era: string;
  timelineSetting?: string;
  storyStartYear?: number;
  storyEndYear?: number;
}

interface KeywordRow<Value extends string> {
  value: Value;
  keywords: readonly string[];
}

const ERA_WORDS = ['现代', '当代', '近代', '民国', '清末', '清朝', '明朝', '宋朝', '唐朝', '汉朝', '三国', '战国', '春秋', '古代', '远古', '未来'];
const CENTURY_ERA = /二十世纪|二十一世纪|20世纪|21世纪|[0-9]{2}年代/;
const INSTITUTION_TERMS = ['城主', '王爷', '太守', '县令', '丞相', '太子', '皇帝', '太后', '嫔妃', '将领', '部将', '大将军', '郡守', '侯爵', '藩王'];
const CULTURE_TERMS = ['武功', '内力', '真气', '剑法', '刀法', '门派', '武林', '江湖', '侠客', '大侠', '掌门', '弟子', '轻功', '暗器'];
const SETTING_TERMS = ['城楼', '客栈', '驿馆', '城门', '官府', '衙门', '兵营', '镖局', '酒肆', '茶楼', '府邸', '宫殿'];

const GENRES: readonly KeywordRow<string>[] = [
  { value: '武侠', keywords: ['武侠', '江湖', '门派', '武功', '剑', '刀法', '内力', '武林'] },
  { value: '仙侠', keywords: ['仙侠', '修仙', '灵气', '渡劫', '飞升', '法宝', '灵根'] },
  { value: '玄幻', keywords: ['玄幻', '魔法', '异世界', '龙族', '精灵', '魔族'] },
  { value: '科幻', keywords: ['科幻', '太空', '星际', '机器人', 'AI', '外星', '未来世界'] },
  { value: '悬疑', keywords: ['悬疑', '谋杀', '侦探', '推理', '凶手', '案件', '警察'] },
  { value: '恐怖', keywords: ['恐怖', '鬼', '灵异', '诅咒', '闹鬼'] },
  { value: '商战', keywords: ['商战', '创业', '公司', '股权', '融资', '上市', '商业帝国', '企业'] },
  { value: '宫斗', keywords: ['宫斗', '后宫', '嫔妃', '皇上', '太后', '选秀'] },
  { value: '宅斗', keywords: ['宅斗', '嫡女', '庶出', '大宅门', '内宅'] },
  { value: '谍战', keywords: ['谍战', '特工', '间谍', '密码', '潜伏', '情报'] },
  { value: '军旅', keywords: ['军旅', '军队', '战场', '部队', '军营', '战争'] },
  { value: '刑侦', keywords: ['刑侦', '刑警', '破案', '嫌疑人', '法医'] },
  { value: '医疗', keywords: ['医疗', '医院', '手术', '医生', '患者', '急诊'] },
  { value: '律政', keywords: ['律政', '律师', '法庭', '辩护', '诉讼'] },
  { value: '校园', keywords: ['校园', '大学', '高中', '同学', '学校', '老师'] },
  { value: '爱情', keywords: ['爱情', '恋爱', '暗恋', '表白', '甜蜜', '分手'] },
  { value: '家庭', keywords: ['家庭', '父母', '兄弟', '姐妹', '亲情', '家族'] },
  { value: '喜剧', keywords: ['喜剧', '搞笑', '幽默', '滑稽'] },
  { value: '历史', keywords: ['历史', '朝廷', '天子', '大臣', '变法', '改革'] },
  { value: '乡村', keywords: ['农村', '乡村', '种地', '脱贫', '振兴'] },
];

const THEMES: readonly KeywordRow<string>[] = [
  { value: '奋斗', keywords: ['奋斗', '拼搏', '逆袭', '成长'] },
  { value: '复仇', keywords: ['复仇', '报仇', '雪恨'] },
  { value: '爱情', keywords: ['爱情', '爱恋', '真爱', '恋爱'] },
  { value: '亲情', keywords: ['亲情', '家庭', '家人'] },
  { value: '友情', keywords: ['友情', '兄弟', '义气', '忠诚'] },
  { value: '权谋', keywords: ['权力', '争斗', '权谋', '阴谋'] },
  { value: '正义', keywords: ['正义', '公平', '法治', '真相'] },
  { value: '自由', keywords: ['自由', '解放', '独立'] },
  { value: '救赎', keywords: ['救赎', '原谅', '和解', '忏悔'] },
  { value: '背叛与信任', keywords: ['背叛', '出卖', '信任'] },
  { value: '命运', keywords: ['命运', '宿命', '天命'] },
  { value: '战争与和平', keywords: ['战争', '和平', '反战'] },
  { value: '传承', keywords: ['传承', '继承', '使命'] },
  { value: '生死', keywords: ['生死', '生命', '死亡', '牺牲'] },
];
const MAX_THEMES = 5;

// "淆淆沉沉" and "鹞毛大雪" are matched exactly as written, odd as they are.
const WEATHER: readonly KeywordRow<WeatherWord>[] = [
  { value: '暴雨', keywords: ['暴雨', '大雨', '倾盆大雨'] },
  { value: '小雨', keywords: ['小雨', '细雨', '毛毛雨', '淆淆沉沉'] },
  { value: '雨', keywords: ['雨', '淅沥', '润湿'] },
  { value: '暴雪', keywords: ['暴风雪', '鹞毛大雪'] },
  { value: '雪', keywords: ['雪', '飘雪', '雪花'] },
  { value: '大雾', keywords: ['大雾', '浓雾'] },
  { value: '雾', keywords: ['雾', '薄雾', '雾气'] },
  { value: '狂风', keywords: ['狂风', '阵风', '暴风'] },
  { value: '微风', keywords: ['风', '微风', '清风'] },
  { value: '阴', keywords: ['阴天', '乌云', '阴沉沉'] },
  { value: '晴', keywords: ['晴朗', '艳阳', '日光明媚', '万里无云'] },
  { value: '雷雨', keywords: ['电闪雷鸣', '打雷', '闪电'] },
];

const SEASONS: readonly Season[] = ['春', '夏', '秋', '冬'];

const WORLD_SETTING_PATTERNS = [
  /(?:世界观|世界设定|背景设定)[：:] *([^\n]{10,200})/,
  /(?:故事发生在|故事背景[：:是]) *([^\n]{10,200})/,
  /设定[：:] *([^\n]{10,200})/,
];

function containsAny(text: string, keywords: readonly string[]): boolean {
  return keywords.some((keyword) => text.includes(keyword));
}

function firstMatchingRow<Value extends string>(text: string, rows: readonly KeywordRow<Value>[]): Value | undefined {
  return rows.find((row) => containsAny(text, row.keywords))?.value;
}

/** The four background rules read the outline, a line feed and the bios as one text. */
function backgroundText(outline: string, bios: string): string {
  return `${outline}\n${bios}`;
}

function earliestWord<Word extends string>(text: string, words: readonly Word[]): Word | undefined {
  let earliest: { word: Word; index: number } | undefined;
  for (const word of words) {
    const index = text.indexOf(word);
    if (index !== -1 && (earliest === undefined || index < earliest.index)) earliest = { word, index };
  }
  return earliest?.word;
}

function eraFromWords(text: string): string {
  return earliestWord(text, ERA_WORDS) ?? text.match(CENTURY_ERA)?.[0] ?? '现代';
}

function eraFromYear(year: number): string | undefined {
  if (year >= 2000) return '现代';
  if (year >= 1949) return '现代（新中国）';
  if (year >= 1912) return '民国';
  if (year >= 1840) return '清末/近代';
  return undefined;
}

function inferAncientEra(text: string): string | undefined {
  if (containsAny(text, INSTITUTION_TERMS)) return '古代';
  if (!containsAny(text, CULTURE_TERMS)) return undefined;
  return containsAny(text, SETTING_TERMS) ? '古代' : '古代（推断）';
}

function findYears(text: string): Omit<TimelineInfo, 'era'> {
  const range = text.match(/([0-9]{4})\s*[-至到~]\s*([0-9]{4})/);
  if (range) {
    return {
      timelineSetting: `${range[1]}年 - ${range[2]}年`,
      storyStartYear: Number(range[1]),
      storyEndYear: Number(range[2]),
    };
  }
  const single = text.match(/([0-9]{4})年([\u4e00-\u9fa5]{0,6})/);
  if (single) return { timelineSetting: `${single[1]}年${single[2]}`, storyStartYear: Number(single[1]) };
  return {};
}

export function extractTimelineInfo(outline: string, bios: string): TimelineInfo {
  const text = backgroundText(outline, bios);
  const years = findYears(text);
  let era = eraFromWords(text);
  if (years.storyStartYear) era = eraFromYear(years.storyStartYear) ?? era;
  if (era === '现代' && years.storyStartYear === undefined) era = inferAncientEra(text) ?? era;
  return { era, ...years };
}

export function detectGenre(outline: string, bios: string): string {
  return firstMatchingRow(backgroundText(outline, bios), GENRES) ?? '';
}

export function extractWorldSetting(outline: string, bios: string): string {
  const text = backgroundText(outline, bios);
  for (const pattern of WORLD_SETTING_PATTERNS) {
    const match = text.match(pattern);
    if (match) return match[1].trim();
  }
  return '';
}

export function extractThemes(outline: string, bios: string): string[] {
  const text = backgroundText(outline, bios);
  return THEMES.filter((row) => containsAny(text, row.keywords))
    .map((row) => row.value)
    .slice(0, MAX_THEMES);
}

/** Reads the scene content, a blank and the action texts joined by blanks. */
export function detectWeather(content: string, actions: readonly string[]): WeatherWord | undefined {
  return firstMatchingRow(`${content} ${actions.join(' ')}`, WEATHER);
}

/** The first bracketed note that names a season decides, by the season character it shows first. */
export function extractSeasonFromScenes(scenes: readonly RawScene[]): Season | undefined {
  for (const scene of scenes) {
    for (const subtitle of scene.subtitles) {
      const season = earliestWord(subtitle, SEASONS);
      if (season) return season;
    }
  }
  return undefined;
}
