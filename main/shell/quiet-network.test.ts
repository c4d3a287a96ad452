/*
 * Runs setWindowPreferences on a temporary profile folder that starts with no file, a valid file
 * or a broken one, then parses the Preferences file from disk and compares the whole object.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import { makeTempDir } from '../../testing/temp-dir';
import { setWindowPreferences } from './quiet-network';

const preferencesOf = (profile: string) => path.join(profile, 'Default', 'Preferences');

/**
 * The values required whatever the profile held before; with nothing readable to keep, they are
 * the entire file.
 */
const SET = {
  net: { network_prediction_options: 2 },
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
};

// In the middle row 0 becomes 2 and true becomes false, while quic_allowed and exit_type survive
// inside the same nested objects, so replacing net or profile whole would fail here.
it.each([
  ['a new profile', undefined, SET],
  [
    'what the browser stored, kept beside it',
    JSON.stringify({
      intl: { accept_languages: 'zh-CN' },
      net: { network_prediction_options: 0, quic_allowed: false },
      credentials_enable_service: true,
      profile: { password_manager_enabled: true, exit_type: 'Crashed' },
    }),
    {
      intl: { accept_languages: 'zh-CN' },
      net: { network_prediction_options: 2, quic_allowed: false },
      credentials_enable_service: false,
      profile: { password_manager_enabled: false, exit_type: 'Crashed' },
    },
  ],
  ['a damaged file, replaced', '{"net": {', SET],
])('turns network prediction and password saving off in %s', async (_case, stored, expected) => {
  const { dir, cleanup } = await makeTempDir();
  try {
    // With undefined even the Default folder is missing, and the call has to create it.
    if (stored !== undefined) {
      await mkdir(path.dirname(preferencesOf(dir)), { recursive: true });
      await writeFile(preferencesOf(dir), stored);
    }
    setWindowPreferences(dir);
    expect(JSON.parse(await readFile(preferencesOf(dir), 'utf8'))).toEqual(expected);
  } finally {
    await cleanup();
  }
});
