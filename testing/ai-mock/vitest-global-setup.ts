// Before any test file: copies FFmpeg where the tests run it, then starts the one mock of
// a Vitest run with its media fixtures.
import type { TestProject } from 'vitest/node';
import { prepareFilmTools } from '../film-tools-setup';
import { makeTempDir } from '../temp-dir';
import { makeMockFixtures } from './mock-fixtures';
import { startMockHub, type MockHubAddress } from './mock-hub';

declare module 'vitest' {
  export interface ProvidedContext {
    aiMockHub: MockHubAddress;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await prepareFilmTools();
  const fixtures = await makeTempDir('korvane-mock-fixtures-');
  await makeMockFixtures(fixtures.dir);
  const hub = await startMockHub(fixtures.dir);
  project.provide('aiMockHub', hub.address);
  return async () => {
    await hub.close();
    await fixtures.cleanup();
  };
}
