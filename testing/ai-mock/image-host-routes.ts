// The upload endpoints of the image hosts, each answering in its own service's form: SCDN,
// Catbox (plain text), imgbb, ImgURL, and a custom host at "/upload". Each checks the fields
// its service needs and answers with the address of a fixture image.
import type { FormPart, RecordedRequest } from './recorded-request';
import { originOf, type RouteFamily } from './service-routes';
import { jsonReply, type ScriptedReply } from './scripted-reply';

export const UPLOADED_IMAGE_PATH = '/fixtures/image-300x300.png';

/**
 * Gives the first part of that name, or undefined when the request has no form or no such part.
 */
const part = (request: RecordedRequest, name: string): FormPart | undefined => request.form?.find((entry) => entry.name === name);
/**
 * A file part under this name yields undefined, the same as a missing field; an empty field yields
 * an empty string, which the callers' truth tests also treat as missing.
 */
const fieldValue = (request: RecordedRequest, name: string) => {
  const found = part(request, name);
  return found && 'value' in found ? found.value : undefined;
};
/**
 * An empty file counts as no file, so an upload that lost its bytes gets the service's error
 * reply.
 */
const hasFile = (request: RecordedRequest, name: string) => {
  const found = part(request, name);
  return found !== undefined && 'file' in found && found.file.bytes.length > 0;
};
/** A file part, or a field holding Base64 text. */
const hasImage = (request: RecordedRequest, name: string) => hasFile(request, name) || Boolean(fieldValue(request, name));

function scdn(request: RecordedRequest, url: string): ScriptedReply {
  // Only a file part will do here; Base64 text in the field, which hasImage would accept, is
  // refused.
  if (!hasFile(request, 'image')) return jsonReply({ success: false, message: 'No file uploaded' }, 400);
  return jsonReply({ success: true, url });
}

function catbox(request: RecordedRequest, url: string): ScriptedReply {
  // The request type is checked before the file, so a form lacking both reports the type. Both
  // refusals are plain text with status 412, told apart only by their body.
  if (fieldValue(request, 'reqtype') !== 'fileupload') return { status: 412, body: 'No request type given.' };
  if (!hasFile(request, 'fileToUpload')) return { status: 412, body: 'No files given.' };
  return { headers: { 'Content-Type': 'text/plain' }, body: url };
}

function imgbb(request: RecordedRequest, url: string): ScriptedReply {
  // The key may come as a form field or in the query. Both refusals of this host use status 400;
  // the inner code, 100 or 130, tells a missing key from a missing image.
  if (!fieldValue(request, 'key') && !request.query.key) return jsonReply({ status_code: 400, error: { message: 'Invalid API v1 key.', code: 100 } }, 400);
  if (!hasImage(request, 'image')) return jsonReply({ status_code: 400, error: { message: 'Empty upload source.', code: 130 } }, 400);
  return jsonReply({ data: { url, display_url: url, delete_url: `${url}?delete=1` }, success: true, status: 200 });
}

function imgurl(request: RecordedRequest, url: string): ScriptedReply {
  // Any non-empty Authorization header passes, whatever its scheme, and it is checked before the
  // image.
  if (!request.headers.authorization) return jsonReply({ code: 401, msg: 'Unauthorized' }, 401);
  if (!hasImage(request, 'file')) return jsonReply({ code: 400, msg: 'No file' }, 400);
  return jsonReply({ code: 200, data: { url } });
}

/**
 * The exact pathname alone picks the service, whatever host name was called, so two services
 * cannot share a path here.
 */
const HOSTS: Readonly<Record<string, (request: RecordedRequest, url: string) => ScriptedReply>> = {
  '/api/v1.php': scdn,
  '/user/api.php': catbox,
  '/1/upload': imgbb,
  '/api/v3/upload': imgurl,
  '/upload': (_request, url) => jsonReply({ url }),
};

/**
 * Keeps no state between requests, so unlike the task families it is one shared function and not a
 * factory called at each reset.
 */
export const imageHostRoutes: RouteFamily = (request) => {
  if (request.method !== 'POST' || !Object.hasOwn(HOSTS, request.pathname)) return undefined;
  return HOSTS[request.pathname](request, `${originOf(request)}${UPLOADED_IMAGE_PATH}`);
};
