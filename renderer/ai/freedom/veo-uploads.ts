// How a Veo model takes reference images (told by its id alone), the checks run before a
// request goes out, and the two forms an upload is sent in: a public address for JSON
// bodies, the file's bytes for multipart ones.
import { uploadBase64Image } from '../image-hosts/image-host-upload';
import { decodeBase64 } from '../media/base64';
import { startDeadline, systemClock, type AiClock } from '../timing/ai-clock';
import { FREEDOM_REQUEST_TIMEOUT_MS } from './freedom-http';
import type { FreedomVideoParams, VideoUploadFile } from './freedom-types';

/**
 * Derives from a model id which uploads it takes, sorts the given files by role, and checks one
 * against the other before any file is uploaded or downloaded. The mode found by
 * resolveVeoUploadCapability drives both the check and the choice of files to send. After that the
 * paths part: the multipart form gets the bytes of each file, the JSON body gets public addresses.
 * Models that are not Veo pass through the check untouched.
 */
export type VeoUploadMode = 'none' | 'single' | 'first_last' | 'multi';

/**
 * Testing isVeo narrows the type: false fixes the mode at "none" and both limits at 0. A Veo model
 * can have the mode "none" too, and then its uploads are refused instead of ignored.
 */
export type VeoUploadCapability = { isVeo: false; mode: 'none'; minFiles: 0; maxFiles: 0 } | { isVeo: true; mode: VeoUploadMode; minFiles: number; maxFiles: number };

export const EMPTY_CAPABILITY: VeoUploadCapability = { isVeo: false, mode: 'none', minFiles: 0, maxFiles: 0 };

export const INVALID_UPLOAD_FORMAT = '上传文件格式无效，必须是 data URL 或 http(s) URL';

export interface GroupedUploads {
  single?: VideoUploadFile;
  first?: VideoUploadFile;
  last?: VideoUploadFile;
  references: VideoUploadFile[];
}

export function isVeoModel(model: string): boolean {
  // The character after "veo" must be an underscore, a digit or a dot, and the id must start
  // there: "veo3" and "veo_3_1-fast-4k" match, "veo-3" and "google/veo3" do not.
  return /^veo[_\d.]/i.test(model);
}

export function resolveVeoUploadCapability(model: string): VeoUploadCapability {
  if (!isVeoModel(model)) return EMPTY_CAPABILITY;
  const id = model.toLowerCase();
  if (id.includes('components')) return { isVeo: true, mode: 'multi', minFiles: 1, maxFiles: 3 };
  // The order of the tests matters: an id with both "veo2" and "frames" would otherwise meet the
  // wider "frames" test below and be limited to one file. So "veo2-frames" takes two,
  // "veo3-frames" one.
  if (id.includes('veo2') && id.includes('frames')) return { isVeo: true, mode: 'first_last', minFiles: 1, maxFiles: 2 };
  // The only mode with optional frames: a minimum of 0 lets this model run from the prompt alone.
  if (id === 'veo_3_1-fast-4k') return { isVeo: true, mode: 'first_last', minFiles: 0, maxFiles: 2 };
  if (id.includes('frames')) return { isVeo: true, mode: 'single', minFiles: 1, maxFiles: 1 };
  return { isVeo: true, mode: 'none', minFiles: 0, maxFiles: 0 };
}

/** The first file of each of the roles single, first and last (later ones are ignored), and every reference. */
export function groupVideoUploadFiles(uploadFiles: readonly VideoUploadFile[] | undefined): GroupedUploads {
  const grouped: GroupedUploads = { references: [] };
  for (const file of uploadFiles ?? []) {
    if (file.role === 'reference') grouped.references.push(file);
    else grouped[file.role] ??= file;
  }
  return grouped;
}

/**
 * Counts what grouping kept, so two files with the role "first" count as one.
 */
export function countVideoUploadFiles(grouped: GroupedUploads): number {
  return [grouped.single, grouped.first, grouped.last].filter(Boolean).length + grouped.references.length;
}

/**
 * Returns the complaint without the model's name, which validateVeoVideoUploads puts in front, or
 * undefined when the uploads fit.
 */
function failedCheck(capability: VeoUploadCapability, grouped: GroupedUploads): string | undefined {
  const { single, first, last, references } = grouped;
  switch (capability.mode) {
    case 'none':
      return countVideoUploadFiles(grouped) > 0 ? '不支持上传文件输入' : undefined;
    case 'single':
      if (capability.minFiles > 0 && !(single ?? first)) return '需要上传 1 张图片';
      // The one image may come as "single" or as "first", but not as both.
      return references.length > 0 || last || (single && first) ? '仅支持 1 张图片输入' : undefined;
    case 'first_last':
      if (references.length > 0 || single) return '仅支持首帧/尾帧输入';
      if (capability.minFiles > 0 && !first) return '需要上传首帧图片';
      // Reached with a last frame alone only when the minimum is 0; with a minimum of 1 the line
      // above has already refused it.
      return last && !first ? '仅上传尾帧无效，请先上传首帧' : undefined;
    case 'multi':
      if (single || first || last) return '仅支持多参考图输入';
      // With limits of 1 and 3, no reference is refused here, one to three pass, and a fourth is
      // refused below.
      if (references.length < capability.minFiles) return '至少需要上传 1 张参考图';
      return references.length > capability.maxFiles ? `最多支持 ${capability.maxFiles} 张参考图` : undefined;
  }
}

