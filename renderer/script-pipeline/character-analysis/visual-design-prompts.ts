// The prompts that ask the model for one key character's design: visual prompts, an era
// costume and the six-layer identity anchors that keep the character's face the same in
// every later image.
import type { IdentityAnchors, ProjectBackground, PromptLanguage } from '../../stores/script-types';
import type { CalibratedCharacter } from './calibration-types';
import { getEraFashionGuidance } from './era-fashion-guidance';
import { IDENTITY_ANCHOR_LAYERS, type IdentityAnchorLayer } from './identity-anchor-layers';

/**
 * Both limits count UTF-16 units from the start of the text; whatever lies beyond them is not sent
 * to the model.
 */
const OUTLINE_SENT_LENGTH = 1200;
const BIOS_SENT_LENGTH = 1200;

/**
 * The two excluded anchors are not picked from a word list: marks are free text with a position,
 * and colours are hex values. fieldLine writes their instructions itself.
 */
type OptionWordField = Exclude<keyof IdentityAnchors, 'uniqueMarks' | 'colorAnchors'>;

interface OptionWords {
  zh: string;
  en: string;
}

/** The choices the prompt offers per anchor, in the project's prompt language. */
export const IDENTITY_ANCHOR_OPTION_WORDS: Record<OptionWordField, OptionWords> = {
  faceShape: { zh: '鹅蛋形/方形/心形/圆形/菱形/长圆形', en: 'oval/square/heart/round/diamond/oblong' },
  jawline: { zh: '棱角分明/柔和圆润/突出方正', en: 'sharp angular/soft rounded/prominent' },
  cheekbones: { zh: '高颧骨/不明显/宽颧骨', en: 'high prominent/subtle/wide set' },
  eyeShape: { zh: '杏仁形/圆眼/内双/单眼皮/上挑形', en: 'almond/round/hooded/monolid/upturned' },
  eyeDetails: { zh: '双眼皮、轻微内眦褶、深邃眼窝', en: 'double eyelids, slight epicanthic fold, deep-set' },
  noseShape: { zh: '高鼻梁、圆鼻头、小巧挺鼻', en: 'straight bridge, rounded tip, button nose' },
  lipShape: { zh: '丰唇、薄唇、明显的唇珠', en: "full lips, thin lips, defined cupid's bow" },
  skinTexture: { zh: '毛孔清晰、淡雀斑、笑纹明显', en: 'visible pores, light freckles, smile lines' },
  hairStyle: { zh: '齐肩层次剪、寸头、波波头', en: 'shoulder-length layered, buzz cut, bob' },
  hairlineDetails: { zh: '自然发际线、美人尖、额角后退', en: "natural, widow's peak, receding" },
};

/**
 * Every example gives a place on the face, as the instruction around it demands an exact position
 * for each mark.
 */
const UNIQUE_MARK_EXAMPLES: OptionWords = {
  zh: '左眼下方2厘米处一颗小痣、右眉尾一道淡疤、笑时左颊出现酒窝',
  en: 'small mole 2cm below the left eye, faint scar at the tail of the right eyebrow, dimple on the left cheek when smiling',
};

/**
 * The codes stand in the order iris, hair, skin, lips and are the same in both languages.
 * EXAMPLE_DESIGN repeats them, so change them together or the instruction and the reply example
 * will disagree.
 */
const COLOR_ANCHOR_EXAMPLES: OptionWords = {
  zh: '#3D2314 深棕色虹膜、#1A1A1A 乌黑头发、#E8C4A0 暖米色皮肤、#C4727E 豆沙玫瑰色嘴唇',
  en: '#3D2314 dark brown iris, #1A1A1A jet black hair, #E8C4A0 warm beige skin, #C4727E dusty rose lips',
};

/**
 * The same exclusions appear as arrays in EXAMPLE_DESIGN; keep the two in step.
 */
const NEGATIVE_EXAMPLES: Record<'avoid' | 'styleExclusions', OptionWords> = {
  avoid: { zh: '金发、蓝眼睛', en: 'blonde hair, blue eyes' },
  styleExclusions: { zh: '动漫、卡通、油画', en: 'anime, cartoon, painting' },
};

type Variant = keyof OptionWords;

/**
 * Only a purely Chinese project gets Chinese anchors. Both en and zh+en give en, so a bilingual
 * project has two visual prompts but one set of English anchor values.
 */
function variantOf(language: PromptLanguage): Variant {
  return language === 'zh' ? 'zh' : 'en';
}

/**
 * The labels are Chinese in both variants, because the instructions are Chinese whatever language
 * the values take. The Record type makes the compiler demand a label for a new anchor, but that
 * anchor reaches the prompt only once a layer in IDENTITY_ANCHOR_LAYERS lists it.
 */
