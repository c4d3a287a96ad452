// Notices the free-creation studios share.

export const PROMPT_REQUIRED = '请输入描述文字';

/** "生成失败: " and the error's message; "未知错误" for a failure that is no error object. */
export function generationFailedMessage(error: unknown): string {
  return `生成失败: ${error instanceof Error ? error.message : '未知错误'}`;
}
