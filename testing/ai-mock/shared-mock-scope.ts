// A test file's own scope on the mock that Vitest's global setup started: its own port, its
// own request log, its own scripted replies.
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { MOCK_KORVANE_HOST, MOCK_PROVIDER_HOST, type RecordedRequest, type ScriptedReply } from './ai-mock';
import { fromWireRequest, TOKEN_HEADER, toWireReply, type MockHubAddress, type WireRequest } from './mock-hub';

export interface SharedMockScope {
  readonly port: number;
  /** The test CA, for clients other than `fetch` (the host's download guard). */
  readonly certificates: { caCertificate: string };
  /** "https://<host>:<port>" of this scope; the dispatcher of the test setup maps every mock host name here. */
  root(host: string): string;
  /** The KORVANE platform's root in this scope. */
  readonly korvaneRoot: string;
  /** Any other provider's root in this scope. */
  readonly providerRoot: string;
  reply(route: string, reply: ScriptedReply | readonly ScriptedReply[]): Promise<void>;
  /** Replies for the route's requests whose body contains `bodyIncludes`, before its plain replies. */
  replyWhen(route: string, bodyIncludes: string, reply: ScriptedReply | readonly ScriptedReply[]): Promise<void>;
  release(route: string): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
}

async function control<T>(hub: MockHubAddress, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${hub.controlUrl}${path}`, {
    method,
    headers: { [TOKEN_HEADER]: hub.token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Mock control ${method} ${path} failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/**
 * Opens the calling test file's scope before its tests and closes it after them; every test
 * starts with an empty log and no scripted replies.
 */
export function useAiMock(): SharedMockScope {
  const hub = inject('aiMockHub');
  let port: number | undefined;
  const openPort = () => {
    if (port === undefined) throw new Error('The mock scope opens before the first test');
    return port;
  };
  const scopePath = (action = '') => `/scopes/${openPort()}${action}`;
  const root = (host: string) => `https://${host}:${openPort()}`;

  beforeAll(async () => {
    ({ port } = await control<{ port: number }>(hub, 'POST', '/scopes'));
  });
  beforeEach(() => control(hub, 'POST', scopePath('/reset')));
  afterAll(() => control(hub, 'DELETE', scopePath()));

  return {
    get port() {
      return openPort();
    },
    certificates: { caCertificate: hub.caCertificate },
    root,
    get korvaneRoot() {
      return root(MOCK_KORVANE_HOST);
    },
    get providerRoot() {
      return root(MOCK_PROVIDER_HOST);
    },
    reply: async (route, reply) => {
      const replies = Array.isArray(reply) ? reply : [reply];
      await control(hub, 'POST', scopePath('/reply'), { route, replies: replies.map(toWireReply) });
    },
    replyWhen: async (route, bodyIncludes, reply) => {
      const replies = Array.isArray(reply) ? reply : [reply];
      await control(hub, 'POST', scopePath('/reply'), { route, bodyIncludes, replies: replies.map(toWireReply) });
    },
    release: async (route) => void (await control(hub, 'POST', scopePath('/release'), { route })),
    requests: async () => (await control<WireRequest[]>(hub, 'GET', scopePath('/requests'))).map(fromWireRequest),
  };
}
