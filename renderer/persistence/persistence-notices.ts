import { toast } from 'sonner';

export type LoadFailureKind = 'unreadable' | 'unparsable' | 'unkept';

export const LOAD_FAILURE_MESSAGES: Record<LoadFailureKind, string> = {
  unreadable: '项目数据读取失败；原文件未改动，请检查磁盘权限后重试。',
  unparsable: '项目数据无法解析；原文件未改动。',
  unkept: '项目数据已损坏，且无法备份原文件；原文件未改动，请检查磁盘空间和权限后重试。',
};

export function damagedDocumentMessage(documentName: string, copyName: string): string {
  return `${documentName} 已损坏，原文件已备份为 ${copyName}，已使用默认设置`;
}

export const SAVE_FAILURE_MESSAGE = '项目数据保存失败，下次修改时将自动重试；请检查磁盘空间和权限。';

// Fixed toast ids: several stores failing the same way show one toast, not one each.
export function showLoadFailure(kind: LoadFailureKind): void {
  toast.error(LOAD_FAILURE_MESSAGES[kind], { id: `persistence-load-${kind}` });
}

/** Long enough to read a file name in; the notice names where the original went. */
const DAMAGED_NOTICE_MS = 15_000;

/** One notice per damaged document. */
export function showDamagedDocument(documentName: string, copyName: string): void {
  toast.warning(damagedDocumentMessage(documentName, copyName), { id: `persistence-damaged-${documentName}`, duration: DAMAGED_NOTICE_MS });
}

export function showSaveFailure(): void {
  toast.error(SAVE_FAILURE_MESSAGE, { id: 'persistence-save' });
}
