// The video studio's upload slots for Veo models: what a picked file becomes, whether the
// filled slots fit the model, and the files they send.
import type { VideoUploadFile } from '../../../ai/freedom/freedom-types';
import type { VeoUploadCapability } from '../../../ai/freedom/veo-uploads';
import { fileToDataUrl } from '../../../ai/model-catalogs/file-to-data-url';

/**
 * An upload slot's content, held in full as a data URL, so building the request needs no second
 * read of the picked file.
 */
export interface VideoUploadAsset {
  id: string;
  dataUrl: string;
  fileName: string;
  mimeType: string;
}

export const tooManyReferencesMessage = (maxFiles: number) => `当前模型最多支持 ${maxFiles} 张参考图`;

/** Reads a picked file; fails with "文件读取失败" when it cannot be read. */
export async function toAsset(file: File): Promise<VideoUploadAsset> {
  // The random suffix keeps ids apart when several files are picked in the same millisecond. A
  // file whose type the browser leaves empty is labelled PNG.
  return {
    id: `${Date.now()}_${Math.random().toString(36).slice(2)}`,
    dataUrl: await fileToDataUrl(file),
    fileName: file.name,
    mimeType: file.type || 'image/png',
  };
}

/** The first message that applies, or nothing when the slots may be sent. */
export function getVeoUploadValidationError(
  capability: VeoUploadCapability,
  singleImage: VideoUploadAsset | undefined,
  firstFrame: VideoUploadAsset | undefined,
  lastFrame: VideoUploadAsset | undefined,
  references: readonly VideoUploadAsset[],
): string | undefined {
  if (!capability.isVeo) return undefined;
  switch (capability.mode) {
    case 'none':
      return undefined;
    case 'single':
      // A first frame satisfies the single slot too, matching the fallback in buildVeoUploadFiles;
      // change both together.
      return capability.minFiles > 0 && !singleImage && !firstFrame ? '当前模型需要上传 1 张图片' : undefined;
    case 'first_last':
      // With minFiles 0, two empty slots pass and a lone last frame is refused by the next line.
      // With minFiles 1, a missing first frame is reported here, whatever the last slot holds.
      if (capability.minFiles > 0 && !firstFrame) return '当前模型需要上传首帧图片';
      return !firstFrame && lastFrame ? '请先上传首帧图，再上传尾帧图' : undefined;
    case 'multi':
      // Both bounds are inclusive: with minFiles 1 and maxFiles 3, one to three references pass,
      // none gives this message and four give the next.
      if (references.length < capability.minFiles) return `当前模型至少需要 ${capability.minFiles} 张参考图`;
      return references.length > capability.maxFiles ? tooManyReferencesMessage(capability.maxFiles) : undefined;
  }
}

const asFile = (role: VideoUploadFile['role'], asset: VideoUploadAsset): VideoUploadFile => ({ role, dataUrl: asset.dataUrl, fileName: asset.fileName, mimeType: asset.mimeType });

/**
 * Does not validate: a lone last frame would still be built, so getVeoUploadValidationError has to
 * be consulted before sending.
 */
export function buildVeoUploadFiles(
  capability: VeoUploadCapability,
  singleImage: VideoUploadAsset | undefined,
  firstFrame: VideoUploadAsset | undefined,
  lastFrame: VideoUploadAsset | undefined,
  references: readonly VideoUploadAsset[],
): VideoUploadFile[] {
  if (!capability.isVeo) return [];
  switch (capability.mode) {
    case 'none':
      return [];
    case 'single': {
      const image = singleImage ?? firstFrame;
      return image ? [asFile('single', image)] : [];
    }
    case 'first_last':
      return [...(firstFrame ? [asFile('first', firstFrame)] : []), ...(lastFrame ? [asFile('last', lastFrame)] : [])];
    case 'multi':
      // References beyond maxFiles are dropped from the end, and the rest keep their order.
      return references.slice(0, capability.maxFiles).map((asset) => asFile('reference', asset));
  }
}
