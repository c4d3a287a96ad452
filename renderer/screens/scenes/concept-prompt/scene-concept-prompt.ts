// The English prompt of a scene concept image: an empty place, no characters, with the props
// its shots name so the furniture the shots use is in the picture.
import { getStyleById } from '../../../presets/visual-styles/style-lookup';
import { ATMOSPHERE_PRESETS, TIME_PRESETS } from '../../../stores/scene-presets';

/** What the prompt reads of a library scene. */
export interface ConceptScene {
  location: string;
  time: string;
  atmosphere: string;
  styleId?: string;
}

/**
 * Chinese word → English prop, in table order. Matching is a plain substring test, so a
 * shorter word also matches inside a longer one ("电视" in "电视柜"): both props are meant.
 */
export const propMappings: readonly (readonly [chinese: string, english: string])[] = [
  // Furniture and utensils.
  ['饭桌', 'dining table'],
  ['餐桌', 'dining table'],
  ['碗筷', 'bowls and chopsticks'],
  ['菜肴', 'dishes of food'],
  ['吃饭', 'dining table with food'],
  ['沙发', 'sofa'],
  ['茶几', 'coffee table'],
  ['电视', 'television'],
  ['电视柜', 'TV cabinet'],
  ['书桌', 'desk'],
  ['书柜', 'bookshelf'],
  ['床', 'bed'],
  ['衣柜', 'wardrobe'],
  ['窗户', 'window'],
  ['窗', 'window'],
  ['门', 'door'],
  // Objects.
  ['毕业证', 'graduation certificate'],
  ['证书', 'certificate'],
  ['照片', 'photo frame'],
  ['全家福', 'family photo'],
  ['手机', 'smartphone'],
  ['电脑', 'computer'],
  ['文件', 'documents'],
  ['信', 'letter'],
  // Plants.
  ['栀子花', 'gardenia flowers'],
  ['花', 'flowers'],
  ['盆栽', 'potted plant'],
  ['绿植', 'green plants'],
  // Food and drink.
  ['酒', 'wine/alcohol'],
  ['酒杯', 'wine glasses'],
  ['咖啡', 'coffee'],
  ['茶', 'tea'],
  // Scene elements. "吹风機" is written with U+6A5F and matches only text written so.
  ['阳台', 'balcony'],
  ['窗外', 'view outside window'],
  ['灯', 'lamp'],
  ['台灯', 'table lamp'],
  ['吹风\u6a5f', 'electric fan'],
  ['空调', 'air conditioner'],
];

const MAX_PROPS = 8;

/** The English props the text names, in table order, without repeats, at most eight. */
export function extractPropsFromActions(actions: string): string[] {
  const props: string[] = [];
  for (const [chinese, english] of propMappings) {
    if (actions.includes(chinese) && !props.includes(english)) props.push(english);
  }
  return props.slice(0, MAX_PROPS);
}

const CLOSING = 'detailed background, environment concept art, establishing shot, cinematic composition, no characters';

function presetPrompt(presets: readonly { id: string; prompt: string }[], id: string): string | undefined {
  return presets.find((preset) => preset.id === id)?.prompt;
}

/** The location enters as stored, untrimmed; with no action texts there is no props clause. */
export function buildScenePrompt(scene: ConceptScene, actionDescriptions: readonly string[] = []): string {
  const style = (scene.styleId ? getStyleById(scene.styleId)?.prompt : undefined) ?? 'anime style';
  const time = presetPrompt(TIME_PRESETS, scene.time) ?? 'daytime';
  const atmosphere = presetPrompt(ATMOSPHERE_PRESETS, scene.atmosphere) ?? '';
  const props = actionDescriptions.length > 0 ? extractPropsFromActions(actionDescriptions.join(' ')) : [];
  const propsClause = props.length > 0 ? `, with ${props.join(', ')}` : '';
  return `${scene.location}${propsClause}, ${time}, ${atmosphere}, ${style}, ${CLOSING}`;
}
