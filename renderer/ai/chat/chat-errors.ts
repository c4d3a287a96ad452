import { REQUEST_TIMEOUT_CODE } from './rate-limit-error';

/** A chat attempt gets no reply in time after this long. */
export const CHAT_REQUEST_TIMEOUT_MS = 120_000;

export class TokenBudgetError extends Error {
  override readonly name = 'TokenBudgetError';
  readonly code = 'TOKEN_BUDGET_EXCEEDED';

  constructor(
    model: string,
    readonly inputTokens: number,
    readonly contextWindow: number,
  ) {
    super(`[TokenBudget] 输入 token (≈${inputTokens}) 超出 ${model} 的 context window (${contextWindow}) 的 90%，请缩减输入或使用更大上下文的模型`);
  }
}

export class ChatHttpError extends Error {
  override readonly name = 'ChatHttpError';

  constructor(
    readonly status: number,
    replyText: string,
  ) {
    super(`API request failed: ${status} - ${replyText}`);
  }
}

/** A provider that stays silent; waiting and trying again may help, and no key is to blame. */
export class ChatTimeoutError extends Error {
  override readonly name = 'ChatTimeoutError';
  readonly code = REQUEST_TIMEOUT_CODE;

  constructor() {
    super(`AI 请求超时（${CHAT_REQUEST_TIMEOUT_MS / 1000}秒），请检查网络后重试`);
  }
}
