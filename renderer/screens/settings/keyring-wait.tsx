// Shown in place of the API configuration while its stored copy waits for the system's
// keyring unlock: nothing may be edited on top of defaults that would then replace it.
import { Loader2 } from 'lucide-react';
import { KEYRING_WAIT_TEXT } from '../../ai/config/secure-storage-status';

export function KeyringWait() {
  return (
    <p role="status" className="flex items-center gap-2 py-8 text-sm text-muted-foreground">
      <Loader2 aria-hidden className="size-4 animate-spin" />
      {KEYRING_WAIT_TEXT}
    </p>
  );
}
