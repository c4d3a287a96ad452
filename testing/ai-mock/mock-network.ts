// Lets the host's download guard reach the mock without loosening its rules: the mock's
// names resolve to a public-range address, which is never dialled; the connection goes
// to the loopback mock instead, still verified against the requested name.
import { isIP } from 'node:net';
import { connect, type ConnectionOptions } from 'node:tls';
import type { NetworkPolicy } from '../../main/https-client';
import type { StartOptions } from '../../main/host';
import { resolverRulesSwitch } from '../resolver-rules';
import { MOCK_HOST_NAMES, MOCK_IP_ADDRESS, type AiMock } from './ai-mock';
import type { TestCertificates } from './test-certificates';

/** The public-range address the mock's names resolve to. */
export const MOCK_PUBLIC_ADDRESS = '198.20.0.1';

export interface MockNetwork extends NetworkPolicy {
  /** The options of every connection the host asked for, in order. */
  readonly dials: ConnectionOptions[];
}

/** A mock scope of this process or of the runner's: where it listens and whom to trust. */
export interface ReachableMock {
  port: number;
  certificates: Pick<TestCertificates, 'caCertificate'>;
}

/** `addresses` names what each host name resolves to; any other name is not found. */
export function mockNetworkPolicy(
  mock: ReachableMock,
  addresses: Record<string, string[]> = Object.fromEntries(MOCK_HOST_NAMES.map((name) => [name, [MOCK_PUBLIC_ADDRESS]])),
): MockNetwork {
  const dials: ConnectionOptions[] = [];
  return {
    dials,
    resolveAll: async (hostName) => {
      if (!Object.hasOwn(addresses, hostName)) {
        throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostName}`), { code: 'ENOTFOUND' });
      }
      return addresses[hostName].map((address) => ({ address, family: isIP(address) }));
    },
    connect: (options) => {
      dials.push(options);
      return connect({ ...options, host: '127.0.0.1', port: mock.port, ca: mock.certificates.caCertificate });
    },
  };
}

/**
 * Resolves the names given (to the addresses given) and no other, and dials nothing: the
 * window's route judges those names by these addresses, and the host reaches no service.
 */
export function resolveOnlyPolicy(addresses: Record<string, string> = {}): NetworkPolicy {
  return {
    resolveAll: async (hostName) => {
      if (!Object.hasOwn(addresses, hostName)) {
        throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostName}`), { code: 'ENOTFOUND' });
      }
      return [{ address: addresses[hostName], family: isIP(addresses[hostName]) }];
    },
    connect: () => {
      throw new Error('Window tests dial no outside service');
    },
  };
}

/** Resolves no name and dials nothing: a window test never reaches outside services unless it gives the mock. */
export const offlineNetworkPolicy: NetworkPolicy = resolveOnlyPolicy();

/**
 * Start options that make the app's window and host reach the mock. The window sends every
 * mock host name, on any port, to the mock's port and finds no other name, trusts the
 * mock's certificate and takes its loopback address for a public server, as the services
 * it stands for are.
 */
export function mockStartOptions(mock: AiMock, network: NetworkPolicy = mockNetworkPolicy(mock)): Partial<StartOptions> {
  const target = `${MOCK_IP_ADDRESS}:${mock.port}`;
  return {
    networkPolicy: network,
    browserArgs: [
      `--ignore-certificate-errors-spki-list=${mock.certificates.serverSpkiHash}`,
      resolverRulesSwitch(Object.fromEntries(MOCK_HOST_NAMES.map((name) => [name, target]))),
      `--ip-address-space-overrides=${target}=public`,
    ],
  };
}
