// The window's own "/local-image/" path for page tests outside the window: `fetch` of it is
// answered by the host's own media handler over a real folder, as the shell answers it.
import { createLocalImageHandler } from '../main/local-image-scheme';

const APP_ORIGIN = 'https://app.korvane.invalid';

/** A `fetch` that serves "/local-image/…" from `mediaRoot` and passes every other address on. */
export function storedMediaFetch(mediaRoot: string, passOn: typeof fetch = globalThis.fetch) {
  const serve = createLocalImageHandler(async () => mediaRoot);
  return async (input: string, init?: RequestInit): Promise<Response> => {
    if (!input.startsWith('/local-image/')) return passOn(input, init);
    const headers = Object.fromEntries(Object.entries(init?.headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]));
    const answer = await serve(`${APP_ORIGIN}${input}`, headers);
    const body = answer.status === 416 ? null : typeof answer.body === 'string' ? answer.body : new Uint8Array(answer.body);
    return new Response(body, { status: answer.status, headers: answer.headers });
  };
}
