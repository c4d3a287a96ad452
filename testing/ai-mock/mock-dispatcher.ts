// Node's `fetch` reaching the mock exactly as the window does: the mock's host names resolve
// to loopback and the certificate is checked against the test CA. Installed by the test setup
// only; the code under test keeps calling the plain `fetch`.
import type { LookupAddress, LookupOptions } from 'node:dns';
import { Agent, setGlobalDispatcher } from 'undici';
import { MOCK_HOST_NAMES, MOCK_IP_ADDRESS } from './ai-mock';

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/** Any name the mock does not serve is not found: tests never reach the internet. */
export function mockLookup(hostName: string, options: LookupOptions, callback: LookupCallback): void {
  if (!MOCK_HOST_NAMES.includes(hostName)) {
    callback(Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostName}`), { code: 'ENOTFOUND', hostname: hostName }), '');
    return;
  }
  if (options.all) callback(null, [{ address: MOCK_IP_ADDRESS, family: 4 }]);
  else callback(null, MOCK_IP_ADDRESS, 4);
}

export function installMockDispatcher(caCertificate: string): void {
  setGlobalDispatcher(new Agent({ connect: { ca: caCertificate, lookup: mockLookup } }));
}
