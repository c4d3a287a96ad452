// A secret store that answers only when the test says so, as a locked keyring does while
// the system's unlock prompt waits for the user: `unlock` lets every waiting and later call
// through, `refuse` fails them as a cancelled prompt does. Its key lives in memory, so
// `seal` can write a configuration file it reads back.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { StringEncryption } from '../main/shell/string-encryption';

const IV_BYTES = 12;
const TAG_BYTES = 16;

export interface HeldKeyring {
  encryption: StringEncryption;
  /** Encrypts at once, for files a test seeds before the start. */
  seal(text: string): Buffer;
  unlock(): void;
  refuse(): void;
  /** How many calls have waited on the keyring so far. */
  asked(): number;
}

export function heldKeyring(): HeldKeyring {
  const key = randomBytes(32);
  let calls = 0;
  let answer!: (isUnlocked: boolean) => void;
  const decision = new Promise<boolean>((resolve) => (answer = resolve));
  const waitForUser = async () => {
    calls += 1;
    if (!(await decision)) throw new Error('The unlock prompt was dismissed');
  };
  const seal = (text: string) => {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), sealed]);
  };
  const open = (bytes: Buffer) => {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  };
  return {
    encryption: {
      isEncryptionAvailable: async () => true,
      getSelectedStorageBackend: async () => 'gnome_libsecret',
      encryptString: async (text) => {
        await waitForUser();
        return seal(text);
      },
      decryptString: async (bytes) => {
        await waitForUser();
        return open(bytes);
      },
    },
    seal,
    unlock: () => answer(true),
    refuse: () => answer(false),
    asked: () => calls,
  };
}
