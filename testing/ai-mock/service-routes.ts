// What the mock answers where no test scripted a reply: the KORVANE platform's six routes,
// the relay's model metadata, OpenAI-compatible model lists and chat, close enough to the real
// services for a flow to run end to end.
import { MOCK_KORVANE_HOST } from './mock-host-names';
import type { RecordedRequest } from './recorded-request';
import { jsonReply, type ScriptedReply } from './scripted-reply';

/** A built-in answer, or nothing when the route is not one the family speaks. */
export type RouteFamily = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply> | undefined;

const KORVANE_MODELS = [
  { id: 'gpt-6.1-sol', supported_endpoint_types: ['openai'] },
  { id: 'seedream-5.0-lite', supported_endpoint_types: ['image-generation'] },
  { id: 'seedance-2.0-mini', supported_endpoint_types: ['openai-video'] },
];

const VIDEO_TASK_PATH = /^\/v1\/videos\/([^/]+)$/;
export const UNAUTHORIZED = jsonReply({ error: { message: 'Missing bearer token' } }, 401);

export function originOf(request: RecordedRequest): string {
  return `https://${request.headers.host}`;
}

export function hasBearer(request: RecordedRequest): boolean {
  return /^Bearer \S+/.test(request.headers.authorization ?? '');
}

export function jsonBody(request: RecordedRequest): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(request.body);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Video tasks run one poll "in_progress", then complete with the 6 s fixture. */
export function korvaneRoutes(): RouteFamily {
  const pollsByTask = new Map<string, number>();
  return (request) => {
    const route = `${request.method} ${request.pathname}`;
    if (route === 'GET /api/pricing') {
      return jsonReply({ data: KORVANE_MODELS.map(({ id, supported_endpoint_types }) => ({ model_name: id, supported_endpoint_types })) });
    }
    const isKorvaneRoute =
      route === 'GET /v1/models' || route === 'POST /v1/images/generations' || route === 'POST /v1/videos' || VIDEO_TASK_PATH.test(request.pathname);
    if (!isKorvaneRoute) return undefined;
    if (!hasBearer(request)) return UNAUTHORIZED;
    if (route === 'GET /v1/models') return jsonReply({ object: 'list', data: KORVANE_MODELS });
    if (route === 'POST /v1/images/generations') return jsonReply({ data: [{ url: `${originOf(request)}/fixtures/image-2000x1000.png` }] });
    if (route === 'POST /v1/videos') {
      const id = `task_${pollsByTask.size + 1}`;
      pollsByTask.set(id, 0);
      return jsonReply({ id, status: 'queued' });
    }
    const taskId = decodeURIComponent(VIDEO_TASK_PATH.exec(request.pathname)![1]);
    const polls = pollsByTask.get(taskId);
    if (polls === undefined || request.method !== 'GET') return jsonReply({ error: { message: `No task ${taskId}` } }, 404);
    pollsByTask.set(taskId, polls + 1);
    if (polls === 0) return jsonReply({ id: taskId, status: 'in_progress', progress: 50 });
    return jsonReply({ id: taskId, status: 'completed', progress: 100, url: `${originOf(request)}/fixtures/video-6s.mp4` });
  };
}

export const MOCK_CHAT_CONTENT = '好的';

/** POST ".../chat/completions" under any base path; `stream: true` gets server-sent chunks. */
export const openAiChatRoutes: RouteFamily = (request) => {
  if (request.method !== 'POST' || !request.pathname.endsWith('/chat/completions')) return undefined;
  if (!hasBearer(request)) return UNAUTHORIZED;
  const body = jsonBody(request);
  const model = typeof body.model === 'string' ? body.model : 'mock-model';
  const created = 0;
  if (body.stream === true) {
    const chunk = (delta: object, finish: string | null) =>
      JSON.stringify({ id: 'chatcmpl-mock', object: 'chat.completion.chunk', created, model, choices: [{ index: 0, delta, finish_reason: finish }] });
    return { sse: [chunk({ role: 'assistant', content: MOCK_CHAT_CONTENT }, null), chunk({}, 'stop'), '[DONE]'] };
  }
  return jsonReply({
    id: 'chatcmpl-mock',
    object: 'chat.completion',
    created,
    model,
    choices: [{ index: 0, message: { role: 'assistant', content: MOCK_CHAT_CONTENT }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
  });
};

/** What the relay's "/api/pricing_new" lists: types, comma-separated tags and enabling groups. */
export const RELAY_METADATA = [
  { model_name: 'deepseek-v3.2', model_type: '文本', tags: '对话, 推理', supported_endpoint_types: ['openai'], enable_groups: ['default'] },
  { model_name: 'gpt-image-1.5', model_type: '图像', tags: '绘图', supported_endpoint_types: ['image-generation'], enable_groups: ['default'] },
];

/** What every key of an OpenAI-compatible provider lists under ".../models". */
export const PROVIDER_MODELS = [
  { id: 'deepseek-v3.2', supported_endpoint_types: ['openai'] },
  { id: 'glm-4.7', supported_endpoint_types: ['openai'] },
];

/**
 * GET "/api/pricing_new" (bare, as the relay serves it) and GET ".../models" under any base path
 * on every host but KORVANE's, whose own model list is the platform's.
 */
export const providerModelRoutes: RouteFamily = (request) => {
  if (request.method !== 'GET') return undefined;
  if (request.pathname === '/api/pricing_new') return jsonReply({ success: true, data: RELAY_METADATA });
  const hostName = (request.headers.host ?? '').replace(/:\d+$/, '');
  if (!request.pathname.endsWith('/models') || hostName.replace(/^www\./, '') === MOCK_KORVANE_HOST) return undefined;
  if (!hasBearer(request)) return UNAUTHORIZED;
  return jsonReply({ object: 'list', data: PROVIDER_MODELS });
};
