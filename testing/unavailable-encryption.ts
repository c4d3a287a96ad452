import type { StringEncryption } from '../main/shell/string-encryption';

/** A secret store that is not there: what a desktop without a keyring gives the host. */
export const UNAVAILABLE_ENCRYPTION: StringEncryption = {
  isEncryptionAvailable: () => false,
  getSelectedStorageBackend: () => 'basic_text',
  encryptString: () => {
    throw new Error('No secret store');
  },
  decryptString: () => {
    throw new Error('No secret store');
  },
};
