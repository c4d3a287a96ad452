// One image-host upload as a provider record describes it: the address, the multipart
// form, where the key goes, and where the reply carries the URL. It keeps no state and
// never throws: every outcome is a result record.
import type { ImageHostProvider, ImageHostUploadRequest, ImageHostUploadResult } from '../../bridge/host-types';
import { DNS_NOT_PUBLIC, resolvePublicTarget, validatePublicHttpsUrl } from '../download-guard';
import { readBody, sendHttpsRequest, withinTimeLimit } from '../https-client';
import { toBase64Payload, toUploadFilePayload, type ImageSourceDependencies } from './image-source';
import { providerText, resolveImageHostUploadUrl } from './upload-address';
import { interpretUploadReply } from './upload-reply';

export const UPLOAD_URL_MISSING = '图床上传地址未配置';
export const UPLOAD_URL_REFUSED = '图床上传必须使用 HTTPS 且不得在 URL 中包含凭据';
export const KEY_IN_URL_REFUSED = '不支持把图床密钥放入 URL，请使用请求头或表单字段';
export const UPLOAD_TIMED_OUT = '上传超时，请稍后重试';
export const UPLOAD_FAILED = '上传失败';

export const UPLOAD_TIME_LIMIT_MS = 45_000;
export const UPLOAD_ACCEPT = 'application/json, text/plain;q=0.9, */*;q=0.8';

interface UploadOptions {
  name?: unknown;
  expiration?: unknown;
}

const recordOf = <T extends object>(value: unknown): Partial<T> =>
  typeof value === 'object' && value !== null ? (value as Partial<T>) : {};

/** Form fields in the order hosts expect them: static fields, the key, the image, then the name. */
async function buildForm(
  provider: Partial<ImageHostProvider>,
  apiKey: string,
  imageData: unknown,
  options: UploadOptions,
  dependencies: ImageSourceDependencies,
): Promise<FormData> {
  const form = new FormData();
  for (const [field, value] of Object.entries(recordOf<Record<string, string>>(provider.staticFormFields))) {
    form.append(field, String(value));
  }
  const keyField = providerText(provider.apiKeyFormField);
  if (keyField && apiKey) form.append(keyField, apiKey);

  const imageField = providerText(provider.imageField) || 'image';
  if (provider.imagePayloadType === 'file') {
    const file = await toUploadFilePayload(imageData, options.name, dependencies);
    form.append(imageField, new Blob([new Uint8Array(file.bytes)], { type: file.mimeType }), file.fileName);
  } else {
    form.append(imageField, await toBase64Payload(imageData, dependencies));
  }

  const name = options.name;
  if (typeof name === 'string' && name !== '') form.append(providerText(provider.nameField) || 'name', name);
  return form;
}

/**
 * The upload address with its expiry parameter, or null when it is not credential-free
 * HTTPS to a host that may be public. An image host exists to give outside services a
 * public address, so the download guard's address rules hold here too: otherwise the
 * page could have the host post to (and read back) anything on the user's network.
 */
function uploadAddress(address: string, provider: Partial<ImageHostProvider>, expiration: unknown): URL | null {
  let url: URL;
  try {
    url = validatePublicHttpsUrl(address);
  } catch {
    return null;
  }
  const expirationParam = providerText(provider.expirationParam);
  if (expirationParam && typeof expiration === 'number' && Number.isFinite(expiration) && expiration !== 0) {
    url.searchParams.set(expirationParam, String(expiration));
  }
  return url;
}

async function postForm(
  url: URL,
  form: FormData,
  headers: Record<string, string>,
  { network, startTimer }: ImageSourceDependencies,
): Promise<{ status: number; text: string }> {
  // The platform's own multipart encoder writes the boundary and the file parts.
  const encoded = new Response(form);
  const body = Buffer.from(await encoded.arrayBuffer());
  const contentType = encoded.headers.get('content-type') ?? 'multipart/form-data';
  return withinTimeLimit(UPLOAD_TIME_LIMIT_MS, UPLOAD_TIMED_OUT, startTimer, async (signal) => {
    // Every address the name resolves to must be public, and the connection goes to the
    // one checked, so a name that answers differently the second time cannot redirect it.
    const target = await resolvePublicTarget(url, network.resolveAll).catch((cause: unknown) => {
      throw cause instanceof Error && cause.message === DNS_NOT_PUBLIC ? new Error(UPLOAD_URL_REFUSED, { cause }) : cause;
    });
    const exchange = sendHttpsRequest(
      { url, method: 'POST', headers: { ...headers, 'Content-Type': contentType }, body, address: target.address },
      network,
      signal,
    );
    try {
      const response = await exchange.response;
      return { status: response.statusCode ?? 0, text: (await readBody(response)).toString('utf8') };
    } finally {
      exchange.close();
    }
  });
}

export async function uploadImageHostFromMain(
  request: ImageHostUploadRequest,
  dependencies: ImageSourceDependencies,
): Promise<ImageHostUploadResult> {
  try {
    const { provider: providerValue, apiKey: apiKeyValue, imageData, options: optionsValue } = recordOf<ImageHostUploadRequest>(request);
    const provider = recordOf<ImageHostProvider>(providerValue);
    const apiKey = providerText(apiKeyValue);
    const options = recordOf<UploadOptions>(optionsValue);

    const address = resolveImageHostUploadUrl(provider);
    if (!address) return { success: false, error: UPLOAD_URL_MISSING };
    // The image is read first, so a source that cannot be read is reported before any check of the host.
    const form = await buildForm(provider, apiKey, imageData, options, dependencies);
    const url = uploadAddress(address, provider, options.expiration);
    if (!url) return { success: false, error: UPLOAD_URL_REFUSED };
    // Keys in addresses end up in logs and histories, so no key ever goes into one.
    if (providerText(provider.apiKeyParam) && apiKey) return { success: false, error: KEY_IN_URL_REFUSED };

    const headers: Record<string, string> = { Accept: UPLOAD_ACCEPT };
    const keyHeader = providerText(provider.apiKeyHeader);
    if (keyHeader && apiKey) headers[keyHeader] = apiKey;
    const reply = await postForm(url, form, headers, dependencies);
    return interpretUploadReply(provider, reply.status, reply.text);
  } catch (error) {
    return { success: false, error: (error instanceof Error && error.message) || UPLOAD_FAILED };
  }
}
