// The API configuration holds the user's API keys, so it is kept only encrypted by the
// OS secret store, in one file of the user-data folder. The keyring may take its time (a
// locked one waits for the user's unlock), so operations are asynchronous, and they run one
// after another: each starts once the one before has ended.
import { randomUUID } from 'node:crypto';
import { lstatSync, mkdirSync, openSync, closeSync, readFileSync, renameSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';
import type { SecureConfigResult, SuccessResult } from '../bridge/host-types';
import type { StringEncryption } from './shell/string-encryption';
import { isRecord } from './is-record';

export const API_CONFIG_FILE = 'api-config.enc';
export const MAX_API_CONFIG_BYTES = 4 * 1024 * 1024;

export const READ_FAILED = '无法解密 API 配置；原加密文件已保留，请恢复系统密钥环后重启。';
export const WRITE_FAILED = 'API 配置未能加密保存，仅本次会话有效；原配置已保留。';
export const REMOVE_FAILED = '无法删除加密配置；原文件已保留。';

const REAL_LINUX_BACKENDS = new Set(['gnome_libsecret', 'kwallet', 'kwallet5', 'kwallet6']);

/** Accepted content: JSON of a record whose "state" is itself a record, within the size limit. */
function assertAcceptedContent(text: unknown): asserts text is string {
  if (typeof text !== 'string') throw new Error('Configuration must be text');
  if (Buffer.byteLength(text, 'utf8') > MAX_API_CONFIG_BYTES) throw new Error('Configuration is too large');
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed) || !isRecord(parsed.state)) {
    throw new Error('Configuration must be a record with a state record');
  }
}

export class SecureApiConfigStore {
  /** Set by any failed read: from then on no write may replace a file that could not be decrypted. */
  #recoveryRequired = false;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly filePath: string,
    private readonly encryption: StringEncryption,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {}

  get recoveryRequired(): boolean {
    return this.#recoveryRequired;
  }

  read(): Promise<SecureConfigResult> {
    return this.#inTurn(() => this.#read());
  }

  write(value: unknown): Promise<SuccessResult> {
    return this.#inTurn(() => this.#write(value));
  }

  remove(): Promise<SuccessResult> {
    return this.#inTurn(() => this.#remove());
  }

  #inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(operation);
    this.#queue = run.catch(() => {});
    return run;
  }

  async #read(): Promise<SecureConfigResult> {
    if (!this.#fileExists()) return { success: true, value: null };
    try {
      await this.#assertSecretStore();
      if (lstatSync(this.filePath).isSymbolicLink()) throw new Error('The configuration file is a symbolic link');
      const text = await this.encryption.decryptString(readFileSync(this.filePath));
      assertAcceptedContent(text);
      this.#recoveryRequired = false;
      return { success: true, value: text };
    } catch {
      this.#recoveryRequired = true;
      return { success: false, error: READ_FAILED };
    }
  }

  async #write(value: unknown): Promise<SuccessResult> {
    let temporaryPath: string | null = null;
    try {
      await this.#assertSecretStore();
      assertAcceptedContent(value);
      if (this.#recoveryRequired) throw new Error('Recovery required');
      if (this.#fileExists() && !(await this.#read()).success) throw new Error('The stored configuration cannot be decrypted');
      const encrypted = await this.encryption.encryptString(value);
      if (encrypted.length === 0 || encrypted.equals(Buffer.from(value, 'utf8'))) {
        throw new Error('Encryption produced no protected bytes');
      }
      mkdirSync(path.dirname(this.filePath), { recursive: true });
      temporaryPath = `${this.filePath}.${randomUUID()}.tmp`;
      const descriptor = openSync(temporaryPath, 'wx', 0o600);
      try {
        writeSync(descriptor, encrypted);
      } finally {
        closeSync(descriptor);
      }
      renameSync(temporaryPath, this.filePath);
      temporaryPath = null;
      return { success: true };
    } catch {
      return { success: false, error: WRITE_FAILED };
    } finally {
      if (temporaryPath) rmSync(temporaryPath, { force: true });
    }
  }

  async #remove(): Promise<SuccessResult> {
    try {
      await this.#assertSecretStore();
      if (this.#fileExists()) {
        if (!(await this.#read()).success) throw new Error('The stored configuration cannot be decrypted');
        unlinkSync(this.filePath);
      }
      this.#recoveryRequired = false;
      return { success: true };
    } catch {
      return { success: false, error: REMOVE_FAILED };
    }
  }

  async #assertSecretStore(): Promise<void> {
    if (!(await this.encryption.isEncryptionAvailable())) throw new Error('String encryption is unavailable');
    if (this.platform === 'linux' && !REAL_LINUX_BACKENDS.has(await this.encryption.getSelectedStorageBackend())) {
      throw new Error('No real keyring backend');
    }
  }

  /** Anything at the path, a dangling link included. */
  #fileExists(): boolean {
    try {
      lstatSync(this.filePath);
      return true;
    } catch {
      return false;
    }
  }
}
