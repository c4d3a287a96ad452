// The costume block of the character design prompt. Image models drift to modern clothes in
// period dramas and to hanfu in modern ones, so the era is spelled out as concrete garments.
import type { ProjectBackground } from '../../stores/script-types';

type GuidanceBackground = Pick<ProjectBackground, 'era' | 'timelineSetting' | 'storyStartYear'> | null | undefined;

interface YearRule {
  fromYear: number;
  lines: string[];
}

// Tried from the latest period down; a year before every one of them gets the generic rule.
const YEAR_RULES: YearRule[] = [
  {
    fromYear: 2020,
    lines: ['- 年轻人：休闲时尚、运动风、街头风（卫衣、牛仔裤、运动鞋）', '- 中年人：商务休闲，简约现代', '- 老年人：舒适的休闲装'],
  },
  {
    fromYear: 2010,
    lines: ['- 年轻人：韩系时尚、清新风格（T恤、牛仔裤、帆布鞋）', '- 中年人：商务正装或商务休闲', '- 老年人：传统休闲装'],
  },
  {
    fromYear: 2000,
    lines: ['- 年轻人：千禧年时尚（修身裤、宽松夹克、滑板鞋）', '- 中年人：正式商务西装配领带', '- 老年人：中山装或简单的开衫配布鞋'],
  },
  {
    fromYear: 1990,
    lines: ['- 年轻人：喇叭裤、涤纶夹克、大垫肩西装、运动鞋', '- 中年人：中山装或西装', '- 老年人：中山装、棉袄、布鞋'],
  },
];

const earlyYearLines = (year: number) => [`- 请根据${year}年前后中国真实的服饰风格进行设计`, '- 不要出现古装或不符合时代的服装'];

interface TimelineRule {
  words: string[];
  /** A fixed heading; the timeline's own heading when absent. */
  heading?: string;
  lines: string[];
}

const TIMELINE_RULES: TimelineRule[] = [
  {
    words: ['现代', '当代'],
    heading: '【现代服装指导】',
    lines: [
      '- 按年龄段设计当代中国人的服装：',
      '  - 年轻人：时尚休闲装、运动装',
      '  - 中年人：商务装或休闲装',
      '  - 老年人：舒适朴素的日常装',
      '- 绝对不要出现古装、汉服或古代服饰',
    ],
  },
  {
    words: ['民国', '近代', '清末'],
    lines: [
      '- 男性：长衫马褂、中山装；上层人士可穿西装、戴礼帽，平民穿朴素长衫',
      '- 女性：旗袍、学生装，短发或盘发',
      '- 禁止出现T恤、牛仔裤、运动鞋',
      '- 禁止出现手机、电脑等现代物品',
    ],
  },
  {
    words: ['唐朝', '唐代'],
    heading: '【唐朝服装指导】',
    lines: ['- 男性：圆领袍衫、幞头、革带；武将身着铠甲', '- 女性：高腰襦裙、披帛、华丽的发饰', '- 绝对不要出现现代服装'],
  },
  {
    words: ['宋朝', '宋代'],
    heading: '【宋朝服装指导】',
    lines: ['- 男性：襕衫、直裰、幞头，素雅简洁', '- 女性：褙子、襦裙，清雅朴素', '- 不要出现现代服装'],
  },
  {
    words: ['明朝', '明代'],
    heading: '【明朝服装指导】',
    lines: ['- 男性：道袍、直身、披风', '- 女性：马面裙、袄裙、披风', '- 不要出现现代服装'],
  },
  {
    words: ['清朝', '清代'],
    heading: '【清朝服装指导】',
    lines: ['- 男性：长袍马褂、瓜皮帽、辫子；官员穿带补子的官服', '- 女性：旗装、旗头', '- 不要出现现代服装'],
  },
  {
    words: ['古代', '武侠', '仙侠', '玄幻', '宫斗', '宅斗', '战国', '春秋', '汉朝', '三国', '历史'],
    lines: [
      '- 所有角色均穿着中国古代服饰、梳古代发型',
      '- 武侠、仙侠题材可加入飘逸的江湖元素（佩剑、披风、护腕）',
      '- 不要出现现代服装、手机、眼镜',
    ],
  },
  {
    words: ['科幻', '未来', '星际', '太空'],
    lines: ['- 可以使用具有未来感、科技感的服装', '- 服装风格必须与世界观保持内在一致', '- 不要出现与世界观相违背的元素'],
  },
];

const otherTimelineLines = (timeline: string) => [
  `- 请根据"${timeline}"的设定设计服装`,
  '- 服装、发型、配饰必须严格符合该时代',
  '- 不要出现不属于该时代的元素',
];

const DEFAULT_TIMELINE = '现代';

function block(heading: string, lines: readonly string[]): string {
  return [heading, ...lines].join('\n');
}

/** The heading of a year names the start year itself, not its decade. */
export function getEraFashionGuidance(background: GuidanceBackground): string {
  const year = background?.storyStartYear;
  if (typeof year === 'number' && Number.isFinite(year)) {
    const heading = `【${year}年代服装指导】`;
    const rule = YEAR_RULES.find((candidate) => year >= candidate.fromYear);
    return block(heading, rule ? rule.lines : earlyYearLines(year));
  }
  const timeline = background?.timelineSetting || background?.era || DEFAULT_TIMELINE;
  const rule = TIMELINE_RULES.find((candidate) => candidate.words.some((word) => timeline.includes(word)));
  const ownHeading = `【${timeline}服装指导】`;
  return rule ? block(rule.heading ?? ownHeading, rule.lines) : block(ownHeading, otherTimelineLines(timeline));
}
