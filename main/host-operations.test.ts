import { afterEach, beforeEach, expect, it } from 'vitest';
import { ALL_CHANNELS } from '../bridge/channels';
import { makeTestHostContext } from '../testing/host-context';
import { makeTempDir } from '../testing/temp-dir';
import { registerHostOperations } from './host-operations';

let dir: string;
let cleanup: () => Promise<void>;
beforeEach(async () => ({ dir, cleanup } = await makeTempDir()));
afterEach(() => cleanup());

it('registers every channel of the table exactly once', () => {
  const host = makeTestHostContext(dir);
  registerHostOperations(host);
  expect(host.gate.registeredChannels.sort()).toEqual([...ALL_CHANNELS].sort());
});
