// The page's `appUpdater` bridge object without a window: the check runs the host's own
// update operation, whose manifest address the network policy dials to the AI mock.
import path from 'node:path';
import type { UpdateCheckResult } from '../bridge/host-types';
import { resolveAppPaths } from '../main/app-paths';
import { checkForUpdates } from '../main/app-updates';
import type { AiMock } from './ai-mock/ai-mock';
import { mockNetworkPolicy } from './ai-mock/mock-network';

/** Also records every answer it has handed back, so a test knows when the page has one. */
export function hostUpdater(mock: AiMock) {
  const paths = resolveAppPaths(path.join(import.meta.dirname, '..', 'dist', 'main'));
  const dependencies = { config: paths.updateConfig, siteHosts: paths.siteHosts, network: mockNetworkPolicy(mock), now: Date.now };
  const answers: UpdateCheckResult[] = [];
  return {
    version: paths.version,
    answers,
    getCurrentVersion: async () => paths.version,
    async checkForUpdates() {
      const answer = await checkForUpdates(paths.version, dependencies);
      answers.push(answer);
      return answer;
    },
  };
}
