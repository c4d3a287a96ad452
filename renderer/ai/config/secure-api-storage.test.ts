/*
 * Runs the secure configuration backend against a fake host bridge and an in-memory local storage,
 * and checks which text its reads answer, which messages it reports and what each side holds
 * afterwards. One runner drives the scenario table: a row seeds both stores, may make one
 * operation fail, acts on the backend and lists the expected outcome. Races are staged by holding
 * a bridge call open and releasing it later. Two further tests cover concurrent first reads and
 * foreign names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../../testing/memory-storage';
import { FakeSecureConfigBridge } from '../../../testing/secure-config-bridge';
import type { StoreBackend } from '../../persistence/store-backend';
import { CONFIG_NAME, createSecureApiStorage, SAVE_ERROR, UNSUPPORTED_NAME_ERROR } from './secure-api-storage';

/**
 * This message and the next are worded unlike the backend's own fallbacks, so finding them among
 * the errors proves that the host's message was passed on.
 */
const DECRYPT_ERROR = '无法解密 API 配置；原加密文件已保留，请恢复系统密钥环后重启。';
const REMOVE_ERROR = '无法删除加密配置；原文件已保留。';
/**
 * The four texts differ in content so that an answer shows where it came from; the backend passes
 * them on without parsing.
 */
const ENCRYPTED = '{"state":{"from":"host"},"version":14}';
const PLAIN = '{"state":{"from":"local"},"version":13}';
const FIRST = '{"state":{"change":1},"version":14}';
const SECOND = '{"state":{"change":2},"version":14}';

interface Scenario {
  stored?: string;
  legacy?: string;
  outsideHost?: boolean;
  prepare?: (bridge: FakeSecureConfigBridge, local: Storage) => void;
  /** Drives the backend and gives what its reads answered. */
  act: (storage: StoreBackend, bridge: FakeSecureConfigBridge) => Promise<(string | null)[]>;
  answers: (string | null)[];
  errors: string[];
  /**
   * Texts handed to the host in order, including writes it refuses.
   */
  hostWrites: string[];
  hostReads?: number;
  legacyLeft: string | null;
  /**
   * Null asserts an empty host; leaving it out skips the check.
   */
  hostHolds?: string | null;
}

const read = (storage: StoreBackend) => storage.getItem(CONFIG_NAME);
/**
 * Lets pending promise callbacks run first, so a call queued behind several awaits has reached the
 * bridge by the time this resolves.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
/** Makes one operation of local storage fail as a denied storage does. */
const deny = (local: Storage, operation: 'getItem' | 'removeItem') =>
  vi.spyOn(local, operation).mockImplementation(() => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  });

