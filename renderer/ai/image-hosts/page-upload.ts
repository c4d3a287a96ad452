// One upload attempt sent by the page itself, for when there is no desktop host. It builds
// the same form as the host process and keeps the host's rules: HTTPS without credentials,
// no key in the address, no redirects, 45 s.
import type { ImageHostUploadOptions, ImageHostUploadResult } from '../../../bridge/host-types';
import type { AiClock } from '../timing/ai-clock';
import type { ImageHostProvider } from './image-host-presets';
import { isCredentialFreeHttps, requestOnce } from './page-request';
import { resolveUploadUrl } from './upload-address';
import { toBase64Data, toUploadFile } from './upload-image-data';
import { readUploadReply } from './upload-reply';

export const UPLOAD_URL_MISSING = '图床上传地址未配置';
export const UPLOAD_URL_REFUSED = '图床上传必须使用 HTTPS 且不得在 URL 中包含凭据';
export const KEY_IN_URL_REFUSED = '不支持把图床密钥放入 URL，请使用请求头或表单字段';
export const UPLOAD_TIMED_OUT = '上传超时，请稍后重试';
export const UPLOAD_FAILED = '上传失败';
export const UPLOAD_ACCEPT = 'application/json, text/plain;q=0.9, */*;q=0.8';

/** Static fields, the key, the image, then the name: the order hosts expect. */
async function buildForm(host: ImageHostProvider, apiKey: string, imageData: string, options: ImageHostUploadOptions, clock: AiClock) {
  const form = new FormData();
  for (const [field, value] of Object.entries(host.staticFormFields ?? {})) form.append(field, value);
  if (host.apiKeyFormField && apiKey) form.append(host.apiKeyFormField, apiKey);
  const imageField = host.imageField || 'image';
  if (host.imagePayloadType === 'file') {
    const file = await toUploadFile(imageData, options.name, clock);
    form.append(imageField, new Blob([file.bytes], { type: file.mimeType }), file.fileName);
  } else {
    form.append(imageField, await toBase64Data(imageData, clock));
  }
  if (options.name) form.append(host.nameField || 'name', options.name);
  return form;
}

export async function uploadFromPage(
  host: ImageHostProvider,
  apiKey: string,
  imageData: string,
  options: ImageHostUploadOptions,
  clock: AiClock,
): Promise<ImageHostUploadResult> {
  const address = resolveUploadUrl(host);
  if (!address) return { success: false, error: UPLOAD_URL_MISSING };
  if (!isCredentialFreeHttps(address)) return { success: false, error: UPLOAD_URL_REFUSED };
  // Keys in addresses end up in logs and histories, so no key ever goes into one.
  if (host.apiKeyParam && apiKey) return { success: false, error: KEY_IN_URL_REFUSED };
  try {
    const url = new URL(address);
    if (host.expirationParam && options.expiration) url.searchParams.set(host.expirationParam, String(options.expiration));
    const headers: Record<string, string> = { Accept: UPLOAD_ACCEPT };
    if (host.apiKeyHeader && apiKey) headers[host.apiKeyHeader] = apiKey;
    const body = await buildForm(host, apiKey, imageData, options, clock);
    const reply = await requestOnce(url.href, { method: 'POST', headers, body }, clock, UPLOAD_TIMED_OUT, async (response) => ({
      status: response.status,
      text: await response.text(),
    }));
    return readUploadReply(host, reply.status, reply.text);
  } catch (error) {
    return { success: false, error: `图床 ${host.name} 请求失败：${(error instanceof Error && error.message) || UPLOAD_FAILED}` };
  }
}
