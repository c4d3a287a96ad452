// The one loopback HTTPS stand-in for every outside service the tests talk to. Each scope
// is a listening port of its own with its own request log and scripted replies, so tests
// that run side by side never see each other's requests; all scopes share one certificate.
// A scope also answers over plain http on a second port, as a local model server does.
import { createServer as createPlainServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { freedomImageRoutes } from './freedom-image-routes';
import { imageGenerationRoutes } from './image-generation-routes';
import { imageHostRoutes } from './image-host-routes';
import { FIXTURE_PATH_PREFIX, fixtureReply } from './mock-fixtures';
import { recordRequest, type RecordedRequest } from './recorded-request';
import { runningHubRoutes } from './running-hub-routes';
import { answerPreflight, isPreflight, jsonReply, playReply, type ScriptedReply } from './scripted-reply';
import { MOCK_HOST_NAMES, MOCK_IP_ADDRESS } from './mock-host-names';
import { placeholderImageRoutes } from './placeholder-image-routes';
import { korvaneRoutes, openAiChatRoutes, providerModelRoutes, type RouteFamily } from './service-routes';
import { createTestCertificates, type TestCertificates } from './test-certificates';
import { videoGenerationRoutes } from './video-generation-routes';

export type { FormPart, RecordedRequest } from './recorded-request';
export type { ScriptedReply } from './scripted-reply';

export { MOCK_HOST_NAMES, MOCK_IP_ADDRESS, MOCK_KORVANE_HOST, MOCK_PROVIDER_HOST } from './mock-host-names';

export interface MockScope {
  /** The scope's address by IP; `https://<any mock host name>:<port>` reaches it too. */
  origin: string;
  port: number;
  /** The same scope over plain http on 127.0.0.1, as a local model server answers. */
  plainHttpOrigin: string;
  readonly requests: RecordedRequest[];
  /**
   * Scripts the reply of a route such as "POST /v1/videos" (query ignored). A list is played
   * one reply per request, its last reply for every later one; a reply stays until replaced.
   */
  reply(route: string, reply: ScriptedReply | readonly ScriptedReply[]): void;
  /**
   * Scripts the replies of a route's requests whose body contains `bodyIncludes` (the text
   * as sent, JSON escapes included). Checked before the route's plain replies, in the order
   * they were scripted; the list plays as in `reply`.
   */
  replyWhen(route: string, bodyIncludes: string, reply: ScriptedReply | readonly ScriptedReply[]): void;
  /** Lets the held replies of a route go out, and ends its hanging ones. */
  release(route: string): void;
  /** Forgets scripted replies, held replies, built-in task state and recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

export interface AiMock extends MockScope {
  certificates: TestCertificates;
}

export interface MockOptions {
  certificates?: TestCertificates;
  /** Where `makeMockFixtures` wrote the media served under "/fixtures/". */
  fixtureDir?: string;
}

export function createMockCertificates(): Promise<TestCertificates> {
  return createTestCertificates(MOCK_HOST_NAMES, [MOCK_IP_ADDRESS]);
}

interface ScriptedEntry {
  replies: readonly ScriptedReply[];
  played: number;
}

function scriptedEntry(reply: ScriptedReply | readonly ScriptedReply[]): ScriptedEntry {
  return { replies: Array.isArray(reply) ? reply : [reply], played: 0 };
}

function playNext(entry: ScriptedEntry): ScriptedReply | undefined {
  if (entry.replies.length === 0) return undefined;
  const reply = entry.replies[Math.min(entry.played, entry.replies.length - 1)];
  entry.played += 1;
  return reply;
}

class ScopeState {
  readonly requests: RecordedRequest[] = [];
  readonly scripted = new Map<string, ScriptedEntry>();
  /** Replies chosen by a text in the request body, per route, in scripting order. */
  readonly scriptedByBody = new Map<string, Map<string, ScriptedEntry>>();
  readonly held = new Map<string, (() => void)[]>();
  families: RouteFamily[] = [];

  constructor(private readonly fixtureDir: string | undefined) {
    this.reset();
  }

  reset(): void {
    this.requests.length = 0;
    this.scripted.clear();
    this.scriptedByBody.clear();
    this.held.clear();
    // Image models' chat goes before plain chat, which answers every other model; video
    // tasks go before image tasks, which share Vidu's poll, and before KORVANE, which shares
    // the OpenAI videos paths on its own host; Replicate's image predictions go before its
    // video ones.
    this.families = [
      providerModelRoutes,
      freedomImageRoutes(),
      videoGenerationRoutes(this.fixtureDir),
      korvaneRoutes(),
      imageGenerationRoutes(),
      imageHostRoutes,
      placeholderImageRoutes(this.fixtureDir),
      runningHubRoutes(),
      openAiChatRoutes,
    ];
  }

  scriptWhen(route: string, bodyIncludes: string, reply: ScriptedReply | readonly ScriptedReply[]): void {
    const byBody = this.scriptedByBody.get(route) ?? new Map<string, ScriptedEntry>();
    byBody.set(bodyIncludes, scriptedEntry(reply));
    this.scriptedByBody.set(route, byBody);
  }

  takeScripted(route: string, body: string): ScriptedReply | undefined {
    for (const [bodyIncludes, entry] of this.scriptedByBody.get(route) ?? []) if (body.includes(bodyIncludes)) return playNext(entry);
    const entry = this.scripted.get(route);
    return entry && playNext(entry);
  }

  hold(route: string): Promise<void> {
    return new Promise((resolve) => this.held.set(route, [...(this.held.get(route) ?? []), resolve]));
  }

  release(route: string): void {
    for (const resolve of this.held.get(route) ?? []) resolve();
    this.held.delete(route);
  }
}

async function builtInReply(state: ScopeState, request: RecordedRequest, fixtureDir: string | undefined): Promise<ScriptedReply> {
  if (fixtureDir && request.method === 'GET' && request.pathname.startsWith(FIXTURE_PATH_PREFIX)) {
    const range = request.headers.range;
    return fixtureReply(fixtureDir, decodeURIComponent(request.pathname.slice(FIXTURE_PATH_PREFIX.length)), range);
  }
  for (const family of state.families) {
    const reply = await family(request);
    if (reply) return reply;
  }
  return jsonReply({ error: `No scripted reply for ${request.method} ${request.path}` }, 404);
}

/** A new scope on its own ephemeral loopback port. */
export async function openMockScope(certificates: TestCertificates, fixtureDir?: string): Promise<MockScope> {
  const state = new ScopeState(fixtureDir);
  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    const recorded = await recordRequest(request);
    state.requests.push(recorded);
    response.once('close', () => (recorded.abandoned = !response.writableFinished));
    if (isPreflight(request)) {
      answerPreflight(response);
      return;
    }
    const route = `${recorded.method} ${recorded.pathname}`;
    const scripted = state.takeScripted(route, recorded.body);
    const reply = scripted ?? (await builtInReply(state, recorded, fixtureDir));
    await playReply(response, reply, reply.held || reply.hang ? state.hold(route) : Promise.resolve());
  };
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    answer(request, response).catch((error: unknown) => {
      response.destroy(error instanceof Error ? error : new Error(String(error)));
    });
  };
  const server = createServer({ key: certificates.serverKey, cert: certificates.serverCertificate }, handle);
  const plainServer = createPlainServer(handle);
  const servers = [server, plainServer];
  await Promise.all(servers.map((listener) => new Promise<void>((resolve) => listener.listen(0, MOCK_IP_ADDRESS, resolve))));
  const { port } = server.address() as AddressInfo;
  const plainPort = (plainServer.address() as AddressInfo).port;

  return {
    origin: `https://${MOCK_IP_ADDRESS}:${port}`,
    port,
    plainHttpOrigin: `http://${MOCK_IP_ADDRESS}:${plainPort}`,
    requests: state.requests,
    reply: (route, reply) => void state.scripted.set(route, scriptedEntry(reply)),
    replyWhen: (route, bodyIncludes, reply) => state.scriptWhen(route, bodyIncludes, reply),
    release: (route) => state.release(route),
    reset: () => state.reset(),
    close: () =>
      Promise.all(
        servers.map(
          (listener) =>
            new Promise<void>((resolve) => {
              listener.closeAllConnections();
              listener.close(() => resolve());
            }),
        ),
      ).then(() => {}),
  };
}

/** A mock of one scope, in this process. */
export async function startAiMock(options: MockOptions = {}): Promise<AiMock> {
  const certificates = options.certificates ?? (await createMockCertificates());
  const scope = await openMockScope(certificates, options.fixtureDir);
  return { ...scope, certificates };
}
