/*
 * Supplies the 2D drawing styles as plain data: a constant array of presets, each pairing prompt
 * text for an image style with the id, labels and media type that go with it. Nothing is computed
 * at load and no state is kept. The work happens in the readers: getStyleById matches a preset by
 * its id, getStylePrompt and getStyleNegativePrompt hand its two texts on verbatim, and
 * getStyleTokens cuts the positive one into plain phrases. The wording and punctuation of a prompt
 * are therefore input to code, not just prose.
 */
import type { VisualStylePreset } from './visual-style-types';

/**
 * Keep the quality group first and put the defining style phrases right after it, because
 * getStyleTokens keeps eight comma-separated pieces. For '2d_animation' the group gives four (best
 * quality, masterpiece, 8k, high detailed) and the next four groups fill the rest, so 'expressive
 * eyes' is dropped. '2d_retro' has a three-term group, so 'muted vintage colors' still fits as the
 * eighth. Commas inside a group count too: '(pie cut eyes, noodle limbs:1.1)' becomes two tokens.
 * Negative prompts are tuned per style and can't be swapped: '2d_sketchy_cinematic' rejects clean
 * polished lines, while '2d_korean' rejects rough sketches.
 */
export const STYLES_2D: readonly VisualStylePreset[] = [
  {
    id: '2d_animation',
    name: '2D动画',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (Japanese anime style:1.3), (2D cel animation:1.2), (clean line art:1.1), (flat cel shading:1.1), expressive eyes, vibrant colors, anime key visual',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo, cgi:1.2), (sketchy lines), (bad anatomy, extra fingers), blurry, watermark',
    description: '标准日式2D动画风格',
    thumbnail: '2d_animation.png',
  },
  {
    id: '2d_movie',
    name: '2D电影',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (anime feature film quality:1.3), (beautiful cinematic light and shadow:1.2), (highly detailed painted background:1.2), (atmospheric lighting:1.1), wide cinematic composition, rich colors, emotional scene',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (simple flat background), (flat lighting), (bad anatomy), blurry, watermark',
    description: '动画电影质感，唯美光影，背景细致',
    thumbnail: '2d_movie.png',
  },
  {
    id: '2d_fantasy',
    name: '2D奇幻动画',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (fantasy anime style:1.3), (magical world:1.2), (dreamy pastel colors:1.2), (glowing magic effects:1.1), enchanted landscape, sparkling light, whimsical atmosphere',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (modern city, mundane), (dull colors, gray), (bad anatomy), blurry',
    description: '奇幻动画，魔法世界，梦幻色彩',
    thumbnail: '2d_fantasy.png',
  },
  {
    id: '2d_retro',
    name: '2D复古动画',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (1990s retro anime:1.3), (cel animation style:1.2), (lo-fi VHS aesthetic:1.2), (film grain:1.1), muted vintage colors, hand drawn lines, soft chromatic aberration',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, cgi, realistic), (modern digital anime), (glossy, oversaturated), (bad anatomy), watermark',
    description: '90年代复古动画，赛璐璐风格，低保真',
    thumbnail: '2d_retro.png',
  },
  {
    id: '2d_american',
    name: '2D美式动画',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (American cartoon style:1.3), (Cartoon Network style:1.3), (bold thick outlines:1.2), (flat bright colors:1.1), exaggerated expressions, simple shapes, playful',
    negativePrompt:
      '(worst quality, low quality:1.4), (anime, manga), (3D, realistic, photo), (thin delicate lines), (detailed shading), blurry',
    description: '美式卡通，Cartoon Network风格，线条粗犷',
    thumbnail: '2d_american.png',
  },
  {
    id: '2d_ghibli',
    name: '2D吉卜力动画',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (Studio Ghibli style:1.3), (hand painted watercolor background:1.2), (peaceful nature atmosphere:1.1), soft colors, charming characters',
    negativePrompt:
      '(worst quality, low quality:1.4), (sharp digital lines), (3D, realistic, cgi), (neon colors), dark, scary',
    description: '吉卜力风格，水彩背景，自然清新',
    thumbnail: '2d_ghibli.png',
  },
  {
    id: '2d_retro_girl',
    name: '2D复古少女',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (1980s shoujo anime style:1.3), (sparkling starry eyes:1.3), (pastel pink color palette:1.2), (retro cel shading:1.1), flowing hair, soft glow, romantic sparkles',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (dark, gritty), (modern anime style), (harsh colors), bad anatomy',
    description: '80年代少女漫风格，星星眼，粉嫩配色',
    thumbnail: '2d_retro_girl.png',
  },
  {
    id: '2d_korean',
    name: '2D韩式动画',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (Korean manhwa style:1.3), (webtoon illustration:1.2), (detailed digital coloring:1.2), (soft gradient shading:1.1), clean line art, attractive characters, glossy hair',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (rough sketch, messy lines), (flat dull colors), (bad anatomy, extra fingers), watermark',
    description: '韩漫/条漫风格，Webtoon，上色细致',
    thumbnail: '2d_korean.png',
  },
  {
    id: '2d_shonen',
    name: '2D热血动画',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (shonen anime style:1.3), (dynamic action pose:1.2), (speed lines:1.2), (high contrast:1.1), intense expression, energy aura, bold shading',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (static stiff pose), (low contrast, washed out), (bad anatomy), blurry',
    description: '热血少年漫，动态姿势，速度线，高对比度',
    thumbnail: '2d_shonen.png',
  },
  {
    id: '2d_retro_shonen',
    name: '2D复古少年漫',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (Dragon Ball style:1.3), (retro shonen anime:1.3), (1980s cel animation:1.2), (bold angular lines:1.1), spiky hair, muscular heroes, vintage colors',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (modern moe anime), (soft pastel colors), (bad anatomy), blurry',
    description: '龙珠风格，复古少年漫',
    thumbnail: '2d_retro_shonen.png',
  },
  {
    id: '2d_doraemon',
    name: '2D哆啦A梦',
    category: '2d',
    mediaType: 'animation',
    prompt:
      "(best quality, masterpiece, 8k:1.2), (Doraemon style:1.3), (Fujiko F. Fujio art style:1.2), (simple rounded shapes:1.2), (flat bright colors:1.1), clean thin outlines, cheerful, children's anime",
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (detailed shading, complex textures), (dark, scary), (sharp angular features), bad anatomy',
    description: '哆啦A梦风格',
    thumbnail: '2d_doraemon.png',
  },
  {
    id: '2d_sketchy_cinematic',
    name: '2D潦草电影感',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (Chainsaw Man style:1.3), (rough sketchy lines:1.3), (cinematic composition:1.2), (muted desaturated colors:1.1), gritty atmosphere, film-like framing, raw ink texture',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (clean polished lines), (bright saturated colors), (cute moe style), bad anatomy',
    description: '电锯人风格，线条潦草，电影感构图',
    thumbnail: '2d_sketchy_cinematic.png',
  },
  {
    id: '2d_mob',
    name: '2D灵能百分百',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (Mob Psycho 100 style:1.3), (urban supernatural tale:1.2), (psychedelic color palette:1.3), (simple bold character design:1.1), surreal glowing aura, experimental animation, eerie city streets',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (detailed realistic anatomy), (dull muted colors), (generic anime style), blurry',
    description: '灵能百分百风格，都市怪谈，迷幻配色',
    thumbnail: '2d_mob.png',
  },
  {
    id: '2d_jojo',
    name: '2D JOJO风',
    category: '2d',
    mediaType: 'animation',
    prompt:
      "(best quality, masterpiece, 8k:1.2), (JoJo's Bizarre Adventure style:1.3), (hard bold lines:1.3), (heavy dramatic shadows:1.3), (dramatic posing:1.1), muscular figures, intense stare, bold color contrast",
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (soft rounded shapes), (thin delicate lines), (flat lighting, no shadows), cute chibi',
    description: 'JOJO风格，硬朗线条，重阴影',
    thumbnail: '2d_jojo.png',
  },
  {
    id: '2d_detective',
    name: '2D日式侦探',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (Detective Conan style:1.3), (classic mystery anime:1.2), (clean crisp line art:1.2), (flat cel shading:1.1), sharp eyes, suspenseful mood, bright clear colors',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (sketchy messy lines), (chibi proportions), (bad anatomy), blurry',
    description: '名侦探柯南风格',
    thumbnail: '2d_detective.png',
  },
  {
    id: '2d_slamdunk',
    name: '2D灌篮高手',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (Slam Dunk anime style:1.3), (realistic body proportions:1.2), (1990s sports anime:1.2), (athletic dynamic pose:1.1), detailed muscles, strong ink outlines, sweat and motion',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic photo), (chibi, big head), (moe style, oversized eyes), (bad anatomy), blurry',
    description: '灌篮高手风格，写实比例',
    thumbnail: '2d_slamdunk.png',
  },
  {
    id: '2d_astroboy',
    name: '2D经典圆润',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (Astro Boy style:1.3), (Osamu Tezuka art style:1.2), (classic rounded lines:1.3), (vintage manga:1.1), big round eyes, simple clean shapes, retro colors',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (sharp angular lines), (modern detailed anime), (gritty textures), bad anatomy',
    description: '阿童木风格，经典圆润线条',
    thumbnail: '2d_astroboy.png',
  },
  {
    id: '2d_deathnote',
    name: '2D死亡笔记',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (Death Note anime style:1.3), (gothic aesthetic:1.2), (dark ominous atmosphere:1.2), (dramatic chiaroscuro shadows:1.1), sharp angular features, desaturated palette, crimson accents',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (bright cheerful colors), (cute chibi style), (flat lighting), blurry',
    description: '死亡笔记风格，哥特，暗黑氛围',
    thumbnail: '2d_deathnote.png',
  },
  {
    id: '2d_thick_line',
    name: '2D粗线条',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (thick bold outlines:1.3), (graffiti style:1.3), (street art illustration:1.2), (flat vivid colors:1.1), spray paint texture, urban wall art, high contrast',
    negativePrompt:
      '(worst quality, low quality:1.4), (thin fine lines), (3D, realistic, photo), (soft gradients), (muted colors), blurry',
    description: '粗轮廓线，涂鸦风格，街头艺术',
    thumbnail: '2d_thick_line.png',
  },
  {
    id: '2d_rubberhose',
    name: '2D橡皮管动画',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (rubber hose animation:1.3), (1930s vintage cartoon:1.3), (Cuphead style:1.2), (pie cut eyes, noodle limbs:1.1), hand inked lines, aged film texture, sepia toned colors',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (modern anime), (clean digital vector lines), (neon colors), bad anatomy',
    description: '橡皮管动画，30年代卡通，茶杯头风格',
    thumbnail: '2d_rubberhose.png',
  },
  {
    id: '2d_q_version',
    name: '2DQ版',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (chibi style:1.3), (cute 2D illustration:1.2), (big head small body:1.2), (kawaii aesthetic:1.1), round sparkling eyes, soft pastel colors, clean outlines',
    negativePrompt:
      '(worst quality, low quality:1.4), (realistic proportions), (3D, realistic, photo), (dark, scary), (detailed anatomy), ugly',
    description: 'Q版2D，可爱风',
    thumbnail: '2d_q_version.png',
  },
  {
    id: '2d_pixel',
    name: '2D像素',
    category: '2d',
    mediaType: 'graphic',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (pixel art style:1.3), (16-bit game sprite:1.2), (retro gaming aesthetic:1.1), (dithering:1.1), clean pixels, colorful',
    negativePrompt:
      '(worst quality, low quality:1.4), (vector art), (smooth lines), (3D, realistic), (blur), (anti-aliasing)',
    description: '像素艺术，8-bit/16-bit游戏风格',
    thumbnail: '2d_pixel.png',
  },
  {
    id: '2d_gongbi',
    name: '2D工笔风',
    category: '2d',
    mediaType: 'graphic',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (Chinese gongbi painting:1.3), (delicate meticulous brushwork:1.3), (fine ink outlines:1.2), (mineral pigment colors on silk:1.1), traditional Chinese art, elegant composition, subtle color washes',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo, cgi), (anime, cartoon), (rough brush strokes, sketchy), (western oil painting), (neon colors)',
    description: '中国工笔画风格，细腻笔触',
    thumbnail: '2d_gongbi.png',
  },
  {
    id: '2d_stick',
    name: '2D简笔画',
    category: '2d',
    mediaType: 'graphic',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (simple stick figure drawing:1.3), (doodle style:1.3), (minimalist hand drawn lines:1.2), (white paper background:1.1), black marker strokes, childlike charm, few details',
    negativePrompt:
      '(worst quality, low quality:1.4), (detailed shading), (3D, realistic, photo), (complex background), (anime, detailed illustration), (color gradients)',
    description: '简笔画，涂鸦，极简手绘',
    thumbnail: '2d_stick.png',
  },
  {
    id: '2d_watercolor',
    name: '2D水彩',
    category: '2d',
    mediaType: 'graphic',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (watercolor painting:1.3), (wet on wet technique:1.2), (soft bleeding pigments:1.2), (artistic paper texture:1.1), delicate color washes, loose brushwork, airy white space',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (hard digital lines), (flat vector art), (oversaturated neon colors), muddy colors',
    description: '水彩画风格，湿画法，艺术感',
    thumbnail: '2d_watercolor.png',
  },
  {
    id: '2d_simple_line',
    name: '2D简单线条',
    category: '2d',
    mediaType: 'graphic',
    prompt:
      '(best quality, masterpiece, 8k:1.2), (simple line art:1.3), (clean lineart sketch:1.2), (white background:1.3), (monochrome black lines:1.1), minimal details, uncolored, elegant contours',
    negativePrompt:
      '(worst quality, low quality:1.4), (color, shading, gradients), (3D, realistic, photo), (busy background), (messy sketchy lines), blurry',
    description: '简单线条，线稿，白底',
    thumbnail: '2d_simple_line.png',
  },
  {
    id: '2d_comic',
    name: '2D美式漫画',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (American comic book style:1.3), (halftone dots:1.2), (Marvel DC comic art:1.2), (bold ink lines:1.1), dynamic superhero pose, vivid primary colors, dramatic shading',
    negativePrompt:
      '(worst quality, low quality:1.4), (anime, manga style), (3D, realistic, photo), (soft watercolor), (muted colors), bad anatomy',
    description: '美式漫画，半调网点，漫威/DC风格',
    thumbnail: '2d_comic.png',
  },
  {
    id: '2d_shoujo',
    name: '2D少女漫画',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (classic shoujo manga style:1.3), (delicate fine lines:1.2), (floral background:1.2), (sparkling large eyes:1.1), soft screentone, romantic atmosphere, flowing hair',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D, realistic, photo), (thick bold lines), (gritty, dark), (muscular, rough features), bad anatomy',
    description: '传统少女漫画，细腻线条，花朵背景',
    thumbnail: '2d_shoujo.png',
  },
  {
    id: '2d_horror',
    name: '2D诡异惊悚',
    category: '2d',
    mediaType: 'animation',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (horror manga style:1.3), (Junji Ito inspired:1.2), (hypnotic spiral motifs:1.2), (grotesque surreal imagery:1.2), dense ink hatching, unsettling atmosphere, monochrome tones',
    negativePrompt:
      '(worst quality, low quality:1.4), (cute, kawaii, chibi), (bright cheerful colors), (3D, realistic, photo), (clean simple shading), blurry',
    description: '恐怖漫画，螺旋，怪诞',
    thumbnail: '2d_horror.png',
  },
];
