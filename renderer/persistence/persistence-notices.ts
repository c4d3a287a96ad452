import { toast } from 'sonner';

export type LoadFailureKind = 'unreadable' | 'unparsable';

export const LOAD_FAILURE_MESSAGES: Record<LoadFailureKind, string> = {
  unreadable: '项目数据读取失败；原文件未改动，请检查磁盘权限后重试。',
  unparsable: '项目数据无法解析；原文件未改动。',
};

export const SAVE_FAILURE_MESSAGE = '项目数据保存失败，下次修改时将自动重试；请检查磁盘空间和权限。';

// Fixed toast ids: several stores failing the same way show one toast, not one each.
export function showLoadFailure(kind: LoadFailureKind): void {
  toast.error(LOAD_FAILURE_MESSAGES[kind], { id: `persistence-load-${kind}` });
}

export function showSaveFailure(): void {
  toast.error(SAVE_FAILURE_MESSAGE, { id: 'persistence-save' });
}
