/**
 * The address an image reference is shown at. The window serves "local-image://" paths,
 * web addresses and data URLs directly, so a reference is its own address; an empty one
 * gives null, so that callers draw no image element at all.
 */
export function useResolvedImageUrl(rawUrl: string | null | undefined): string | null {
  return rawUrl ? rawUrl : null;
}
