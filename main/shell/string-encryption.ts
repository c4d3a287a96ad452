// String encryption through the OS secret store: a random 256-bit key lives in the OS
// keyring (Secret Service, Keychain, Credential Manager) and AES-256-GCM with that key
// turns a text into bytes. Every keyring call runs off the host's event loop: a locked
// keyring answers only once the user has dealt with the system's unlock prompt, and the
// host must go on serving the window meanwhile.
import { execFile } from 'node:child_process';
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { AsyncEntry } from '@napi-rs/keyring';

export interface StringEncryption {
  isEncryptionAvailable(): Promise<boolean>;
  /** The secret-store backend in use on Linux: "gnome_libsecret" when the keyring answers, else "basic_text". */
  getSelectedStorageBackend(): Promise<string>;
  encryptString(text: string): Promise<Buffer>;
  decryptString(bytes: Buffer): Promise<string>;
}

const runProgram = promisify(execFile);

export const KEYRING_SERVICE = 'KORVANE Studio Safe Storage';

const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The keyring account of one user-data folder's key, so separate profiles never share one. */
export function keyringAccount(userDataPath: string): string {
  return `key-${createHash('sha256').update(userDataPath).digest('hex').slice(0, 24)}`;
}

const SECRET_SERVICE = 'org.freedesktop.secrets';

async function askSessionBus(method: string, ...args: string[]): Promise<string> {
  const { stdout } = await runProgram(
    'dbus-send',
    ['--session', '--print-reply', '--dest=org.freedesktop.DBus', '/org/freedesktop/DBus', `org.freedesktop.DBus.${method}`, ...args],
    { encoding: 'utf8', timeout: 3000 },
  );
  return stdout;
}

/** The Secret Service is running on the session bus, or the bus can start it on demand. */
async function isSecretServiceReachable(): Promise<boolean> {
  if (!process.env.DBUS_SESSION_BUS_ADDRESS) return false;
  try {
    if ((await askSessionBus('NameHasOwner', `string:${SECRET_SERVICE}`)).includes('boolean true')) return true;
    return (await askSessionBus('ListActivatableNames')).includes(`"${SECRET_SERVICE}"`);
  } catch {
    return false;
  }
}

/** Keychain and Credential Manager: a round trip through the store shows it works. */
async function canStoreSecrets(): Promise<boolean> {
  try {
    const probe = new AsyncEntry(KEYRING_SERVICE, 'availability-probe');
    await probe.setPassword(randomBytes(8).toString('hex'));
    await probe.deletePassword();
    return true;
  } catch {
    return false;
  }
}

export function createKeyringEncryption(userDataPath: string): StringEncryption {
  const keyEntry = () => new AsyncEntry(KEYRING_SERVICE, keyringAccount(userDataPath));
  // Once the Secret Service has answered, that is kept for the run: every save would
  // otherwise start two session-bus programs first. The key itself is asked for every time,
  // so a key taken out of the keyring is noticed before anything is written with it.
  let hasAnswered = false;

  // On Linux the keyring library falls back to the kernel's session keyring when no
  // Secret Service answers; a key kept there is gone after logout, so only a Secret
  // Service on the session bus counts as a real secret store.
  const keyringAnswers = async (): Promise<boolean> => {
    if (!hasAnswered) hasAnswered = await (process.platform === 'linux' ? isSecretServiceReachable() : canStoreSecrets());
    return hasAnswered;
  };

  const storedKey = async (): Promise<Buffer | null> => {
    const text = await keyEntry().getPassword();
    if (!text) return null;
    const key = Buffer.from(text, 'base64');
    if (key.length !== 32) throw new Error('The keyring holds a damaged encryption key');
    return key;
  };

  return {
    isEncryptionAvailable: keyringAnswers,
    getSelectedStorageBackend: async () => ((await keyringAnswers()) ? 'gnome_libsecret' : 'basic_text'),

    async encryptString(text) {
      let key = await storedKey();
      if (!key) {
        key = randomBytes(32);
        await keyEntry().setPassword(key.toString('base64'));
        if (!(await storedKey())?.equals(key)) throw new Error('The keyring did not keep the encryption key');
      }
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), sealed]);
    },

    async decryptString(bytes) {
      const key = await storedKey();
      if (!key) throw new Error('No encryption key in the keyring');
      if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('Encrypted data is too short');
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}
