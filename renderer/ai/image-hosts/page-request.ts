// The rules the host process applies to every image-host request, kept by the page when it
// sends one itself: HTTPS without credentials, no redirects, and 45 s at the most.
import { startDeadline, type AiClock } from '../timing/ai-clock';

export const PAGE_REQUEST_TIME_LIMIT_MS = 45_000;
export const REDIRECT_REFUSED = '图床请求不允许重定向';

/** An https address without user name or password. */
export function isCredentialFreeHttps(address: string): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  return url.protocol === 'https:' && url.username === '' && url.password === '';
}

// A redirect could carry the image or the key to another server; the page never follows one.
// A browser shows a refused redirect as an opaque reply, Node as the 3xx reply itself.
function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
}

/** One request, read by `read` before the time runs out; a time-out throws `timeoutMessage`. */
export async function requestOnce<T>(
  address: string,
  init: RequestInit,
  clock: AiClock,
  timeoutMessage: string,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const deadline = startDeadline(clock, PAGE_REQUEST_TIME_LIMIT_MS);
  try {
    const response = await fetch(address, { ...init, redirect: 'manual', signal: deadline.signal });
    if (isRedirect(response)) throw new Error(REDIRECT_REFUSED);
    return await read(response);
  } catch (error) {
    if (deadline.expired) throw new Error(timeoutMessage);
    throw error;
  } finally {
    deadline.clear();
  }
}
