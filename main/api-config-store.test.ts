/*
 * Exercises SecureApiConfigStore on real files in a fresh temporary folder, mostly with encryption
 * whose key sits in the system keyring under an account derived from that folder. A typical test
 * writes through one store, disturbs the key, the file or the path, then asks a second store and
 * compares the bytes on disk. Later groups swap in a plain-text backend or a held keyring to reach
 * refusals and waits that a working, unlocked keyring would not show.
 */
import { lstat, readFile, readdir, readlink, rename, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Entry } from '@napi-rs/keyring';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { heldKeyring } from '../testing/held-keyring';
import { makeTempDir } from '../testing/temp-dir';
import {
  API_CONFIG_FILE,
  READ_FAILED,
  REMOVE_FAILED,
  SecureApiConfigStore,
  WRITE_FAILED,
} from './api-config-store';
import { createKeyringEncryption, KEYRING_SERVICE, keyringAccount, type StringEncryption } from './shell/string-encryption';

const CONFIG = JSON.stringify({ state: { providers: [{ apiKey: 'sk-test-123' }] }, version: 14 });

let userData: string;
let cleanup: () => Promise<void>;
let filePath: string;
let encryption: StringEncryption;

beforeEach(async () => {
  ({ dir: userData, cleanup } = await makeTempDir());
  filePath = path.join(userData, API_CONFIG_FILE);
  encryption = createKeyringEncryption(userData);
});
// The keyring entry lives outside the temporary folder, so removing the folder alone would leave
// it behind.
afterEach(async () => {
  try {
    new Entry(KEYRING_SERVICE, keyringAccount(userData)).deletePassword();
  } catch {
    // the test may have removed the key itself
  }
  await cleanup();
});

/**
 * The platform is fixed so that the backend name is checked whatever system runs the tests. Each
 * call starts with an empty queue and a cleared recovery flag, which stands in for a restart; the
 * encryption object stays the same.
 */
const newStore = () => new SecureApiConfigStore(filePath, encryption, 'linux');
const fileBytes = () => readFile(filePath);
const temporaryFiles = async () => (await readdir(userData)).filter((name) => name.endsWith('.tmp'));

describe('with the real keyring', () => {
  it('reports a real backend', async () => {
    expect(await encryption.getSelectedStorageBackend()).toBe('gnome_libsecret');
  });

  it('writes only encrypted bytes, with owner-only mode and no temporary file, and reads them back after a restart', async () => {
    expect(await newStore().write(CONFIG)).toEqual({ success: true });
    const stat = await lstat(filePath);
    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
    expect(stat.mode & 0o777).toBe(0o600);
    expect(await temporaryFiles()).toEqual([]);
    const bytes = await fileBytes();
    expect(bytes.includes(Buffer.from(CONFIG))).toBe(false);
    expect(bytes.includes(Buffer.from('sk-test-123'))).toBe(false);
    expect(await newStore().read()).toEqual({ success: true, value: CONFIG });
  });

  it('reads nothing stored as null, and removes the file', async () => {
    const store = newStore();
    expect(await store.read()).toEqual({ success: true, value: null });
    expect(await store.remove()).toEqual({ success: true });
    await store.write(CONFIG);
    expect(await store.remove()).toEqual({ success: true });
    await expect(lstat(filePath)).rejects.toThrowAnError();
  });
});

describe('content that write refuses', () => {
  // The size limit counts UTF-8 bytes, not characters: 1,400,000 characters of 3 bytes make
  // 4,200,000, just over 4,194,304. Counted as characters, the same text would pass.
  it.each([
    ['a state that is a list', JSON.stringify({ state: [], version: 1 })],
    ['a null state', JSON.stringify({ state: null })],
    ['no state', JSON.stringify({ version: 1 })],
    ['text that is not JSON', '{"state":'],
    ['more than 4 MiB of UTF-8', JSON.stringify({ state: { notes: '配'.repeat(1_400_000) } })],
    ['a value that is not text', 42],
  ])('%s, leaving the file and any other write’s temporary file alone', async (_label, value) => {
    const store = newStore();
    await store.write(CONFIG);
    const before = await fileBytes();
    // The name follows the store's own pattern of file name, UUID and .tmp, so a cleanup by suffix
    // instead of by the write's own path would delete it and fail the test.
    const othersTemporary = `${API_CONFIG_FILE}.5d1c0e0a-0000-4000-8000-000000000000.tmp`;
    await writeFile(path.join(userData, othersTemporary), 'another write');
    expect(await store.write(value)).toEqual({ success: false, error: WRITE_FAILED });
    expect((await fileBytes()).equals(before)).toBe(true);
    expect(await temporaryFiles()).toEqual([othersTemporary]);
  });
});

