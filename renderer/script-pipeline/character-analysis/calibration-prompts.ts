// The prompts of character calibration. The cast feeds the design sheets, so the model is
// told to keep anyone with a name or a form of address and to drop only crowds and words.
import { safeTruncate } from '../../ai/models/token-budget';
import type { ProjectBackground } from '../../stores/script-types';
import type { CalibrationStrictness } from './calibration-types';

/**
 * Passed to safeTruncate as the limits for the outline and the biographies, which go out again
 * with each batch's user prompt.
 */
const OUTLINE_SENT_LENGTH = 1500;
const BIOS_SENT_LENGTH = 1000;
/**
 * Counts the name headings as well as the samples: a character with three samples takes four
 * lines, so 100 lines hold 25 such characters.
 */
const MAX_SAMPLE_LINES = 100;

/** What one batch tells the model about one name. */
export interface CalibrationItem {
  name: string;
  sceneCount: number;
  dialogueCount: number;
  episodeCount: number;
  dialogueSamples: string[];
}

/** The script-wide figures every batch's user prompt repeats. */
export interface CalibrationScriptFacts {
  background: ProjectBackground | null | undefined;
  episodeCount: number;
  totalScenes: number;
  coreThreshold: number;
  strictness: CalibrationStrictness;
}

/**
 * Typed as a full Record, like the two tables below, so a new strictness value fails to compile
 * until it has its own wording in each of them.
 */
const STRICTNESS_BLOCKS: Record<CalibrationStrictness, string[]> = {
  strict: [
    '【筛选模式：严格】',
    '- 只保留明确的主角、重要配角，以及有具体名字的次要角色',
    '- 过滤出场不超过1次且从未说话的角色',
    '- 过滤只有称谓、没有名字的角色（如"服务员"、"司机"）',
    '- 过滤所有群演',
  ],
  loose: [
    '【筛选模式：宽松】',
    '- 几乎不过滤，尽量保留所有角色',
    '- 保留群演、出场很少的角色和只有称谓的角色',
    '- 只过滤纯描述词（如"一个人"、"那个声音"）和非人物词（如"电话"、"桌子"）',
  ],
  normal: [
    '【筛选模式：标准】',
    '- 保留所有有名字或有称谓的角色',
    '- 只过滤纯群演、群体和非角色词',
  ],
};

const EXTRA_TIER_RULE: Record<CalibrationStrictness, string> = {
  strict: '可以过滤',
  loose: '必须保留',
  normal: '尽量保留',
};

/**
 * Carries its own "1." because the user prompt sets it directly before the fixed points 2 and 3.
 */
const FIRST_REMINDER: Record<CalibrationStrictness, string> = {
  strict: '1. 严格过滤出场少且没有名字的角色',
  loose: '1. 保留所有角色，包括群演',
  normal: '1. 有名字的、有称谓的、不确定的角色都要保留',
};

/**
 * Depends only on the mode and the series summary, so one run can build it once and share it among
 * its batches. An empty summary adds no lines at all, and "strict" drops the lenient block
 * together with its closing blank line.
 */
export function buildCalibrationSystemPrompt(strictness: CalibrationStrictness, seriesSummary: string): string {
  return [
    '你是一位专业的影视剧本分析师，擅长从剧本数据中识别和校准角色。',
    ...(seriesSummary ? ['', seriesSummary, ''] : []),
    '【核心目标】',
    '校准后的角色列表将用于生成角色三视图，请确保列表中的每个角色都值得单独设计形象。',
    '',
    ...STRICTNESS_BLOCKS[strictness],
    '',
    '【严格执行 - 保留规则】',
    '1. 主角（protagonist）：有明确的名字，出场次数多，贯穿全剧——必须保留（如：张明、林小雨）',
    '2. 重要配角（supporting）：有具体名字或外号，或固定的"姓+称谓"；出场至少1次且有对白，或出场至少2次——必须保留（如：王总、李姐、阿强）',
    '3. 次要角色（minor）：有具体名字，偶尔出场，对剧情有一定作用——即使只出场1次也要保留（如：小刘、陈医生）',
    `4. 群演（extra）：有称谓但出场极少——标记为extra，${EXTRA_TIER_RULE[strictness]}（如：张秘书、老周）`,
    '',
    ...(strictness === 'strict'
      ? []
      : [
          '【宽松保留原则】',
          '- 只要有名字，即使只出场1次也要保留',
          '- 只要有称谓（老X、小X、X哥、X姐、X总、X董）都要保留',
          '- 不确定是否为角色的，一律保留',
          '- 宁可多保留，不要漏掉',
          '',
        ]),
    '【过滤规则】',
    '必须过滤（没有名字的纯群演）：',
    '- 纯职业称呼：保安、警察、员工、护士、医生、记者、律师、服务员、司机',
    '- 带编号的：保安1、员工2、路人甲',
    '- 群体词：众人、群众、若干人、几名保安',
    '- 非角色词：电话、电视、广播',
    '- 描述性短语：一个男人、穿西装的人',
    '绝对不能过滤：',
    '- 有人名的：张三、李四',
    '- 有外号的：阿强、小胖',
    '- 姓+职业：王医生、李律师',
    '- 姓+亲属称谓：张妈、李叔',
    '',
    '【合并规则】',
    '- 只合并明确指同一个人的不同称呼（如："王总"和"王建国"、"小雨"和"林小雨"）',
    '',
    '【数量约束】',
    '- 主角：1-3个',
    '- 重要配角：5-30个（有名字的都保留，不设上限）',
    '- 总数建议15-40个，宁多勿少',
    '',
    '请确保每个被过滤的角色都在filteredCharacters中说明原因，并以JSON格式返回结果。',
  ].join('\n');
}