const scenarios: [string, Scenario][] = [
  [
    'a first run reads nothing, tells nothing, and writes its first change encrypted',
    {
      act: async (storage) => {
        const answers = [await read(storage)];
        await storage.setItem(CONFIG_NAME, FIRST);
        return answers;
      },
      answers: [null],
      errors: [],
      hostWrites: [FIRST],
      legacyLeft: null,
    },
  ],
  [
    'a plain copy and an empty host: the copy moves in and is deleted only after the write',
    { legacy: PLAIN, act: async (storage) => [await read(storage)], answers: [PLAIN], errors: [], hostWrites: [PLAIN], legacyLeft: null },
  ],
  [
    'a plain copy and a file that cannot be decrypted: the host message, the copy used and kept',
    {
      stored: ENCRYPTED,
      legacy: PLAIN,
      // A failed read is not an empty host: moving the plain copy in now would overwrite a file
      // that may become readable again, so the backend writes nothing.
      prepare: (bridge) => bridge.answer('read', { success: false, error: DECRYPT_ERROR }),
      act: async (storage) => [await read(storage)],
      answers: [PLAIN],
      errors: [DECRYPT_ERROR],
      hostWrites: [],
      legacyLeft: PLAIN,
      hostHolds: ENCRYPTED,
    },
  ],
  [
    'an encrypted configuration and a plain copy: the encrypted one is used and the copy deleted',
    { stored: ENCRYPTED, legacy: PLAIN, act: async (storage) => [await read(storage)], answers: [ENCRYPTED], errors: [], hostWrites: [], legacyLeft: null },
  ],
  [
    'no bridge: the save failure on the first read and again on every write, the plain copy used',
    {
      legacy: PLAIN,
      outsideHost: true,
      act: async (storage) => {
        const answers = [await read(storage)];
        await storage.setItem(CONFIG_NAME, FIRST);
        await storage.setItem(CONFIG_NAME, SECOND);
        // This read adds no fourth error, since the text kept in memory answers it without asking
        // for a bridge.
        return [...answers, await read(storage)];
      },
      answers: [PLAIN, SECOND],
      errors: [SAVE_ERROR, SAVE_ERROR, SAVE_ERROR],
      hostWrites: [],
      hostReads: 0,
      legacyLeft: PLAIN,
    },
  ],
  [
    'a write made while the first read waits for the host wins over the host text',
    {
      stored: ENCRYPTED,
      act: async (storage, bridge) => {
        const release = bridge.hold('read');
        const pending = read(storage);
        // getItem awaits the write queue before it loads, so the bridge sees the read only a turn
        // later.
        await nextTurn();
        expect(bridge.calls).toEqual([{ operation: 'read' }]);
        // setItem puts its text in memory before it returns; the load, once released, finds it
        // there and drops the host's ENCRYPTED.
        const written = storage.setItem(CONFIG_NAME, FIRST);
        release();
        await written;
        return [await pending];
      },
      answers: [FIRST],
      errors: [],
      hostWrites: [FIRST],
      legacyLeft: null,
      hostHolds: FIRST,
    },
  ],
  [
    'two quick changes reach the host in order, and a later read answers the newest without asking it',
    {
      stored: ENCRYPTED,
      act: async (storage, bridge) => {
        const answers = [await read(storage)];
        const release = bridge.hold('write');
        const first = storage.setItem(CONFIG_NAME, FIRST);
        const second = storage.setItem(CONFIG_NAME, SECOND);
        await nextTurn();
        // The second write waits until the first has settled.
        expect(bridge.writes).toEqual([FIRST]);
        release();
        await Promise.all([first, second]);
        return [...answers, await read(storage)];
      },
      answers: [ENCRYPTED, SECOND],
      errors: [],
      hostWrites: [FIRST, SECOND],
      hostReads: 1,
      legacyLeft: null,
      hostHolds: SECOND,
    },
  ],
  [
    'a move the host refuses: its message, and the plain copy stays for this run',
    {
      legacy: PLAIN,
      // The fake records the attempt, so PLAIN is listed as written although the host still holds
      // nothing.
      prepare: (bridge) => bridge.answer('write', { success: false, error: SAVE_ERROR }),
      act: async (storage) => [await read(storage)],
      answers: [PLAIN],
      errors: [SAVE_ERROR],
      hostWrites: [PLAIN],
      legacyLeft: PLAIN,
      hostHolds: null,
    },
  ],
  [
    'a rejected read counts as a failure without message',
    {
      // The backend turns the rejection into an outcome with no error text, so its own SAVE_ERROR
      // is used.
      prepare: (bridge) => bridge.reject('read'),
      act: async (storage) => [await read(storage)],
      answers: [null],
      errors: [SAVE_ERROR],
      hostWrites: [],
      legacyLeft: null,
    },
  ],
  [
    'a plain copy that cannot be read is left alone and nothing is moved',
    {
      legacy: PLAIN,
      // The denied read yields null after its message; with the host read successful, neither the
      // move nor a second message follows.
      prepare: (_bridge, local) => deny(local, 'getItem'),
      act: async (storage) => [await read(storage)],
      answers: [null],
      errors: ['无法读取旧 API 配置；旧配置未删除。'],
      hostWrites: [],
      legacyLeft: PLAIN,
    },
  ],
  [
    'a plain copy that cannot be deleted after a write is reported, and both copies stay',
    {
      legacy: PLAIN,
      stored: ENCRYPTED,
      // Removal is tried after the read and again after the write, each with its own message;
      // neither failure undoes the stored text.
      prepare: (_bridge, local) => deny(local, 'removeItem'),
      act: async (storage) => {
        const answers = [await read(storage)];
        await storage.setItem(CONFIG_NAME, FIRST);
        return answers;
      },
      answers: [ENCRYPTED],
      errors: ['加密配置可用，但旧明文配置清理失败，请检查浏览器存储权限。', '加密配置已保存，但旧明文配置清理失败。'],
      hostWrites: [FIRST],
      legacyLeft: PLAIN,
    },
  ],
  [
    'a removal answers nothing at once; one the host refuses keeps the file',
    {
      stored: ENCRYPTED,
      prepare: (bridge) => bridge.answer('remove', { success: false, error: REMOVE_ERROR }),
      act: async (storage) => {
        const answers = [await read(storage)];
        const removed = storage.removeItem(CONFIG_NAME);
        // The removal has set the memory copy to null, which counts as loaded, unlike undefined;
        // so the file the host still holds is not read back.
        answers.push(await read(storage));
        await removed;
        return answers;
      },
      answers: [ENCRYPTED, null],
      errors: [REMOVE_ERROR],
      hostWrites: [],
      legacyLeft: null,
      hostHolds: ENCRYPTED,
    },
  ],
];

