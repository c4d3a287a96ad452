// A free-creation image on the KORVANE platform: one request through the platform's client,
// at the Seedream size of the ratio, and nothing the first version has not verified.
import { generateKorvaneImage } from '../korvane/korvane-image';
import { korvaneImageSize } from '../image-generation/image-sizes';
import type { AiClock } from '../timing/ai-clock';
import { fileFreedomImage } from './freedom-media';
import type { FreedomGenerationResult, FreedomImageParams } from './freedom-types';

export const KORVANE_NEGATIVE_PROMPT_REFUSED = 'KORVANE 首版尚未适配负向提示词，请写入正向提示词或清空该选项';
export const KORVANE_EXTRA_PARAMS_REFUSED = 'KORVANE 首版不支持未验证的高级图片参数';

/** The computed size, with a given width or height in place of the computed one. */
export function korvaneFreedomSize(params: FreedomImageParams): string {
  const [width, height] = korvaneImageSize(params.aspectRatio, params.resolution).split('x');
  return `${params.width || width}x${params.height || height}`;
}

export async function generateKorvaneFreedomImage(
  params: FreedomImageParams,
  connection: { baseUrl: string; apiKey: string; model: string; clock?: AiClock },
): Promise<FreedomGenerationResult> {
  if (params.negativePrompt?.trim()) throw new Error(KORVANE_NEGATIVE_PROMPT_REFUSED);
  const size = korvaneFreedomSize(params);
  if (params.extraParams && Object.keys(params.extraParams).length > 0) throw new Error(KORVANE_EXTRA_PARAMS_REFUSED);
  const { imageUrl } = await generateKorvaneImage({ ...connection, prompt: params.prompt, size });
  return fileFreedomImage(imageUrl, params.prompt);
}
