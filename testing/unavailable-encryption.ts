import type { StringEncryption } from '../main/shell/string-encryption';

/** A secret store that is not there: what a desktop without a keyring gives the host. */
export const UNAVAILABLE_ENCRYPTION: StringEncryption = {
  isEncryptionAvailable: async () => false,
  getSelectedStorageBackend: async () => 'basic_text',
  encryptString: async () => {
    throw new Error('No secret store');
  },
  decryptString: async () => {
    throw new Error('No secret store');
  },
};
