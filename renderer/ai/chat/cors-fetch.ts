/** The page's own HTTP client, unchanged: the window sends AI requests straight out. */
export function corsFetch(url: string | URL, init?: RequestInit): Promise<Response> {
  return fetch(String(url), init);
}
