// The texts the data-folder operations answer with, and how a failure becomes one.
import { failureText } from '../failure-text';

export const PATH_REQUIRED = '路径不能为空';
export const FOLDER_MISSING = '目录不存在';
export const FOLDER_HAS_NO_DATA = '该目录不包含有效的数据（需要 projects/ 或 media/ 子目录）';
export const SOURCE_HAS_NO_DATA = '源目录不包含有效数据（需要 projects/ 或 media/ 子目录）';
export const TARGET_INSIDE_CURRENT = '目标路径不能是当前路径的子目录';
export const CURRENT_INSIDE_TARGET = '当前路径不能是目标路径的子目录';
export const INVALID_STORAGE_CONFIGURATION = 'Invalid storage configuration';

export function copyNotVerified(file: string): string {
  return `复制校验失败，目标中的文件缺失或大小不符：${file}`;
}

export function importNotRestored(backupFolder: string): string {
  return `导入失败，且未能完全恢复原数据；备份保留在：${backupFolder}`;
}

/** A failure whose text is the system's own: the page is told it as it is. */
export class DataFolderError extends Error {}

/** The folder argument of an operation, or null when it is empty. */
export function folderArgument(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The text of a failure as the page is told it. */
export function answerText(error: unknown): string {
  return error instanceof DataFolderError ? error.message : failureText(error);
}