const FIELD_LABELS: Record<keyof IdentityAnchors, string> = {
  faceShape: '脸型',
  jawline: '下颌线',
  cheekbones: '颧骨',
  eyeShape: '眼型',
  eyeDetails: '眼部细节',
  noseShape: '鼻型',
  lipShape: '唇型',
  uniqueMarks: '独特标记',
  colorAnchors: '色彩锚点',
  skinTexture: '皮肤纹理',
  hairStyle: '发型',
  hairlineDetails: '发际线',
};

/**
 * Builds one instruction line from the JSON key, its Chinese label and the choices: faceShape in
 * English gives "- faceShape（脸型）：oval/square/heart/round/diamond/oblong". The key must be spelled
 * as in the reply example, since the model is to use it as the property name.
 */
function fieldLine(name: keyof IdentityAnchors, variant: Variant): string {
  const label = `- ${name}（${FIELD_LABELS[name]}）：`;
  if (name === 'uniqueMarks') return `${label}必填，列表形式，至少2-3个，每个都要写明精确位置（如：${UNIQUE_MARK_EXAMPLES[variant]}）`;
  if (name === 'colorAnchors') {
    return `${label}iris（虹膜）、hair（头发）、skin（皮肤）、lips（嘴唇），均使用十六进制色值（如：${COLOR_ANCHOR_EXAMPLES[variant]}）`;
  }
  // The two returns above narrow the name to the fields that have option words; without them this
  // lookup would not type-check.
  return label + IDENTITY_ANCHOR_OPTION_WORDS[name][variant];
}

function layerLines(layer: IdentityAnchorLayer, variant: Variant): string[] {
  // The strongest layer is recognised by its field, not by its name or position, so renaming or
  // moving layers keeps the remark on the right one.
  const heading = layer.fields.includes('uniqueMarks') ? `${layer.name}（最强锚点）` : layer.name;
  return [heading, ...layer.fields.map((name) => fieldLine(name, variant))];
}

/**
 * Returns separate lines for the caller to spread into its own list. The number 6 is plain text
 * here, and again in the system and user prompts, so it does not follow a change to the layer
 * table.
 */
function anchorBlock(variant: Variant): string[] {
  return [
    '【核心输出：6层身份锚点】',
    '6层身份锚点是让同一角色在AI生成的每一张图像中保持一致的关键技术，请逐层精确填写：',
    variant === 'zh' ? '（所有字段的值必须使用中文）' : '（字段值使用简短的英文短语）',
    ...IDENTITY_ANCHOR_LAYERS.flatMap((layer) => layerLines(layer, variant)),
    '',
    '【负面提示词】',
    '请生成排除与角色设定相悖特征的负面提示词：',
    `- avoid：角色图像中不能出现的特征（如中国角色应避免：${NEGATIVE_EXAMPLES.avoid[variant]}）`,
    `- styleExclusions：需要排除的画面风格（如：${NEGATIVE_EXAMPLES.styleExclusions[variant]}）`,
  ];
}

/**
 * The values come from the option words above, so the example never shows the model a choice it
 * was not offered. Typing the anchors as IdentityAnchors lets the compiler check their shape
 * against what the stores use.
 */
const EXAMPLE_DESIGN: Record<Variant, { clothingStyle: string; identityAnchors: IdentityAnchors; negativePrompt: { avoid: string[]; styleExclusions: string[] } }> = {
  zh: {
    clothingStyle: '符合时代背景的服装风格',
    identityAnchors: {
      faceShape: '鹅蛋形',
      jawline: '柔和圆润',
      cheekbones: '高颧骨',
      eyeShape: '杏仁形',
      eyeDetails: '双眼皮、深邃眼窝',
      noseShape: '高鼻梁',
      lipShape: '薄唇',
      uniqueMarks: ['左眼下方一颗小痣', '右眉尾一道淡疤'],
      colorAnchors: { iris: '#3D2314', hair: '#1A1A1A', skin: '#E8C4A0', lips: '#C4727E' },
      skinTexture: '毛孔清晰',
      hairStyle: '齐肩层次剪',
      hairlineDetails: '自然发际线',
    },
    negativePrompt: { avoid: ['金发', '蓝眼睛'], styleExclusions: ['动漫', '卡通', '油画'] },
  },
  en: {
    clothingStyle: 'costume style fitting the era',
    identityAnchors: {
      faceShape: 'oval',
      jawline: 'soft rounded',
      cheekbones: 'high prominent',
      eyeShape: 'almond',
      eyeDetails: 'double eyelids, deep-set',
      noseShape: 'straight bridge',
      lipShape: 'thin lips',
      uniqueMarks: ['small mole below the left eye', 'faint scar at the tail of the right eyebrow'],
      colorAnchors: { iris: '#3D2314', hair: '#1A1A1A', skin: '#E8C4A0', lips: '#C4727E' },
      skinTexture: 'visible pores',
      hairStyle: 'shoulder-length layered',
      hairlineDetails: 'natural',
    },
    negativePrompt: { avoid: ['blonde hair', 'blue eyes'], styleExclusions: ['anime', 'cartoon', 'painting'] },
  },
};

