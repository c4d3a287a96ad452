import type { ApiKeyManager } from '../key-rotation/api-key-manager';
import { field } from './video-reply';

export const INVALID_KEY = 'API Key 无效或已过期';
export const TOO_MANY_REQUESTS = 'API 请求过于频繁，请稍后重试';

/** A submit the service refused; its status decides whether waiting and submitting again may help. */
export class VideoSubmitError extends Error {
  override readonly name = 'VideoSubmitError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * A submit that got no answer within the request limit. The service may have created the
 * task all the same, so it is not sent again on its own: the user checks first.
 */
export class VideoSubmitTimeoutError extends Error {
  override readonly name = 'VideoSubmitTimeoutError';
  readonly retrySafe = false;
  constructor() {
    super('视频提交请求超时（60秒），任务可能已创建；请先在服务商后台核对，再决定是否重新生成');
  }
}

function replyMessage(errorText: string): string | undefined {
  try {
    const reply: unknown = JSON.parse(errorText);
    const message = field(reply, 'error', 'message') || field(reply, 'message');
    return typeof message === 'string' && message !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

/** Rotates the key as the status demands, then throws the refusal in the user's words. */
export function handleVideoSubmitError(status: number, errorText: string, keyManager?: ApiKeyManager): never {
  if (keyManager?.handleError(status, errorText)) {
    keyManager.getCurrentKey();
    console.warn(`[VideoGen] Rotated configured credential (due to ${status})`);
  }
  if (status === 401 || status === 403) throw new VideoSubmitError(INVALID_KEY, status);
  if (status === 429) throw new VideoSubmitError(TOO_MANY_REQUESTS, 429);
  throw new VideoSubmitError(replyMessage(errorText) ?? `视频 API 错误: ${status}`, status);
}
