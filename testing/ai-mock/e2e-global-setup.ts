// Copies FFmpeg where the tests run it, then makes the mock's media fixtures once for a
// Playwright run; each worker's mock serves them.
import { prepareFilmTools } from '../film-tools-setup';
import { makeTempDir } from '../temp-dir';
import { makeMockFixtures } from './mock-fixtures';

export const FIXTURE_DIR_VARIABLE = 'KORVANE_MOCK_FIXTURE_DIR';

export default async function globalSetup(): Promise<() => Promise<void>> {
  await prepareFilmTools();
  const fixtures = await makeTempDir('korvane-mock-fixtures-');
  await makeMockFixtures(fixtures.dir);
  // Workers start after this and inherit the variable.
  process.env[FIXTURE_DIR_VARIABLE] = fixtures.dir;
  return fixtures.cleanup;
}
