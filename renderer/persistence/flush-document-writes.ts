// Store writes wait for a pause in the changes; leaving a field, hiding or unloading the
// page, and the host's request before it quits start them at once, so nothing typed is
// lost when the window closes right after the last keystroke.
import { FLUSH_WRITES_HOOK_NAME } from '../../bridge/channels';
import { fileStorage } from './file-storage';
import { flushStoreWrites } from './persist-storage';

/** Starts every held store write; resolves once every document write made so far has reached the host. */
export async function flushDocumentWrites(): Promise<void> {
  await flushStoreWrites();
  await fileStorage.whenWritesSettled();
}

/** Flushes on the moments the user leaves what they typed in, and when the host asks. */
export function installWriteFlushes(): void {
  const flush = () => void flushDocumentWrites();
  window.addEventListener('focusout', flush, true);
  window.addEventListener('blur', flush);
  window.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  Object.defineProperty(globalThis, FLUSH_WRITES_HOOK_NAME, { value: flushDocumentWrites });
}
