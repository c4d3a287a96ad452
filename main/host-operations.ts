// Registers every page operation with the gate, before the window exists.
import { ALL_CHANNELS } from '../bridge/channels';
import { registerFilmOperations } from './film/operations';
import type { HostContext } from './host-context';

const notAvailable = (channel: string) => ({ success: false, error: `Operation not available yet: ${channel}` }) as never;

export function registerHostOperations(host: HostContext): void {
  const { gate } = host;

  gate.trustedHandle('app-get-version', () => host.paths.version);

  gate.trustedHandle('storage-select-directory', async () => {
    const picked = await host.dialogs.selectDirectory();
    return picked ? gate.rememberSelectedDirectory(picked) : null;
  });

  if (host.film.collaborators) registerFilmOperations(host, host.film.collaborators);

  for (const channel of ALL_CHANNELS) {
    if (!gate.registeredChannels.includes(channel)) gate.trustedHandle(channel, () => notAvailable(channel));
  }
}