describe('recovery', () => {
  const damage = {
    'the key is removed from the keyring': async () => {
      new Entry(KEYRING_SERVICE, keyringAccount(userData)).deletePassword();
    },
    'the file is damaged': async () => {
      const bytes = await fileBytes();
      // XOR with 0xff flips all eight bits, so the byte changes whatever it was; 0x3c, for
      // example, becomes 0xc3.
      bytes[bytes.length - 1] ^= 0xff;
      await writeFile(filePath, bytes);
    },
  };

  it.each(Object.entries(damage))('when %s, read fails and no write replaces the file', async (_label, breakIt) => {
    const store = newStore();
    await store.write(CONFIG);
    await breakIt();
    const before = await fileBytes();
    const restarted = newStore();
    expect(await restarted.read()).toEqual({ success: false, error: READ_FAILED });
    expect(await restarted.write(CONFIG)).toEqual({ success: false, error: WRITE_FAILED });
    expect(await restarted.remove()).toEqual({ success: false, error: REMOVE_FAILED });
    expect((await fileBytes()).equals(before)).toBe(true);
  });

  it('a file that is a symbolic link is never read or replaced, and the link and its target stay', async () => {
    const target = path.join(userData, 'elsewhere.enc');
    const store = newStore();
    await store.write(CONFIG);
    // The target keeps validly encrypted content, so the read fails because of the link itself,
    // which the store detects with lstat.
    await rename(filePath, target);
    await symlink(target, filePath);
    const targetBefore = await readFile(target);
    const restarted = newStore();
    expect(await restarted.read()).toEqual({ success: false, error: READ_FAILED });
    expect(await restarted.write(CONFIG)).toEqual({ success: false, error: WRITE_FAILED });
    // A rename onto the path would replace the link and leave the target intact, so comparing the
    // target's bytes alone would not notice it.
    expect(await readlink(filePath)).toBe(target);
    expect((await readFile(target)).equals(targetBefore)).toBe(true);
  });

  it('once the key is back and a read succeeds, the next write replaces the file', async () => {
    const entry = new Entry(KEYRING_SERVICE, keyringAccount(userData));
    const store = newStore();
    await store.write(CONFIG);
    const key = entry.getPassword()!;
    entry.deletePassword();
    expect((await store.read()).success).toBe(false);
    expect((await store.write(CONFIG)).success).toBe(false);
    entry.setPassword(key);
    // This successful read clears the recovery flag. A write checks the flag before it tries its
    // own read, so with the key back but no read first it would still be refused.
    expect(await store.read()).toEqual({ success: true, value: CONFIG });
    const next = JSON.stringify({ state: { providers: [] }, version: 14 });
    expect(await store.write(next)).toEqual({ success: true });
    expect(await newStore().read()).toEqual({ success: true, value: next });
  });
});

describe('without a session bus', () => {
  it('the keyring encryption reports the plain-text backend and is unavailable', async () => {
    const address = process.env.DBUS_SESSION_BUS_ADDRESS;
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
    try {
      expect(await encryption.getSelectedStorageBackend()).toBe('basic_text');
      expect(await encryption.isEncryptionAvailable()).toBe(false);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset before must stay deleted.
      if (address !== undefined) process.env.DBUS_SESSION_BUS_ADDRESS = address;
    }
  });
});

describe('without a real keyring backend', () => {
  // Claims to be available but returns the text's own bytes, so the refusals below come from the
  // store's checks: the backend name on linux, the comparison of encrypted with plain bytes on
  // darwin.
  const plainText: StringEncryption = {
    isEncryptionAvailable: async () => true,
    getSelectedStorageBackend: async () => 'basic_text',
    encryptString: async (text) => Buffer.from(text),
    decryptString: async (bytes) => bytes.toString(),
  };

  // A read looks for the file before it asks about the secret store, hence success with null.
  // Write and remove ask about the store first and fail there.
  it('reads nothing stored as null, refuses to write or remove, and creates no file', async () => {
    const store = new SecureApiConfigStore(filePath, plainText, 'linux');
    expect(await store.read()).toEqual({ success: true, value: null });
    expect(await store.write(CONFIG)).toEqual({ success: false, error: WRITE_FAILED });
    expect(await store.remove()).toEqual({ success: false, error: REMOVE_FAILED });
    expect(await readdir(userData)).toEqual([]);
  });

  it('refuses encryption that hands back the plain bytes, also where no backend is named', async () => {
    const store = new SecureApiConfigStore(filePath, plainText, 'darwin');
    expect(await store.write(CONFIG)).toEqual({ success: false, error: WRITE_FAILED });
  });
});

describe('a keyring that answers late', () => {
  it('an unlock lets the waiting read through, and a write asked meanwhile runs after it', async () => {
    const keyring = heldKeyring();
    await writeFile(filePath, keyring.seal(CONFIG));
    const store = new SecureApiConfigStore(filePath, keyring.encryption, 'linux');
    const read = store.read();
    const next = JSON.stringify({ state: { providers: [] }, version: 14 });
    // Queued behind the read. In its turn it decrypts the existing file once more before replacing
    // it, through the private read, because a queued read would wait for this very write to end.
    const write = store.write(next);
    // Queued operations start in a later microtask, so the count is polled; the unlock then meets
    // a read that is already waiting.
    await expect.poll(() => keyring.asked()).toBe(1);
    keyring.unlock();
    expect(await read).toEqual({ success: true, value: CONFIG });
    expect(await write).toEqual({ success: true });
    expect(await store.read()).toEqual({ success: true, value: next });
  });

  it('a refused unlock fails the read, and neither a write nor a removal touches the stored file', async () => {
    const keyring = heldKeyring();
    await writeFile(filePath, keyring.seal(CONFIG));
    const before = await fileBytes();
    const store = new SecureApiConfigStore(filePath, keyring.encryption, 'linux');
    const read = store.read();
    const write = store.write(JSON.stringify({ state: {} }));
    const remove = store.remove();
    // Comes before any of the three operations has started, since nothing has been awaited after
    // queuing them.
    keyring.refuse();
    expect(await read).toEqual({ success: false, error: READ_FAILED });
    expect(await write).toEqual({ success: false, error: WRITE_FAILED });
    expect(await remove).toEqual({ success: false, error: REMOVE_FAILED });
    expect((await fileBytes()).equals(before)).toBe(true);
  });
});
