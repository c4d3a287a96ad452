// A failed `fetch` tells the page only "Failed to fetch". The reason is named from what the
// browser reported: a request the page's content-security policy refused raises a
// violation event here; any other failure the browser reported to the host, which keeps it.

/** The reasons a user can act on, by the browser's error code; any other code is shown as it is. */
const REASON_TEXTS: [RegExp, string][] = [
  [/ERR_CONNECTION_REFUSED/, '连接被拒绝'],
  [/ERR_CERT_|ERR_SSL_/, '证书无效'],
  [/ERR_NAME_NOT_RESOLVED/, '域名无法解析'],
  [/ERR_CONNECTION_(RESET|CLOSED)|ERR_EMPTY_RESPONSE/, '连接被中断'],
  [/ERR_CONNECTION_TIMED_OUT|ERR_TIMED_OUT/, '连接超时'],
  [/ERR_BLOCKED_BY_CLIENT/, '被应用的网络规则拒绝'],
];
const POLICY_REFUSAL = '被内容安全策略拒绝';

/** Addresses the policy refused, newest last; a short list, since a reason is asked for at once. */
const refusedByPolicy: string[] = [];
const KEPT_REFUSALS = 50;

function rememberRefusal(event: SecurityPolicyViolationEvent): void {
  if (event.effectiveDirective !== 'connect-src') return;
  refusedByPolicy.push(event.blockedURI);
  if (refusedByPolicy.length > KEPT_REFUSALS) refusedByPolicy.shift();
}

if (typeof document !== 'undefined') document.addEventListener('securitypolicyviolation', rememberRefusal);

/** Forgets the refusals seen; for tests. */
export function resetNetworkFailureReasons(): void {
  refusedByPolicy.length = 0;
}

function isRefusedByPolicy(url: string): boolean {
  // The event names the address without its fragment, and some browsers only its origin.
  return refusedByPolicy.some((blocked) => blocked === url || (blocked !== '' && url.startsWith(blocked)));
}

/** The reason, in words with the browser's own code, or null when nobody said one. */
export async function networkFailureReason(url: string): Promise<string | null> {
  // Outside the desktop window there is neither our policy nor a host to ask.
  const desktop = globalThis.desktopApi;
  if (!desktop) return null;
  // The violation event is queued before the failed fetch settles; one turn lets it arrive.
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (isRefusedByPolicy(url)) return POLICY_REFUSAL;
  let code: string | null = null;
  try {
    code = await desktop.networkFailureReason(url);
  } catch {
    return null;
  }
  if (!code) return null;
  const text = REASON_TEXTS.find(([pattern]) => pattern.test(code))?.[1];
  return text ? `${text}，${code}` : code;
}

/** A request that did not get an answer; `reason` is what the browser said, when it said it. */
export class NetworkRequestFailure extends Error {
  constructor(readonly reason: string | null) {
    super(reason ?? 'Failed to fetch');
  }
}

/** `fetch`, whose failure to get an answer carries the browser's reason. */
export async function fetchNamingFailure(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    if (init?.signal?.aborted) throw error;
    throw new NetworkRequestFailure(await networkFailureReason(url));
  }
}

/** A message naming the reason after its text, as "网络请求失败（连接被拒绝，net::ERR_CONNECTION_REFUSED）". */
export function withFailureReason(message: string, error: unknown): string {
  const reason = error instanceof NetworkRequestFailure ? error.reason : null;
  return reason ? `${message}（${reason}）` : message;
}
