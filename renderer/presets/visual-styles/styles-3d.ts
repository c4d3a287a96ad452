/*
 * Holds the 3D-rendered styles as constant preset records, ranging from toy-like and blocky looks
 * to hyper-realistic and cel-shaded ones. A record has no behaviour of its own; the lookup
 * functions select it by id and read single fields from it, so each entry has to be complete by
 * itself and inherits nothing from its neighbours. Category and media type are set independently:
 * all entries share the category '3d', yet '3d_xuanhuan' and '3d_realistic' are 'cinematic' while
 * the others are 'animation'.
 */
import type { VisualStylePreset } from './visual-style-types';

/**
 * Read the category from its field, not from the id prefix: 'jp_3d_render_2d' belongs to '3d' but
 * doesn't start with it. An id is also a stored key, so after a rename getStyleName would show the
 * old id as text and getStylePrompt would return an empty string, unless a custom style answers
 * for it. The two cel-shaded entries leave '2D' out of their negative prompts, unlike the rest,
 * since a drawn look is what they ask for. In '3d_q_version' the first style group holds two
 * phrases, so its eight tokens end at 'soft lighting' and 'big head small body' is cut.
 */
export const STYLES_3D: readonly VisualStylePreset[] = [
  {
    id: '3d_xuanhuan',
    name: '3D玄幻',
    category: '3d',
    mediaType: 'cinematic',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (stunning stylized 3D Chinese animation character render:1.3), (Unreal Engine 5 style:1.2), (cinematic lighting, soft volumetric fog:1.1), (smooth porcelain skin texture:1.1), (intricate traditional Chinese fabric details, fine embroidery, flowing robes:1.1), ethereal atmosphere, glowing spiritual energy, beautiful facial features, (delicate body proportions), sharp focus, detailed background',
    negativePrompt:
      '(worst quality, low quality, bad quality:1.4), (blurry, fuzzy, distorted, out of focus:1.3), (2D, flat, drawing, painting, sketch, anime, cartoon:1.2), (realistic, photo, real life, photography:1.1), (western style, modern clothing), (extra limbs, missing limbs, mutated hands, distorted body), ugly, watermark, signature, text, easynegative, bad-hands-5',
    description: '中国风玄幻，仙侠，虚幻引擎渲染，光效华丽',
    thumbnail: '3d_xuanhuan.png',
  },
  {
    id: '3d_american',
    name: '3D美式',
    category: '3d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (Disney Pixar style 3D animation:1.3), (American 3D animated film character:1.2), (vibrant saturated colors:1.1), (cute expressive characters:1.1), soft global illumination, subsurface scattering, big expressive eyes, clean render',
    negativePrompt:
      '(worst quality, low quality, bad quality:1.4), (2D, flat, sketch, anime:1.2), (realistic, photo, real life:1.2), (dark, gloomy, horror), (deformed, distorted face, extra limbs), ugly, watermark, text',
    description: '迪士尼/皮克斯风格，美式3D动画，色彩鲜艳，角色可爱',
    thumbnail: '3d_american.png',
  },
  {
    id: '3d_q_version',
    name: '3DQ版',
    category: '3d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (blind box toy style, chibi 3D figure:1.3), (C4D render:1.2), (soft lighting:1.1), big head small body, designer toy, smooth matte plastic, pastel colors, clean background',
    negativePrompt:
      '(worst quality, low quality:1.4), (realistic proportions, photo:1.2), (2D, flat, anime, sketch), (harsh shadows), (creepy, distorted face), ugly, watermark',
    description: '盲盒/潮玩风格，Q版三维，C4D渲染，软光',
    thumbnail: '3d_q_version.png',
  },
  {
    id: '3d_realistic',
    name: '3D写实',
    category: '3d',
    mediaType: 'cinematic',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (hyper realistic 3D render:1.3), (cinematic lighting:1.2), (8K resolution:1.1), (rich detailed textures:1.1), physically based rendering, ray tracing, subtle skin pores, sharp focus',
    negativePrompt:
      '(worst quality, low quality:1.4), (cartoon, anime, 2D, illustration:1.2), (plastic skin, flat lighting), (blurry, noise), (deformed, extra limbs), watermark, text',
    description: '超写实3D，电影级光照，8K分辨率，纹理细节丰富',
    thumbnail: '3d_realistic.png',
  },
  {
    id: '3d_block',
    name: '3D块面',
    category: '3d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (low poly 3D art:1.3), (faceted geometric shapes:1.2), (flat shaded polygons:1.2), (minimalist style:1.1), clean solid colors, soft lighting, simple composition',
    negativePrompt:
      '(worst quality, low quality:1.4), (high poly, smooth surfaces), (realistic, photo), (detailed textures, noise), (2D, sketch), cluttered',
    description: '低多边形，Low Poly，几何块面，简约风格',
    thumbnail: '3d_block.png',
  },
  {
    id: '3d_voxel',
    name: '3D方块世界',
    category: '3d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (Minecraft style:1.3), (voxel art:1.3), (blocky cube world:1.2), (pixelated block textures:1.1), isometric view, bright colors, soft shadows',
    negativePrompt:
      '(worst quality, low quality:1.4), (smooth curves, round shapes), (realistic, photo), (2D, flat, anime), (blur), distorted',
    description: '我的世界风格，体素艺术，方块感',
    thumbnail: '3d_voxel.png',
  },
  {
    id: '3d_mobile',
    name: '3D手游',
    category: '3d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (3D mobile game art style:1.3), (Unity engine render:1.2), (stylized 3D:1.2), (hand painted textures:1.1), vibrant colors, game character design, clean edges',
    negativePrompt:
      '(worst quality, low quality:1.4), (photorealistic, real photo), (2D, flat, sketch), (muddy textures, blurry), (deformed, extra limbs), watermark',
    description: '3D手游风格，Unity渲染，风格化3D',
    thumbnail: '3d_mobile.png',
  },
  {
    id: '3d_render_2d',
    name: '3D渲染2D',
    category: '3d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (cel shaded 3D render:1.3), (toon shading, anime style:1.2), (Genshin Impact style:1.2), clean outlines, vibrant colors, soft gradient shadows, fantasy game character',
    negativePrompt:
      '(worst quality, low quality:1.4), (photorealistic, realistic skin), (rough sketch, messy lines), (dull colors), (deformed, extra limbs), watermark, text',
    description: '三渲二，卡通渲染，原神风格',
    thumbnail: '3d_render_2d.png',
  },
  {
    id: 'jp_3d_render_2d',
    name: '日式3D渲染2D',
    category: '3d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (Japanese cel shaded 3D:1.3), (Guilty Gear style:1.3), (vivid anime colors:1.2), (bold ink outlines:1.1), dynamic pose, hard cel shadows, fighting game art',
    negativePrompt:
      '(worst quality, low quality:1.4), (photorealistic, real photo), (soft painterly shading), (muted colors), (deformed, extra limbs), watermark',
    description: '日式三渲二，罪恶装备风格，鲜艳动漫色',
    thumbnail: 'jp_3d_render_2d.png',
  },
];
