// Documents of the right syntax and the wrong shape, as a crash, a sync tool or a hand
// edit may leave them: the window starts, each is kept byte for byte and named once.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { documentPath, writeDocument } from '../testing/stored-documents';

const DAMAGED: Record<string, string> = {
  'pavix-project-store': '[1,2,3]',
  'pavix-app-settings': JSON.stringify({ state: { resourceSharing: 'all', cacheSettings: 7 }, version: 0 }),
  '_shared/media': JSON.stringify({ state: 'x'.repeat(10 * 1024 * 1024), version: 0 }),
};

test('the app starts over damaged documents, keeps each beside itself and says so once', async () => {
  const studio = await launchTestApp({}, async (userDataPath) => {
    for (const [key, text] of Object.entries(DAMAGED)) await writeDocument(userDataPath, key, text);
  });
  try {
    const { page, userDataPath } = studio;
    await expect(page.getByRole('list', { name: '项目列表' })).toBeVisible();
    for (const [key, text] of Object.entries(DAMAGED)) {
      const folder = path.dirname(documentPath(userDataPath, key));
      const copies = (await readdir(folder)).filter((name) => name.startsWith(`${path.basename(key)}.damaged-`));
      expect(copies, key).toEqual([expect.stringMatching(/\.damaged-\d{8}-\d{6}\.json$/)]);
      expect(await readFile(path.join(folder, copies[0]), 'utf8')).toBe(text);
      await expect(page.getByText(`${key}.json 已损坏，原文件已备份为 ${copies[0]}，已使用默认设置`, { exact: true })).toHaveCount(1);
    }
  } finally {
    await studio.cleanup();
  }
});
