import { fileToBase64 } from '../../shared-ui/reference-images';

export const FILE_READ_FAILED = '文件读取失败';

/** A picked file whole as a data URL; any failed read rejects with this module's own message. */
export async function fileToDataUrl(file: File): Promise<string> {
  try {
    return await fileToBase64(file);
  } catch {
    throw new Error(FILE_READ_FAILED);
  }
}
