// A character's design sheet for the clipboard: its descriptive fields, identity anchors,
// negative prompt, tags and notes. Visual prompts, stage data and the library link stay out.
import type { CharacterNegativePrompt, IdentityAnchors, ScriptCharacter } from '../../../../stores/script-types';
import { isPresent, joinLines, joinPresent } from './export-lines';

/**
 * The sections appear on the sheet in this order, and a field without text loses its heading too.
 */
const TEXT_SECTIONS: readonly (readonly [string, keyof ScriptCharacter])[] = [
  ['## 身份/背景', 'role'],
  ['## 性格特征', 'personality'],
  ['## 核心特质', 'traits'],
  ['## 外貌特征', 'appearance'],
  ['## 技能/能力', 'skills'],
  ['## 关键行为/事迹', 'keyActions'],
  ['## 人物关系', 'relationships'],
];

/**
 * Like the other section builders, returns its lines closed by a blank entry, or an empty list
 * that leaves no trace once spread.
 */
function basicSection(character: ScriptCharacter): string[] {
  const line = joinPresent([['性别：', character.gender], ['年龄：', character.age]], ' | ');
  return line ? ['## 基本信息', line, ''] : [];
}

function textSections(character: ScriptCharacter): string[] {
  return TEXT_SECTIONS.flatMap(([heading, field]) => {
    const text = character[field];
    // The key type admits any field of the character, including lists and objects, so the typeof
    // check both narrows the type and skips whatever is not text.
    return typeof text === 'string' && isPresent(text) ? [heading, text, ''] : [];
  });
}

function anchorLayers(anchors: IdentityAnchors): string[] {
  // Without colour anchors the four reads below give undefined instead of throwing.
  const colours = anchors.colorAnchors ?? {};
  const layers: [string, string][] = [
    ['① 骨相层：', joinPresent([['脸型: ', anchors.faceShape], ['下颌线: ', anchors.jawline], ['颧骨: ', anchors.cheekbones]], ', ')],
    ['② 五官层：', joinPresent([['眼型: ', anchors.eyeShape], ['眼部细节: ', anchors.eyeDetails], ['鼻型: ', anchors.noseShape], ['唇型: ', anchors.lipShape]], ', ')],
    ['③ 辨识标记层（最强锚点）：', (anchors.uniqueMarks ?? []).join('; ')],
    ['④ 色彩锚点层（Hex）：', joinPresent([['虹膜: ', colours.iris], ['发色: ', colours.hair], ['肤色: ', colours.skin], ['唇色: ', colours.lips]], ', ')],
    ['⑤ 皮肤纹理层：', anchors.skinTexture ?? ''],
    ['⑥ 发型锚点层：', joinPresent([['发型: ', anchors.hairStyle], ['发际线: ', anchors.hairlineDetails]], ', ')],
  ];
  // Layers without content are dropped but the rest keep their numbers: with only the first and
  // fourth filled, the sheet shows ① and ④.
  return layers.filter(([, content]) => content !== '').map(([label, content]) => label + content);
}

/** The heading stands whenever the anchors exist, even with every layer empty. */
function anchorSection(anchors: IdentityAnchors | undefined): string[] {
  return anchors ? ['## 6层身份锚点', ...anchorLayers(anchors), ''] : [];
}

/**
 * A missing prompt gives nothing, but an existing one keeps its heading even when both of its
 * lists are empty.
 */
function negativeSection(negative: CharacterNegativePrompt | undefined): string[] {
  if (!negative) return [];
  return [
    '## 负面提示词',
    ...(isPresent(negative.avoid) ? [`要避免：${negative.avoid.join(', ')}`] : []),
    ...(isPresent(negative.styleExclusions) ? [`风格排除：${negative.styleExclusions!.join(', ')}`] : []),
    '',
  ];
}

/**
 * Sections carry their own closing blank line, so they can be reordered or added here without
 * separators. Tags are written on one line, each with a hash: ['a', 'b'] becomes "#a #b".
 */
export function characterSheetText(character: ScriptCharacter): string {
  return joinLines([
    `# 角色设定：${character.name}`,
    '',
    ...basicSection(character),
    ...textSections(character),
    ...anchorSection(character.identityAnchors),
    ...negativeSection(character.negativePrompt),
    ...(isPresent(character.tags) ? ['## 角色标签', character.tags!.map((tag) => `#${tag}`).join(' '), ''] : []),
    ...(isPresent(character.notes) ? ['## 角色备注', character.notes!, ''] : []),
  ]);
}
