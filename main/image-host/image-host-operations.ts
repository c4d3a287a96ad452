import type { HostContext } from '../host-context';
import { realTimer } from '../https-client';
import { uploadImageHostFromMain } from './image-host-upload';

export function registerImageHostOperations(host: HostContext): void {
  const dependencies = { mediaRoot: host.mediaRoot, network: host.network, startTimer: realTimer };
  host.gate.trustedHandle('image-host-upload', (payload) => uploadImageHostFromMain(payload, dependencies));
}
