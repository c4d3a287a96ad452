/*
 * Describes the stop-motion styles as constant preset records: one general look and four tied to a
 * material, namely figures, clay, bricks and felt. The material is expressed only through the
 * prompt texts, because category and media type are the same in all the entries. Positive prompts
 * name the texture and handmade or miniature traits, while the negative ones exclude fluid
 * computer animation and flat 2D drawing. Selection is by exact id, so the general entry is a
 * style in its own right and not a fallback for the others.
 */
import type { VisualStylePreset } from './visual-style-types';

/**
 * Two spellings are in use and aren't interchangeable: the category is 'stop_motion' with an
 * underscore, the media type 'stop-motion' with a hyphen, and a strict comparison with the wrong
 * one fails. The string 'stop_motion' is also the id of the general entry, so passing a category
 * to getStyleById by mistake can return that style instead of undefined. Negative prompts guard
 * each material against the others: clay rejects smooth glossy plastic, whereas the figure style
 * asks for glossy PVC. For 'clay_stop_motion' the eight tokens end at 'handmade clay figures',
 * leaving out 'tactile' and the set and lighting phrases.
 */
export const STYLES_STOP_MOTION: readonly VisualStylePreset[] = [
  {
    id: 'stop_motion',
    name: '定格动画',
    category: 'stop_motion',
    mediaType: 'stop-motion',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (stop motion animation style:1.3), (claymation texture:1.2), (handmade props:1.1), (frame by frame look:1.1), tactile, studio lighting',
    negativePrompt:
      '(worst quality, low quality:1.4), (fluid computer animation, cgi), (2D, anime), (smooth digital texture), ugly',
    description: '定格动画总称',
    thumbnail: 'stop_motion.png',
  },
  {
    id: 'figure_stop_motion',
    name: '手办定格动画',
    category: 'stop_motion',
    mediaType: 'stop-motion',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (stop motion animation style:1.3), (collectible figure texture:1.3), (glossy PVC material:1.2), (toy photography:1.2), miniature set, macro lens, studio lighting',
    negativePrompt:
      '(worst quality, low quality:1.4), (2D, anime, illustration), (real human skin, photo of person), (fluid computer animation, cgi), (blurry), ugly',
    description: '手办质感，PVC材质，玩具摄影',
    thumbnail: 'figure_stop_motion.png',
  },
  {
    id: 'clay_stop_motion',
    name: '粘土定格动画',
    category: 'stop_motion',
    mediaType: 'stop-motion',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (claymation stop motion:1.3), (plasticine clay texture:1.3), (visible fingerprint marks:1.2), (handmade clay figures:1.1), tactile, miniature set, soft studio lighting',
    negativePrompt:
      '(worst quality, low quality:1.4), (fluid computer animation, cgi), (2D, anime), (smooth glossy plastic), (photorealistic skin), ugly',
    description: '粘土质感，橡皮泥，指纹细节',
    thumbnail: 'clay_stop_motion.png',
  },
  {
    id: 'lego_stop_motion',
    name: '积木定格动画',
    category: 'stop_motion',
    mediaType: 'stop-motion',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (LEGO brick stop motion:1.3), (plastic building blocks:1.3), (glossy plastic texture:1.2), (minifigure characters:1.1), brickfilm, miniature set, bright primary colors',
    negativePrompt:
      '(worst quality, low quality:1.4), (fluid computer animation, cgi), (2D, anime), (clay, fabric, organic textures), (realistic humans), ugly',
    description: '乐高积木风格，塑料质感',
    thumbnail: 'lego_stop_motion.png',
  },
  {
    id: 'felt_stop_motion',
    name: '毛绒定格动画',
    category: 'stop_motion',
    mediaType: 'stop-motion',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (needle felted wool stop motion:1.3), (soft plush texture:1.3), (fuzzy wool fibers:1.2), (cute soft characters:1.1), handmade felt props, warm soft lighting, miniature set',
    negativePrompt:
      '(worst quality, low quality:1.4), (fluid computer animation, cgi), (2D, anime), (hard glossy plastic), (sharp edges), ugly',
    description: '羊毛毡质感，毛绒材质，软萌',
    thumbnail: 'felt_stop_motion.png',
  },
];