/**
 * Shows the wanted JSON by example. For zh the object has visualPromptZh only, for en
 * visualPromptEn only, and for zh+en both, because spreading false adds no property. The detailed
 * description is asked for in Chinese in all three cases.
 */
function replyFormat(language: PromptLanguage): string {
  const example = EXAMPLE_DESIGN[variantOf(language)];
  const design = {
    name: '角色名',
    detailedDescription: '100-200字的中文角色详细描述',
    ...(language !== 'en' && { visualPromptZh: '中文视觉提示词' }),
    ...(language !== 'zh' && { visualPromptEn: 'English visual prompt, 40-60 words' }),
    ...example,
  };
  // JSON.stringify keeps insertion order, so the model sees the name and the prompts before the
  // costume, anchors and exclusions.
  return JSON.stringify(design, null, 2);
}

/**
 * A start of 2024 with an end of 2030 gives "2024年 - 2030年"; an equal or absent end leaves
 * "2024年". With an end year alone the first half reads 未指定.
 */
function storyYears(background: ProjectBackground | null | undefined): string {
  const start = background?.storyStartYear;
  const end = background?.storyEndYear;
  const first = typeof start === 'number' ? `${start}年` : '未指定';
  return typeof end === 'number' && end !== start ? `${first} - ${end}年` : first;
}

/**
 * Joins role, script facts, era guidance, story texts, anchor rules and reply format into one
 * text, in an order the tests check. Nothing in it depends on a single character; those facts are
 * in the user prompt. A null background still gives a complete prompt, because each fact has a
 * fallback, which also replaces an empty string. The era falls back to 现代 here just as in the
 * guidance, so the two agree when nothing is set.
 */
export function buildVisualDesignSystemPrompt(
  background: ProjectBackground | null | undefined,
  episodeCount: number,
  language: PromptLanguage,
): string {
  return [
    '你是一位顶级影视角色设计师，曾为多家大型动画和影视公司设计过经典角色。',
    '',
    '你的专业能力：',
    '1. 角色视觉设计：外貌特征、服装风格、肢体语言',
    '2. 时代服装专家：精通中国各个历史时期的服饰特点',
    '3. AI图像模型专家：熟悉Midjourney、DALL-E、Stable Diffusion的提示词写法',
    '4. 角色一致性：掌握"6层特征锁定"技术，让角色在不同画面中保持同一张脸',
    '',
    '【剧本信息】',
    `剧名：《${background?.title ?? ''}》`,
    `类型：${background?.genre || '未知类型'}`,
    `时代背景：${background?.era || '现代'}`,
    `精确时间线：${background?.timelineSetting || '未指定'}`,
    `故事年份：${storyYears(background)}`,
    `总集数：${episodeCount}集`,
    '',
    getEraFashionGuidance(background),
    '',
    '【故事大纲】',
    background?.outline ? background.outline.slice(0, OUTLINE_SENT_LENGTH) : '无',
    '',
    '【人物小传】',
    background?.characterBios ? background.characterBios.slice(0, BIOS_SENT_LENGTH) : '无',
    '',
    ...anchorBlock(variantOf(language)),
    '',
    '【服装要求】',
    `- 服装必须严格符合故事的时代背景（${background?.era || '现代'}）`,
    '- 服装要符合角色的年龄和身份',
    '- 绝对不要出现其他时代的服装（古装剧不要出现现代服装，现代剧不要出现古装）',
    '',
    '请以JSON格式返回单个角色对象（不要包裹在数组中）：',
    replyFormat(language),
  ].join('\n');
}

/**
 * Only these two tiers have a label. The string key type accepts any importance, so the compiler
 * will not point out a tier that lacks an entry.
 */
const TIER_LABELS: Record<string, string> = { protagonist: '主角', supporting: '重要配角' };

/**
 * Carries only the facts of one character and relies on the system prompt for rules and reply
 * format, so the two must be sent together. Empty role, age and gender become 未知, while the
 * appearance count is printed as it is, zero included.
 */
export function buildVisualDesignUserPrompt(character: CalibratedCharacter): string {
  return [
    '请为以下角色生成专业视觉提示词和6层身份锚点：',
    '',
    `${character.name}（${TIER_LABELS[character.importance]}）`,
    `- 身份：${character.role || '未知'}`,
    `- 年龄：${character.age || '未知'}`,
    `- 性别：${character.gender || '未知'}`,
    `- 出场：${character.appearanceCount}次`,
  ].join('\n');
}