/**
 * The keys are a contract with the reply parser and the code that turns records into characters:
 * "episodeSpan", for one, is read by that name. "characters" comes first, so a reply cut at the
 * output limit can still hold entries worth saving.
 */
const REPLY_FORMAT = `{
  "characters": [
    {
      "name": "角色名",
      "importance": "protagonist/supporting/minor/extra",
      "appearanceCount": 10,
      "dialogueCount": 20,
      "episodeSpan": [1, 10],
      "role": "角色身份与作用",
      "age": "年龄",
      "gender": "性别",
      "relationships": "与其他角色的关系"
    }
  ],
  "filteredWords": ["被过滤的非角色词"],
  "filteredCharacters": [{"name": "被过滤的角色名", "reason": "过滤原因"}],
  "mergeRecords": [{"finalName": "最终名称", "variants": ["称呼1", "称呼2"], "reason": "合并原因"}],
  "analysisNotes": "分析说明"
}`;

function itemLine(item: CalibrationItem, position: number): string {
  // Only when both counts are zero does the bracket say that nothing was counted; one scene
  // without dialogue still reads "[出场1场, 对白0条, 集数1]".
  const counts =
    item.sceneCount === 0 && item.dialogueCount === 0
      ? '[未统计到出场]'
      : `[出场${item.sceneCount}场, 对白${item.dialogueCount}条, 集数${item.episodeCount}]`;
  return `${position}. ${item.name} ${counts}`;
}

function sampleLines(items: readonly CalibrationItem[]): string[] {
  // Names without samples get no heading. The cut falls on the flattened lines, so it can end
  // within one character's samples.
  const lines = items.filter((item) => item.dialogueSamples.length > 0).flatMap((item) => [`【${item.name}】`, ...item.dialogueSamples]);
  return lines.slice(0, MAX_SAMPLE_LINES);
}

function scriptInfoLines(facts: CalibrationScriptFacts): string[] {
  const background = facts.background;
  // Genre, era and timeline lines disappear when empty; the title line stays, with nothing between
  // its marks for a missing background.
  return [
    '【剧本信息】',
    `剧名：《${background?.title ?? ''}》`,
    ...(background?.genre ? [`类型：${background.genre}`] : []),
    ...(background?.era ? [`时代背景：${background.era}`] : []),
    ...(background?.timelineSetting ? [`时间线：${background.timelineSetting}`] : []),
    `总集数：${facts.episodeCount}集`,
    `总场次数：${facts.totalScenes}场`,
    `核心主角阈值：出场 ≥ ${facts.coreThreshold} 场`,
  ];
}

/**
 * The items are one batch, so the numbering and the stated total start afresh in each prompt: a
 * batch of 16 runs from 1 to 16 even if the run has 150 names.
 */
export function buildCalibrationUserPrompt(items: readonly CalibrationItem[], facts: CalibrationScriptFacts): string {
  const outline = facts.background?.outline ? safeTruncate(facts.background.outline, OUTLINE_SENT_LENGTH) : '无';
  const bios = facts.background?.characterBios ? safeTruncate(facts.background.characterBios, BIOS_SENT_LENGTH) : '无';
  return [
    ...scriptInfoLines(facts),
    '',
    '【故事大纲】',
    outline,
    '',
    '【人物小传】',
    bios,
    '',
    `【待校准的角色列表 + 出场统计】（共${items.length}个）`,
    ...items.map((item, index) => itemLine(item, index + 1)),
    '',
    '【角色对白样本】',
    ...sampleLines(items),
    '',
    '请按以下JSON格式返回：',
    REPLY_FORMAT,
    '',
    '【极其重要！请特别注意】',
    FIRST_REMINDER[facts.strictness],
    '2. 每个被过滤的角色都必须在filteredCharacters中说明原因',
    '3. 不要输出"群演XX组"这类分组标签',
  ].join('\n');
}
