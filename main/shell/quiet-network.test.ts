import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import { makeTempDir } from '../../testing/temp-dir';
import { turnOffNetworkPrediction } from './quiet-network';

const preferencesOf = (profile: string) => path.join(profile, 'Default', 'Preferences');

it.each([
  ['a new profile', undefined, { net: { network_prediction_options: 2 } }],
  [
    'what the browser stored, kept beside it',
    JSON.stringify({ intl: { accept_languages: 'zh-CN' }, net: { network_prediction_options: 0, quic_allowed: false } }),
    { intl: { accept_languages: 'zh-CN' }, net: { network_prediction_options: 2, quic_allowed: false } },
  ],
  ['a damaged file, replaced', '{"net": {', { net: { network_prediction_options: 2 } }],
])('turns network prediction off in %s', async (_case, stored, expected) => {
  const { dir, cleanup } = await makeTempDir();
  try {
    if (stored !== undefined) {
      await mkdir(path.dirname(preferencesOf(dir)), { recursive: true });
      await writeFile(preferencesOf(dir), stored);
    }
    turnOffNetworkPrediction(dir);
    expect(JSON.parse(await readFile(preferencesOf(dir), 'utf8'))).toEqual(expected);
  } finally {
    await cleanup();
  }
});
