// Which of the four style categories a custom style's prompt names. The first rule that
// fires decides, so a prompt asking for a photorealistic render counts as real.
import type { StyleCategoryId, StyleMediaType } from '../../presets/visual-styles/visual-style-types';

// Latin words are matched on the lower-cased prompt, from a word start (nothing of
// [a-z0-9_] just before) but open at the end, so "rendering" and "puppets" count while
// "surrender" does not. Chinese characters are no word characters, so "3D动画" counts.
function latinWords(...words: string[]): RegExp {
  return new RegExp(`(?<![a-z0-9_])(?:${words.join('|')})`);
}

interface CategoryRule {
  category: StyleCategoryId;
  /** Tested on the lower-cased prompt. */
  latin?: RegExp;
  /** Tested on the prompt as typed: Chinese words and the upper-case 3D and CGI. */
  asTyped?: RegExp;
}

const CATEGORY_RULES: readonly CategoryRule[] = [
  {
    category: 'real',
    latin: latinWords('realistic', 'photorealistic', 'photography', 'real\\s?person', 'real\\s?life', 'cinematic\\s?lighting.*skin'),
    asTyped: /写实|真人|实景|电影级|实拍|胶片|剧照|皮肤纹理|毛孔|无\s?CGI/,
  },
  {
    category: '3d',
    latin: latinWords('3d', 'render', 'c4d', 'blender', 'voxel', 'unreal\\s?engine', 'low\\s?poly'),
    asTyped: /三维|3D|渲染|虚幻引擎|建模/,
  },
  {
    category: 'stop_motion',
    latin: latinWords('stop.?motion', 'claymation', 'puppet'),
    asTyped: /定格|黏土|木偶/,
  },
];

export function inferCategoryFromPrompt(prompt: string): StyleCategoryId {
  const lowerCased = prompt.toLowerCase();
  const rule = CATEGORY_RULES.find(({ latin, asTyped }) => latin?.test(lowerCased) || asTyped?.test(prompt));
  return rule?.category ?? '2d';
}

/** A custom style is never "graphic", and a custom 3D style is filmed like live action. */
export function inferMediaType(category: StyleCategoryId): StyleMediaType {
  if (category === 'real' || category === '3d') return 'cinematic';
  if (category === 'stop_motion') return 'stop-motion';
  return 'animation';
}