/** The grouped uploads when the model takes them as given; else throws, naming the model. */
export function validateVeoVideoUploads(model: string, uploadFiles: readonly VideoUploadFile[] | undefined): GroupedUploads {
  const grouped = groupVideoUploadFiles(uploadFiles);
  const capability = resolveVeoUploadCapability(model);
  if (!capability.isVeo) return grouped;
  const failure = failedCheck(capability, grouped);
  if (failure) throw new Error(`模型 ${model} ${failure}`);
  return grouped;
}

const isHttpAddress = (text: string) => /^https?:\/\//i.test(text);
/**
 * The first group is the media type, which may be empty; the second is the payload, which may span
 * lines thanks to the s flag. Further parameters before ";base64" do not match.
 */
const BASE64_DATA_URL = /^data:([^;,]*);base64,(.*)$/s;

/** A public address of the upload: an http(s) one as it is, a data URL through the image host. */
export async function toUploadHttpUrl(file: VideoUploadFile, clock: AiClock = systemClock): Promise<string> {
  if (isHttpAddress(file.dataUrl)) return file.dataUrl;
  // Only the form is tested here; the payload is not decoded before it goes to the image host.
  if (!BASE64_DATA_URL.test(file.dataUrl)) throw new Error(INVALID_UPLOAD_FORMAT);
  return uploadBase64Image(file.dataUrl, clock);
}

export function dataUrlToBlob(dataUrl: string, mediaTypeHint?: string): Blob {
  const match = BASE64_DATA_URL.exec(dataUrl);
  if (!match) throw new Error(INVALID_UPLOAD_FORMAT);
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = decodeBase64(match[2]);
  } catch {
    // A payload that cannot be decoded gets the same message as a wrong form, so callers meet one
    // error for both.
    throw new Error(INVALID_UPLOAD_FORMAT);
  }
  // The type named in the data URL wins, then the hint, then PNG: "data:;base64,…" with the hint
  // "image/webp" gives a WebP blob.
  return new Blob([bytes], { type: match[1] || mediaTypeHint || 'image/png' });
}

/** The upload's bytes: an http(s) address downloaded (plain GET, 60 s at most), a data URL decoded. */
export async function toUploadBlob(file: VideoUploadFile, clock: AiClock = systemClock): Promise<Blob> {
  if (!isHttpAddress(file.dataUrl)) return dataUrlToBlob(file.dataUrl, file.mimeType);
  const deadline = startDeadline(clock, FREEDOM_REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(file.dataUrl, { signal: deadline.signal });
    if (!response.ok) throw new Error(`无法下载上传素材：${response.status}`);
    // The await is needed: without it the finally block would clear the deadline before the body
    // had been read, leaving a stalled download without a limit.
    return await response.blob();
  } finally {
    deadline.clear();
  }
}

/** The files a model's mode sends, in order. */
function filesToSend(capability: VeoUploadCapability, grouped: GroupedUploads): VideoUploadFile[] {
  // Drops the missing roles while keeping the order, so a first frame stays ahead of the last.
  const present = (files: (VideoUploadFile | undefined)[]) => files.filter((file): file is VideoUploadFile => file !== undefined);
  switch (capability.mode) {
    case 'single':
      return present([grouped.single ?? grouped.first]);
    case 'first_last':
      return present([grouped.first, grouped.last]);
    case 'multi':
      return grouped.references.slice(0, capability.maxFiles);
    case 'none':
      return [];
  }
}

/** Checks a Veo model's uploads, then adds them one after the other as "input_reference" file parts. */
export async function appendVeoMultipartReferences(form: FormData, model: string, uploadFiles: readonly VideoUploadFile[] | undefined, clock: AiClock = systemClock): Promise<void> {
  if (!isVeoModel(model)) return;
  const grouped = validateVeoVideoUploads(model, uploadFiles);
  const files = filesToSend(resolveVeoUploadCapability(model), grouped);
  // Awaiting each file in turn keeps the parts in the order of filesToSend. A file without a name
  // is numbered from 1, as in "veo-reference-1.png".
  for (const [index, file] of files.entries()) {
    form.append('input_reference', await toUploadBlob(file, clock), file.fileName || `veo-reference-${index + 1}.png`);
  }
}

export async function buildVeoUnifiedVideoBody(params: FreedomVideoParams, model: string, clock: AiClock = systemClock): Promise<Record<string, unknown>> {
  // The check comes first, so uploads that do not fit the model throw before any of them reaches
  // the image host.
  const grouped = validateVeoVideoUploads(model, params.uploadFiles);
  const capability = resolveVeoUploadCapability(model);
  const body: Record<string, unknown> = { model, prompt: params.prompt };
  const metadata: Record<string, unknown> = {};
  if (params.duration !== undefined) body.duration = params.duration;
  if (params.aspectRatio) metadata.aspectRatio = params.aspectRatio;
  if (params.resolution) metadata.resolution = params.resolution.toLowerCase();
  // The opening frame goes into body.image in both frame modes, while a last frame and references
  // go into the metadata. The other modes leave the image out.
  const first = capability.mode === 'single' ? (grouped.single ?? grouped.first) : capability.mode === 'first_last' ? grouped.first : undefined;
  if (first) body.image = await toUploadHttpUrl(first, clock);
  if (capability.mode === 'first_last' && grouped.last) metadata.lastFrame = { url: await toUploadHttpUrl(grouped.last, clock) };
  if (capability.mode === 'multi') {
    const urls = await Promise.all(filesToSend(capability, grouped).map((file) => toUploadHttpUrl(file, clock)));
    metadata.referenceImages = urls.map((url) => ({ url }));
  }
  if (Object.keys(metadata).length > 0) body.metadata = metadata;
  return body;
}
