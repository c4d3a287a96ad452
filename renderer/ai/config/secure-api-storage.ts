// The API configuration holds the user's keys, so its one backend hands the text only to the
// host's encrypted store. Failures never reach the store: the text stays in memory for the
// run and the user is told once per failure, in a toast that replaces the last one.
import { toast } from 'sonner';
import type { BridgeApi } from '../../../bridge/channels';
import { pageLocalStorage } from '../../persistence/page-local-storage';
import type { StoreBackend } from '../../persistence/store-backend';
import { useSecureStorageStatusStore } from './secure-storage-status';

/** The one name served; also the key of the plain copy older versions left in local storage. */
export const CONFIG_NAME = 'lumbra-api-config';
export const SAVE_ERROR = 'API 配置未能加密保存，仅本次会话有效；原配置已保留。';
export const UNSUPPORTED_NAME_ERROR = 'Unsupported secure configuration name';

const REMOVE_ERROR = '删除 API 配置失败；旧配置已保留。';
const LEGACY_READ_ERROR = '无法读取旧 API 配置；旧配置未删除。';
const LEGACY_CLEANUP_AFTER_READ_ERROR = '加密配置可用，但旧明文配置清理失败，请检查浏览器存储权限。';
const LEGACY_CLEANUP_AFTER_MOVE_ERROR = '加密配置已保存，但旧明文配置清理失败，请检查浏览器存储权限。';
const LEGACY_CLEANUP_AFTER_WRITE_ERROR = '加密配置已保存，但旧明文配置清理失败。';
const LEGACY_CLEANUP_AFTER_REMOVE_ERROR = '旧明文 API 配置清理失败。';

export const SECURE_STORAGE_TOAST_ID = 'api-config-secure-storage';
const TOAST_DURATION_MS = 10_000;

export type SecureConfigBridge = BridgeApi['secureApiConfig'];
export type LegacyConfigStorage = Pick<Storage, 'getItem' | 'removeItem'>;

export interface SecureApiStorageOptions {
  /** Missing when the page runs without the desktop host. */
  bridge?: SecureConfigBridge;
  /** The page's local storage, where older versions kept the configuration in plain text. */
  legacy?: LegacyConfigStorage;
  onError?: (message: string) => void;
  /** Told after every write the host stored encrypted. */
  onStored?: () => void;
}

/** A bridge answer, a rejection (the host refused the request) read as a failure without message. */
type BridgeOutcome = { success: true; value?: string | null } | { success: false; error?: string };

const NO_ANSWER: BridgeOutcome = { success: false };

async function ask(operation: (() => Promise<BridgeOutcome>) | undefined): Promise<BridgeOutcome> {
  if (!operation) return NO_ANSWER;
  try {
    return await operation();
  } catch {
    return NO_ANSWER;
  }
}

function assertConfigName(name: string): void {
  if (name !== CONFIG_NAME) throw new Error(UNSUPPORTED_NAME_ERROR);
}

/** The backend, and a way to wait until the changes handed to it so far have reached the host. */
export type SecureApiStorage = StoreBackend & { settled(): Promise<void> };

export function createSecureApiStorage({ bridge, legacy, onError = () => {}, onStored = () => {} }: SecureApiStorageOptions): SecureApiStorage {
  // What the store sees: undefined until the first read, write or removal, then a text or null.
  let copy: string | null | undefined;
  let firstLoad: Promise<string | null> | undefined;
  // Each bridge write or removal starts only after the one before has settled, so the host
  // receives the texts in the order of the changes and the last change wins on disk.
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = queue.then(operation);
    queue = run.catch(() => {});
    return run;
  }

  function readLegacy(): string | null {
    try {
      return legacy?.getItem(CONFIG_NAME) ?? null;
    } catch {
      onError(LEGACY_READ_ERROR);
      return null;
    }
  }

  function removeLegacy(failureMessage: string): void {
    try {
      legacy?.removeItem(CONFIG_NAME);
    } catch {
      onError(failureMessage);
    }
  }

  async function load(): Promise<string | null> {
    const read = await ask(bridge && (() => bridge.read()));
    // A write or removal that came in meanwhile is newer than anything the host holds.
    if (copy !== undefined) return copy;
    if (read.success && typeof read.value === 'string') {
      copy = read.value;
      removeLegacy(LEGACY_CLEANUP_AFTER_READ_ERROR);
      return copy;
    }
    const legacyText = readLegacy();
    copy = legacyText;
    if (legacyText !== null && bridge && read.success) {
      // The host holds nothing yet: move the plain copy in, and delete it only once it is there.
      const moved = await enqueue(() => ask(() => bridge.write(legacyText)));
      if (moved.success) removeLegacy(LEGACY_CLEANUP_AFTER_MOVE_ERROR);
      else onError(moved.error ?? SAVE_ERROR);
    } else if (!read.success) {
      onError(read.error ?? SAVE_ERROR);
    }
    return copy;
  }

  return {
    async getItem(name) {
      assertConfigName(name);
      await queue;
      if (copy !== undefined) return copy;
      // The store's own load and the start-up reload share one trip to the host.
      firstLoad ??= load();
      return firstLoad;
    },

    setItem(name, text) {
      assertConfigName(name);
      copy = text;
      return enqueue(async () => {
        const written = await ask(bridge && (() => bridge.write(text)));
        if (written.success) {
          onStored();
          removeLegacy(LEGACY_CLEANUP_AFTER_WRITE_ERROR);
        } else onError(written.error ?? SAVE_ERROR);
      });
    },

    removeItem(name) {
      assertConfigName(name);
      copy = null;
      return enqueue(async () => {
        const removed = await ask(bridge && (() => bridge.remove()));
        if (removed.success) removeLegacy(LEGACY_CLEANUP_AFTER_REMOVE_ERROR);
        else onError(removed.error ?? REMOVE_ERROR);
      });
    },

    settled: () => queue.then(() => {}),
  };
}

function showSecureStorageError(message: string): void {
  useSecureStorageStatusStore.getState().setSessionOnly(true);
  toast.error(message, { id: SECURE_STORAGE_TOAST_ID, duration: TOAST_DURATION_MS });
}

/** Outside a page there is no bridge, no local storage and nobody to tell. */
function browserOptions(): SecureApiStorageOptions {
  if (typeof window === 'undefined') return {};
  return {
    bridge: globalThis.secureApiConfig,
    legacy: pageLocalStorage(),
    onError: showSecureStorageError,
    onStored: () => useSecureStorageStatusStore.getState().setSessionOnly(false),
  };
}

export const secureApiStorage: SecureApiStorage = createSecureApiStorage(browserOptions());
