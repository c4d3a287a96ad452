/** The page's local storage, or nothing where touching it fails (a sandboxed or storage-less page). */
export function pageLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
