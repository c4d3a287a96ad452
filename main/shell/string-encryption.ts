// String encryption through the OS secret store: a random 256-bit key lives in the OS
// keyring (Secret Service, Keychain, Credential Manager) and AES-256-GCM with that key
// turns a text into bytes. Everything is synchronous, so an operation that uses it runs
// start to end without another request in between.
import { execFileSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { Entry } from '@napi-rs/keyring';

export interface StringEncryption {
  isEncryptionAvailable(): boolean;
  /** The secret-store backend in use on Linux: "gnome_libsecret" when the keyring answers, else "basic_text". */
  getSelectedStorageBackend(): string;
  encryptString(text: string): Buffer;
  decryptString(bytes: Buffer): string;
}

export const KEYRING_SERVICE = 'KORVANE Studio Safe Storage';

const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The keyring account of one user-data folder's key, so separate profiles never share one. */
export function keyringAccount(userDataPath: string): string {
  return `key-${createHash('sha256').update(userDataPath).digest('hex').slice(0, 24)}`;
}

const SECRET_SERVICE = 'org.freedesktop.secrets';

function askSessionBus(method: string, ...args: string[]): string {
  return execFileSync(
    'dbus-send',
    ['--session', '--print-reply', '--dest=org.freedesktop.DBus', '/org/freedesktop/DBus', `org.freedesktop.DBus.${method}`, ...args],
    { encoding: 'utf8', timeout: 3000, stdio: ['ignore', 'pipe', 'ignore'] },
  );
}

/** The Secret Service is running on the session bus, or the bus can start it on demand. */
function isSecretServiceReachable(): boolean {
  if (!process.env.DBUS_SESSION_BUS_ADDRESS) return false;
  try {
    if (askSessionBus('NameHasOwner', `string:${SECRET_SERVICE}`).includes('boolean true')) return true;
    return askSessionBus('ListActivatableNames').includes(`"${SECRET_SERVICE}"`);
  } catch {
    return false;
  }
}

/** Keychain and Credential Manager: a round trip through the store shows it works. */
function canStoreSecrets(): boolean {
  try {
    const probe = new Entry(KEYRING_SERVICE, 'availability-probe');
    probe.setPassword(randomBytes(8).toString('hex'));
    probe.deletePassword();
    return true;
  } catch {
    return false;
  }
}

export function createKeyringEncryption(userDataPath: string): StringEncryption {
  const keyEntry = () => new Entry(KEYRING_SERVICE, keyringAccount(userDataPath));

  // On Linux the keyring library falls back to the kernel's session keyring when no
  // Secret Service answers; a key kept there is gone after logout, so only a Secret
  // Service on the session bus counts as a real secret store.
  const keyringAnswers = (): boolean =>
    process.platform === 'linux' ? isSecretServiceReachable() : canStoreSecrets();

  const storedKey = (): Buffer | null => {
    const text = keyEntry().getPassword();
    if (!text) return null;
    const key = Buffer.from(text, 'base64');
    if (key.length !== 32) throw new Error('The keyring holds a damaged encryption key');
    return key;
  };

  return {
    isEncryptionAvailable: keyringAnswers,
    getSelectedStorageBackend: () => (keyringAnswers() ? 'gnome_libsecret' : 'basic_text'),

    encryptString(text) {
      let key = storedKey();
      if (!key) {
        key = randomBytes(32);
        keyEntry().setPassword(key.toString('base64'));
        if (!storedKey()?.equals(key)) throw new Error('The keyring did not keep the encryption key');
      }
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), sealed]);
    },

    decryptString(bytes) {
      const key = storedKey();
      if (!key) throw new Error('No encryption key in the keyring');
      if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('Encrypted data is too short');
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}
