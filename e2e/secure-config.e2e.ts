/*
 * Checks against a real profile directory that the API configuration reaches disk only in
 * encrypted form and survives a restart. The first test writes through the page, closes the app,
 * inspects the directory and reads the value back in a second launch on the same directory. The
 * second runs a helper script in a child process without a session bus address and compares the
 * last line it prints.
 */
import { execFile } from 'node:child_process';
import { readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { makeTempDir } from '../testing/temp-dir';
import { expect, launchTestApp, test } from '../testing/app-driver';

const CONFIG = JSON.stringify({ state: { providers: [{ name: 'KORVANE', apiKey: 'sk-test-123' }] }, version: 14 });

test('the configuration is kept only encrypted and reads back after a restart', async () => {
  const { dir: userDataPath, cleanup } = await makeTempDir();
  const first = await launchTestApp({ userDataPath });
  expect(await first.page.evaluate((value) => globalThis.secureApiConfig!.write(value), CONFIG)).toEqual({
    success: true,
  });
  // The second launch reads from this same directory, so closing the app must leave it in place;
  // the directory goes only in the last step.
  await first.cleanup();

  const file = path.join(userDataPath, 'api-config.enc');
  // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
  // nothing for others.
  expect((await stat(file)).mode & 0o777).toBe(0o600);
  expect((await readdir(userDataPath)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  const bytes = await readFile(file);
  expect(bytes.includes(Buffer.from('sk-test-123'))).toBe(false);

  const second = await launchTestApp({ userDataPath });
  expect(await second.page.evaluate(() => globalThis.secureApiConfig!.read())).toEqual({ success: true, value: CONFIG });
  await second.cleanup();
  await cleanup();
});

test('without a session bus nothing is stored and the page is told so', async () => {
  const { dir: userDataPath, cleanup } = await makeTempDir();
  // A copy, so that the deletion below does not change the environment of the test process itself.
  const env = { ...process.env };
  delete env.DBUS_SESSION_BUS_ADDRESS;
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [path.join(import.meta.dirname, '..', 'testing', 'secure-config-without-bus.mjs'), userDataPath],
    { env },
  );
  expect(JSON.parse(stdout.trim().split('\n').at(-1)!)).toEqual({
    read: { success: true, value: null },
    write: { success: false, error: 'API 配置未能加密保存，仅本次会话有效；原配置已保留。' },
    remove: { success: false, error: '无法删除加密配置；原文件已保留。' },
  });
  expect(await readdir(userDataPath)).not.toContain('api-config.enc');
  await cleanup();
});
