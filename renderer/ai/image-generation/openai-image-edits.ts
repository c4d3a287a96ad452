// OpenAI's own image models take reference images only at the edits endpoint, as files of a
// multipart form: its generations endpoint has no field for them. Every reference is read
// before anything is sent, so one that cannot be read fails the request unsent.
import { serviceEndpoint } from '../config/openai-endpoint';
import { dataUrlBlob } from '../media/base64';
import { readImageAsBase64 } from '../../stores/local-media';
import { isOpenAiImageModel } from './image-sizes';

export const IMAGE_EDITS_PATH = '/v1/images/edits';
export const REFERENCE_NOT_AN_IMAGE = '参考图片既不是图片地址也不是已存储的图片，未发送请求';
const QUOTED_REFERENCE_LENGTH = 80;

export function referenceUnreadable(reference: string): string {
  return `参考图片读取失败，未发送请求：${reference.slice(0, QUOTED_REFERENCE_LENGTH)}`;
}

const READABLE_REFERENCE = /^(?:data:image\/|https?:\/\/|local-image:\/\/)/;

async function referenceFile(reference: string): Promise<Blob> {
  if (!READABLE_REFERENCE.test(reference)) throw new Error(REFERENCE_NOT_AN_IMAGE);
  const dataUrl = await readImageAsBase64(reference);
  if (!dataUrl?.startsWith('data:image/')) throw new Error(referenceUnreadable(reference));
  try {
    return dataUrlBlob(dataUrl);
  } catch {
    throw new Error(referenceUnreadable(reference));
  }
}

/** The body's fields as form fields (an OpenAI image body holds only texts and numbers), then the files. */
function editsForm(body: object, files: readonly Blob[]): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(body)) form.append(name, String(value));
  files.forEach((file, index) => form.append('image[]', file, `reference_${index + 1}.${file.type.slice('image/'.length) || 'png'}`));
  return form;
}

export type ImagesEndpointRequest = { url: string; body: unknown } | { url: string; form: FormData };

/**
 * Where an images request goes and what it carries: the JSON body to the submit URL, or,
 * for an OpenAI image model with references, the same fields and the references as
 * "image[]" files to the edits endpoint under the base.
 */
export async function imagesEndpointRequest(
  request: { baseUrl: string; submitUrl: string; model: string; references: readonly string[] | undefined },
  body: object,
): Promise<ImagesEndpointRequest> {
  const references = request.references ?? [];
  if (!isOpenAiImageModel(request.model) || references.length === 0) return { url: request.submitUrl, body };
  const files = await Promise.all(references.map(referenceFile));
  return { url: serviceEndpoint(request.baseUrl, IMAGE_EDITS_PATH), form: editsForm(body, files) };
}
