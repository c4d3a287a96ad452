// Ideogram's generate interface on a relay: one multipart form, the image in the reply.
import { serviceEndpoint } from '../config/openai-endpoint';
import { ideogramExtraParams } from './freedom-extra-params';
import { requireOkJson, type FreedomFamilyRequest } from './freedom-family';
import { sendFreedomRequest } from './freedom-http';
import { fileFreedomImage } from './freedom-media';
import { extractImageUrl } from './freedom-replies';
import type { FreedomGenerationResult } from './freedom-types';

/**
 * The digit must be followed by an underscore or the end of the name: "X_V_2_TURBO" matches, while
 * "X_V_3" and "X_V_25" do not.
 */
const OLD_VERSION = /_V_[12](?:_|$)/i;
/**
 * Anchored at the end, so a speed word in the middle of a model name is ignored.
 */
const MODEL_SPEED = /_(TURBO|DEFAULT|QUALITY|FLASH)$/i;
const SPEED_WORDS: Readonly<Record<string, string>> = { turbo: 'TURBO', quality: 'QUALITY', balanced: 'DEFAULT' };

/** Versions 1 and 2 name a ratio "ASPECT_16_9", later ones "16x9". */
export function toIdeogramAspectRatio(model: string, aspectRatio: string | undefined): string | undefined {
  // A missing or empty ratio gives undefined, which makes generateForm leave the field out.
  if (!aspectRatio) return undefined;
  return OLD_VERSION.test(model) ? `ASPECT_${aspectRatio.replaceAll(':', '_')}` : aspectRatio.replaceAll(':', 'x');
}

export function toIdeogramRenderSpeed(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const word = value.toLowerCase();
  // Object.hasOwn keeps inherited names such as "constructor" from being found in the table.
  // "balanced" becomes "DEFAULT", and a word outside the table is only upper-cased, so "flash"
  // becomes "FLASH".
  return Object.hasOwn(SPEED_WORDS, word) ? SPEED_WORDS[word] : value.toUpperCase();
}

export function toIdeogramRenderSpeedFromModel(model: string): string | undefined {
  // A name without a speed suffix makes exec return null, and the optional chain then yields
  // undefined.
  return MODEL_SPEED.exec(model)?.[1].toUpperCase();
}

function generateForm(request: FreedomFamilyRequest): FormData {
  const { params, model } = request;
  const extra = ideogramExtraParams(params.extraParams);
  // An undefined value means the field is not sent. For the speed, render_speed wins over
  // rendering_speed, and the model's suffix counts only when neither is a string. A negative
  // prompt of blanks alone is dropped, but any other is sent untrimmed.
  const fields: [string, string | undefined][] = [
    ['model', model],
    ['prompt', params.prompt],
    ['aspect_ratio', toIdeogramAspectRatio(model, params.aspectRatio)],
    ['rendering_speed', toIdeogramRenderSpeed(extra.render_speed) ?? toIdeogramRenderSpeed(extra.rendering_speed) ?? toIdeogramRenderSpeedFromModel(model)],
    ['style_type', typeof extra.style === 'string' ? extra.style.toUpperCase() : undefined],
    ['negative_prompt', params.negativePrompt?.trim() ? params.negativePrompt : undefined],
    ['num_images', typeof extra.num_images === 'number' ? String(extra.num_images) : undefined],
  ];
  const form = new FormData();
  // FormData turns values into strings, so without this check an absent option would be sent as
  // the text "undefined".
  for (const [name, value] of fields) if (value !== undefined) form.append(name, value);
  return form;
}

export async function generateViaIdeogramEndpoint(request: FreedomFamilyRequest): Promise<FreedomGenerationResult> {
  const url = serviceEndpoint(request.baseUrl, '/ideogram/v1/ideogram-v3/generate');
  const answer = await sendFreedomRequest({ url, apiKey: request.apiKey, body: generateForm(request), clock: request.clock });
  const imageUrl = extractImageUrl(requireOkJson(answer, 'Ideogram generate failed'));
  // There is no polling here, so a successful reply without an image URL ends in an error.
  if (!imageUrl) throw new Error('Ideogram 响应未包含图片 URL');
  return fileFreedomImage(imageUrl, request.params.prompt);
}
