// Fresh page modules for the script pipeline: the script store over the test bridge's
// documents and the API configuration over a fake secure bridge, in one module graph, with
// the chat providers pointed at the test's mock scope.
import { vi } from 'vitest';
import { createKorvaneFeatureBindings } from '../renderer/ai/config/ai-config-defaults';
import type { ApiProvider } from '../renderer/ai/config/provider-types';
import type { RecordedRequest } from './ai-mock/ai-mock';
import type { SharedMockScope } from './ai-mock/shared-mock-scope';
import { memoryStorage } from './memory-storage';
import { loadPage, settle, type PageSetup } from './page-stores';
import { FakeSecureConfigBridge } from './secure-config-bridge';
import { loadShellPage } from './shell-page';

export const PIPELINE_PROJECT_ID = 'pppppppp-1111-4000-8000-000000000001';
const PROJECT_LIST = {
  state: { projects: [{ id: PIPELINE_PROJECT_ID, name: '测试项目', createdAt: 1, updatedAt: 1 }], activeProjectId: PIPELINE_PROJECT_ID },
  version: 0,
};

/** An OpenAI-compatible relay at the mock. */
export function mockRelay(mock: SharedMockScope, fields: Partial<ApiProvider> = {}): ApiProvider {
  return { id: 'relay', platform: 'tamsel', name: 'Relay', baseUrl: mock.providerRoot, apiKey: 'sk-relay', model: [], ...fields };
}

/** The KORVANE platform at the mock. */
export function mockKorvane(mock: SharedMockScope): ApiProvider {
  return { id: 'kv', platform: 'korvane', name: 'KORVANE', baseUrl: mock.korvaneRoot, apiKey: 'kv-1', model: ['gpt-6.1-sol'] };
}

export interface PipelineAIConfig {
  providers: ApiProvider[];
  /** The bindings of "script_analysis"; none leaves the feature unbound. */
  scriptAnalysis?: string[];
  concurrency?: number;
}

/** Waits, turn by turn, until the mock has seen `count` requests (or gives up after many turns). */
export async function arrivedRequests(mock: SharedMockScope, count: number): Promise<void> {
  for (let turn = 0; turn < 500 && (await mock.requests()).length < count; turn += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** The system and user texts a recorded chat request sent, beside its whole body. */
export function chatMessages(request: RecordedRequest): { system: string; user: string; body: Record<string, unknown> } {
  const body = JSON.parse(request.body) as { messages: { content: string }[] } & Record<string, unknown>;
  return { system: body.messages[0].content, user: body.messages[1].content, body };
}

/** A chat completion whose reply text is `content`. */
export function chatAnswer(content: string) {
  return { body: JSON.stringify({ choices: [{ message: { content }, finish_reason: 'stop' }] }) };
}

/** The page's API configuration goes to a fake secure bridge; call before the page's modules load. */
function stubConfigBridge(): void {
  vi.stubGlobal('window', globalThis);
  vi.stubGlobal('secureApiConfig', new FakeSecureConfigBridge().api);
  vi.stubGlobal('localStorage', memoryStorage());
}

async function configured(config: PipelineAIConfig) {
  const { useAPIConfigStore } = await import('../renderer/ai/config/api-config-store');
  const { useScriptStore } = await import('../renderer/stores/script-store');
  await settle();
  useAPIConfigStore.setState({
    providers: config.providers,
    featureBindings: { ...createKorvaneFeatureBindings(), script_analysis: config.scriptAnalysis ?? null },
    concurrency: config.concurrency ?? 1,
  });
  return { useAPIConfigStore, useScriptStore };
}

export async function loadScriptPipelinePage(config: PipelineAIConfig = { providers: [] }) {
  const page = await loadPage({ documents: { 'pavix-project-store': PROJECT_LIST } });
  stubConfigBridge();
  const stores = await configured(config);
  stores.useScriptStore.getState().setActiveProjectId(PIPELINE_PROJECT_ID);
  await settle();
  return { ...page, ...stores };
}

/** The shell's stores and project switching over `documents`, with the API configuration given. */
export async function loadScriptShellPage(config: PipelineAIConfig, documents: Record<string, unknown>, setup: Omit<PageSetup, 'documents'> = {}) {
  stubConfigBridge();
  const page = await loadShellPage({ ...setup, documents });
  return { ...page, ...(await configured(config)) };
}
