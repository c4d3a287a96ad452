// The form as the text "复制角色数据" puts on the clipboard.
import { getStyleById } from '../../../presets/visual-styles/style-lookup';
import type { IdentityAnchors } from '../../../stores/script-types';
import { ageLabel, genderLabel } from '../character-presets';
import { selectedSheetElements } from '../sheet-prompt/sheet-elements';
import { hasCalibrationData, type ConsoleForm } from './console-form';

/**
 * Counted in UTF-16 units, as slice does; the three dots are added after the cut.
 */
const STYLE_PROMPT_SHOWN = 100;

/**
 * A false or undefined entry stands for a line to leave out, which lets conditions sit inline in
 * the arrays. An empty string is a real entry and prints as a blank line.
 */
type Lines = (string | false | undefined)[];

/** A line that shows only when its value is filled; a plain "" is a group's blank line. */
const when = (value: unknown, text: string): string | false => Boolean(value) && text;

/**
 * Joins the filled items behind the label, or gives false when none is left, so no bare label is
 * printed. The items '圆', undefined and '尖' under '① 骨相层: ' become '① 骨相层: 圆, 尖'.
 */
const line = (label: string, items: (string | undefined)[]): string | false => {
  const shown = items.filter((item): item is string => Boolean(item));
  return shown.length > 0 && `${label}${shown.join(', ')}`;
};

/**
 * A colour that is missing yields undefined instead of a caption with nothing after it, and line
 * then skips it.
 */
function anchorLines(anchors: IdentityAnchors): Lines {
  const colours = anchors.colorAnchors ?? {};
  return [
    '',
    '--- 6层身份锚点 ---',
    line('① 骨相层: ', [anchors.faceShape, anchors.jawline, anchors.cheekbones]),
    line('② 五官层: ', [anchors.eyeShape, anchors.eyeDetails, anchors.noseShape, anchors.lipShape]),
    line('③ 辨识标记层: ', anchors.uniqueMarks ?? []),
    line('④ 色彩锚点层: ', [
      colours.iris && `瞳色:${colours.iris}`,
      colours.hair && `发色:${colours.hair}`,
      colours.skin && `肤色:${colours.skin}`,
      colours.lips && `唇色:${colours.lips}`,
    ]),
    line('⑤ 皮肤纹理层: ', [anchors.skinTexture]),
    line('⑥ 发型锚点层: ', [anchors.hairStyle, anchors.hairlineDetails]),
  ];
}

function calibrationLines(form: ConsoleForm, isManuallyModified: boolean): Lines {
  // An empty array, once spread by the caller, adds nothing, not even the blank line that
  // separates groups.
  if (!hasCalibrationData(form)) return [];
  const negative = form.charNegativePrompt;
  return [
    '',
    `AI 校准信息: ${isManuallyModified ? '已修改' : '已校准'}`,
    ...(form.identityAnchors ? anchorLines(form.identityAnchors) : []),
    ...(negative ? ['', '--- 负面提示词 ---', line('避免: ', negative.avoid), line('风格排除: ', negative.styleExclusions ?? [])] : []),
    ...(form.visualPromptEn || form.visualPromptZh
      ? ['', '--- 专业视觉提示词 ---', when(form.visualPromptEn, `EN: ${form.visualPromptEn}`), when(form.visualPromptZh, `ZH: ${form.visualPromptZh}`)]
      : []),
  ];
}

function styleLines(form: ConsoleForm): Lines {
  // An id that no longer resolves is printed as it stands, and the prompt line drops out. The text
  // for that line is built before when tests it, so the optional chain is what keeps an unknown
  // style from throwing.
  const style = getStyleById(form.styleId);
  // Ids that match no known element are gone after this call, so the count and both lines below
  // cover the same elements.
  const elements = selectedSheetElements(form.selectedElements);
  return [
    '',
    `视觉风格: ${style?.name ?? form.styleId}`,
    when(style?.prompt, `风格提示词: ${style?.prompt.slice(0, STYLE_PROMPT_SHOWN)}...`),
    form.referenceImages.length > 0 && `参考图片: ${form.referenceImages.length} 张`,
    elements.length > 0 && `生成内容: ${elements.map((element) => element.label).join(', ')}`,
    elements.length > 0 && `内容提示词: ${elements.map((element) => element.prompt).join(', ')}`,
  ];
}

export function characterDataText(form: ConsoleForm, isManuallyModified: boolean): string {
  // An unset gender or age stays an empty string and skips the label lookup; when then drops the
  // line.
  const gender = form.gender && genderLabel(form.gender);
  const age = form.age && ageLabel(form.age);
  // The year is compared with undefined, not tested for truth, so a year of 0 would still print.
  const hasEra = form.storyYear !== undefined || Boolean(form.era);
  const lines: Lines = [
    `角色名称: ${form.name || '(未填写)'}`,
    when(gender, `性别: ${gender}`),
    when(age, `年龄段: ${age}`),
    when(form.personality, `性格特征: ${form.personality}`),
    ...(form.description ? ['', '角色描述:', form.description] : []),
    ...calibrationLines(form, isManuallyModified),
    ...(hasEra ? ['', '--- 年代信息 ---', form.storyYear !== undefined && `故事年份: ${form.storyYear}年`, when(form.era, `时代背景: ${form.era}`)] : []),
    ...styleLines(form),
  ];
  // Filters by type and not by truth: a truth test would also remove the empty strings that part
  // the groups.
  return lines.filter((entry): entry is string => typeof entry === 'string').join('\n');
}
