/*
 * Defines the live-action looks, from film stills and period drama to backlit bloom, as constant
 * preset records that are selected by id. The entries share one pattern: a positive prompt that
 * asks for a photorealistic image, and a negative one that pushes away renders, illustration and
 * cartoons, with extra exclusions where a look needs them. All of them carry the media type
 * 'cinematic', which is also what getMediaType answers for an id it can't resolve, so that value
 * alone doesn't prove that a style was found.
 */
import type { VisualStylePreset } from './visual-style-types';

/**
 * 'photorealistic' stands after the weighted groups in each prompt, so it reaches callers of
 * getStylePrompt but not those of getStyleTokens. In 'real_movie' the four quality terms plus
 * 'cinematic movie still', '35mm film grain', 'dramatic movie lighting' and 'color graded' already
 * make eight, leaving it ninth. In 'real_hk_retro' the group '(film grain, warm color cast:1.1)'
 * is split at its comma, so 'film grain' is the eighth token and 'warm color cast' is lost. A
 * phrase that must survive in the token list has to come before that cut. Period looks also
 * exclude modern clothing, which a general film still must allow.
 */
export const STYLES_REAL: readonly VisualStylePreset[] = [
  {
    id: 'real_movie',
    name: '真人电影',
    category: 'real',
    mediaType: 'cinematic',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (cinematic movie still:1.3), (35mm film grain:1.2), (dramatic movie lighting:1.1), (color graded:1.1), photorealistic, depth of field',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D render, cgi, game), (anime, illustration, painting), (cartoon), artificial, fake',
    description: '电影剧照，胶片感，电影调色',
    thumbnail: 'real_movie.png',
  },
  {
    id: 'real_costume',
    name: '真人古装',
    category: 'real',
    mediaType: 'cinematic',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (Chinese historical drama still:1.3), (traditional hanfu costume:1.2), (ancient Chinese style photography:1.2), (soft natural lighting:1.1), photorealistic, elegant classical atmosphere, depth of field',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D render, cgi, game), (anime, illustration, painting), (modern clothing, western style), (cartoon), fake',
    description: '古装剧风格，汉服，古风摄影',
    thumbnail: 'real_costume.png',
  },
  {
    id: 'real_hk_retro',
    name: '真人复古港片',
    category: 'real',
    mediaType: 'cinematic',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (1990s Hong Kong film still:1.3), (neon lights:1.2), (retro Hong Kong style:1.2), (film grain, warm color cast:1.1), photorealistic, moody night streets, cinematic framing',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D render, cgi, game), (anime, illustration, painting), (clean modern digital look), (cartoon), fake',
    description: '港风复古，霓虹灯，90年代电影',
    thumbnail: 'real_hk_retro.png',
  },
  {
    id: 'real_wuxia',
    name: '真人复古武侠',
    category: 'real',
    mediaType: 'cinematic',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (retro wuxia film still:1.3), (Shaw Brothers movie style:1.3), (1970s kung fu cinema:1.2), (vintage film color:1.1), photorealistic, martial arts costume, theatrical studio sets, film grain',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D render, cgi, game), (anime, illustration, painting), (modern clothing, modern city), (cartoon), fake',
    description: '复古武侠片，邵氏电影风格',
    thumbnail: 'real_wuxia.png',
  },
  {
    id: 'real_bloom',
    name: '真实光晕',
    category: 'real',
    mediaType: 'cinematic',
    prompt:
      '(best quality, masterpiece, 8k, high detailed:1.2), (dreamy light bloom:1.3), (strong backlight:1.2), (ethereal glow, soft halation:1.2), photorealistic, lens flare, hazy atmosphere, shallow depth of field',
    negativePrompt:
      '(worst quality, low quality:1.4), (3D render, cgi, game), (anime, illustration, painting), (harsh flat lighting), (cartoon), artificial',
    description: '唯美光晕，逆光，梦幻光效',
    thumbnail: 'real_bloom.png',
  },
];
