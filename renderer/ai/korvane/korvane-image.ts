/*
 * Generates one Seedream image per call. The root, model, size and references are all validated
 * before submitOnce is reached, so a refusal at that stage costs nothing. The reply is then read
 * defensively, preferring a hosted URL over inline base64, and ends as a single imageUrl either
 * way.
 */
import { isSeedreamFiveModel } from './korvane-features';
import { field, requireReferenceUrl, submitOnce, type SubmissionParams } from './korvane-request';
import { normalizeKorvaneRoot } from './korvane-root';
import { KorvaneSubmissionError } from './korvane-submission-error';

export interface KorvaneImageParams extends SubmissionParams {
  baseUrl: string;
  model: string;
  /** Width, a lower-case "x" and height; "2048x2048" when absent. */
  size?: string;
  /** HTTPS URLs the user has uploaded. */
  referenceImages?: string[];
}

export const IMAGE_SIZE_ERROR = '当前 Seedream 图片尺寸只支持 2K–4K 像素面积，请调整分辨率与比例';

const SIZE_TEXT = /^(\d+)x(\d+)$/;
const MIN_SIDE = 512;
const MAX_SIDE = 8192;
// Seedream 5.0 renders between 2K and 4K of area, with a percent of slack either way.
const MAX_AREA = 4096 * 4096 * 1.01;
/**
 * The slack admits sizes rounded to an aspect ratio: 2720x1530 is 4,161,600 pixels, under
 * 2048x2048 but above this limit of about 4,152,361.
 */
const MIN_AREA = 2048 * 2048 * 0.99;

function requireSeedreamSize(size: string): void {
  const match = SIZE_TEXT.exec(size);
  // Text that does not match becomes 0 by 0, which fails the side check and so shares the one size
  // error.
  const [width, height] = match ? [Number(match[1]), Number(match[2])] : [0, 0];
  const area = width * height;
  // Sides and area are separate limits: 8192x8192 passes the first and fails the second.
  const fits = [width, height].every((side) => side >= MIN_SIDE && side <= MAX_SIDE) && area <= MAX_AREA && area >= MIN_AREA;
  if (!fits) throw new Error(IMAGE_SIZE_ERROR);
}

export async function generateKorvaneImage(params: KorvaneImageParams): Promise<{ imageUrl: string }> {
  const root = normalizeKorvaneRoot(params.baseUrl);
  if (!isSeedreamFiveModel(params.model)) throw new Error('此图片模型的 KORVANE 协议尚未适配');
  const size = params.size ?? '2048x2048';
  requireSeedreamSize(size);
  const references = (params.referenceImages ?? []).map(requireReferenceUrl);

  const reply = await submitOnce(`${root}/v1/images/generations`, params, {
    model: params.model,
    prompt: params.prompt,
    n: 1,
    size,
    response_format: 'url',
    ...(references.length > 0 && { image: references }),
  });
  // field gives undefined for anything that is not an object, so a malformed reply falls through
  // to the error at the end instead of a TypeError.
  const data = field(reply, 'data');
  const first = Array.isArray(data) ? data[0] : undefined;
  const url = field(first, 'url');
  if (typeof url === 'string' && url !== '') return { imageUrl: requireReferenceUrl(url) };
  const base64 = field(first, 'b64_json');
  // The platform answers PNG whatever it was asked.
  if (typeof base64 === 'string' && base64 !== '') return { imageUrl: `data:image/png;base64,${base64}` };
  throw new KorvaneSubmissionError('图片响应没有可用图片，可能已计费，请核对后台，不要重复提交');
}