describe('createSecureApiStorage', () => {
  // Covers a scenario whose assertion fails before the restore inside the runner is reached.
  afterEach(() => vi.restoreAllMocks());

  it.each(scenarios)('%s', async (_case, scenario) => {
    const bridge = new FakeSecureConfigBridge();
    bridge.stored = scenario.stored ?? null;
    const local = memoryStorage(scenario.legacy ? { [CONFIG_NAME]: scenario.legacy } : {});
    scenario.prepare?.(bridge, local);
    const errors: string[] = [];
    const storage = createSecureApiStorage({
      bridge: scenario.outsideHost ? undefined : bridge.api,
      legacy: local,
      onError: (message) => errors.push(message),
    });

    expect(await scenario.act(storage, bridge)).toEqual(scenario.answers);
    expect(errors).toEqual(scenario.errors);
    expect(bridge.writes).toEqual(scenario.hostWrites);
    if (scenario.hostReads !== undefined) expect(bridge.calls.filter((call) => call.operation === 'read')).toHaveLength(scenario.hostReads);
    // A denied getItem would throw in the check below, so local storage gets its real methods back
    // first.
    vi.restoreAllMocks();
    expect(local.getItem(CONFIG_NAME)).toBe(scenario.legacyLeft);
    if (scenario.hostHolds !== undefined) expect(bridge.stored).toBe(scenario.hostHolds);
  });

  it('lets the store load and a reload made meanwhile share one trip to the host', async () => {
    const bridge = new FakeSecureConfigBridge();
    bridge.stored = ENCRYPTED;
    const storage = createSecureApiStorage({ bridge: bridge.api });
    expect(await Promise.all([read(storage), read(storage)])).toEqual([ENCRYPTED, ENCRYPTED]);
    expect(bridge.calls).toEqual([{ operation: 'read' }]);
  });

  it('serves no other name', async () => {
    const storage = createSecureApiStorage({ bridge: new FakeSecureConfigBridge().api });
    // getItem is async, so the refused name arrives as a rejection; setItem and removeItem check
    // before they return a promise and throw at once.
    await expect(storage.getItem('pavix-app-settings')).rejects.toThrowAnError(UNSUPPORTED_NAME_ERROR);
    expect(() => storage.setItem('pavix-app-settings', FIRST)).toThrow(UNSUPPORTED_NAME_ERROR);
    expect(() => storage.removeItem('pavix-app-settings')).toThrow(UNSUPPORTED_NAME_ERROR);
  });
});
