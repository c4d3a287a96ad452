// The shots without text go to a vision chat model with the storyboard image, once, and
// come back as three prompts each. Every way this can fail is an error; the caller decides
// what a shot gets instead.
import { stripCodeFences } from '../../ai/chat/json-reply';
import { openAiEndpoint } from '../../ai/config/openai-endpoint';
import { parseJson, textAt } from '../../ai/image-generation/image-request';
import { CHAT_REQUEST_TIMEOUT_MS, ChatTimeoutError } from '../../ai/chat/chat-errors';
import { startDeadline, systemClock, type AiClock } from '../../ai/timing/ai-clock';
import { INVALID_KEY } from '../../ai/video/video-errors';
import { readImageAsBase64 } from '../../stores/local-media';
import type { ScenePromptInput, ScenePromptResult } from './scene-prompt-types';
import { buildVisionPromptText } from './vision-prompt-text';

/**
 * Gets prompts for a list of shots from one chat request and turns the reply into results.
 * `generatePromptsViaVisionAPI` leaves early with canned results for an empty or mock key;
 * otherwise it makes the image sendable, posts under a deadline and hands the body to
 * `failureMessage` or `parseVisionReply`. The results may be fewer than the shots or carry other
 * ids, since nothing here compares them with the request; scene-prompts.ts does that by id.
 */
export const LOG_TAG = '[ScenePromptGenerator]';
export const NOT_JSON = 'AI 响应不是有效的 JSON 格式';
export const NOT_AN_ARRAY = 'AI 响应不是数组格式';
export const STORYBOARD_UNREADABLE = '无法读取故事板图片';
const MOCK_KEY = 'mock';
const MOCK_DELAY_MS = 2000;
const QUOTED_ERROR_LIMIT = 200;

function mockPrompts(storyPrompt: string, scenes: readonly ScenePromptInput[]): ScenePromptResult[] {
  return scenes.map(({ id }, index) => {
    // Goes by position, so indexes 0, 3 and 6 get an end frame and a mock run of two or more shots
    // shows both kinds.
    const needsEndFrame = index % 3 === 0;
    const video = `(Mock) Slow zoom in. Scene ${id} action based on "${storyPrompt}".`;
    const videoZh = `(测试) 缓慢推进。场景 ${id} 基于“${storyPrompt}”的动作。`;
    return {
      id,
      imagePrompt: `(Mock) A character in scene ${id}, composition based on "${storyPrompt}".`,
      imagePromptZh: `(测试) 场景 ${id} 的角色，基于“${storyPrompt}”的构图。`,
      needsEndFrame,
      endFramePrompt: needsEndFrame ? `(Mock) Same character after action, new position in scene ${id}.` : '',
      endFramePromptZh: needsEndFrame ? `(测试) 动作后的同一角色，场景 ${id} 中的新位置。` : '',
      ...(needsEndFrame && { endFrameReason: 'Mock: position change' }),
      videoPrompt: video,
      videoPromptZh: videoZh,
      prompt: video,
      promptZh: videoZh,
      action: 'Mock action',
      camera: 'Zoom In',
    };
  });
}

/** The chat API takes an image as a URL it can fetch or as inline data, never as a path of this machine. */
async function sendableImage(storyboardImage: string): Promise<string> {
  // Only the app's own image scheme needs reading; any other string goes out as it stands.
  if (!storyboardImage.startsWith('local-image://')) return storyboardImage;
  const data = await readImageAsBase64(storyboardImage);
  if (!data) throw new Error(STORYBOARD_UNREADABLE);
  return data;
}

/**
 * The order matters: a refused key gets its fixed message whatever the body says, then come the
 * service's own messages. Raw text is quoted only if it is not JSON and under 200 characters, so a
 * long HTML page or a body like {"code":7} ends as the bare status.
 */
function failureMessage(status: number, text: string): string {
  if (status === 401 || status === 403) return INVALID_KEY;
  const json = parseJson(text);
  const fromJson = json === undefined ? undefined : (textAt(json, 'error', 'message') ?? textAt(json, 'message'));
  if (fromJson) return fromJson;
  if (json === undefined && text && text.length < QUOTED_ERROR_LIMIT) return text;
  return `API request failed: ${status}`;
}

/** The first of the fields that holds something, as text; "" when none does. */
function firstText(item: Record<string, unknown>, ...names: string[]): string {
  // Only undefined, null and '' count as nothing, so 0 or false would be taken and turned into
  // text.
  const found = names.map((name) => item[name]).find((value) => value !== undefined && value !== null && value !== '');
  return found === undefined ? '' : String(found);
}

function numericId(value: unknown): number {
  if (typeof value === 'number') return value;
  // `Number('')` is 0, so without the blank check an empty id would pass as shot 0. "3" gives 3,
  // while "x" and null give NaN, which `parseVisionReply` drops.
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
}

function resultOf(item: Record<string, unknown>): ScenePromptResult {
  const needsEndFrame = Boolean(item.needsEndFrame);
  const imagePrompt = firstText(item, 'imagePrompt', 'prompt');
  const videoPrompt = firstText(item, 'videoPrompt', 'prompt');
  const videoPromptZh = firstText(item, 'videoPromptZh', 'video_prompt_zh', 'promptZh') || videoPrompt;
  // End-frame text is kept only when the flag is set, even if the model sent some anyway.
  const endFramePrompt = needsEndFrame ? firstText(item, 'endFramePrompt') : '';
  const reason = firstText(item, 'endFrameReason');
  return {
    id: numericId(item.id),
    imagePrompt,
    imagePromptZh: firstText(item, 'imagePromptZh', 'image_prompt_zh') || imagePrompt,
    needsEndFrame,
    endFramePrompt,
    endFramePromptZh: needsEndFrame ? firstText(item, 'endFramePromptZh', 'end_frame_prompt_zh') || endFramePrompt : '',
    ...(reason && { endFrameReason: reason }),
    videoPrompt,
    videoPromptZh,
    prompt: videoPrompt,
    promptZh: videoPromptZh,
    ...(item.action !== undefined && { action: item.action as string }),
    ...(item.camera !== undefined && { camera: item.camera as string }),
  };
}

export function parseVisionReply(content: string): ScenePromptResult[] {
  const parsed = parseJson(stripCodeFences(content));
  if (parsed === undefined) throw new Error(NOT_JSON);
  if (!Array.isArray(parsed)) throw new Error(NOT_AN_ARRAY);
  // One bad item costs only itself, not the whole reply. A single prompt is enough to stay: an
  // item with just an `imagePrompt` is kept with an empty video prompt.
  return parsed
    .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
    .map(resultOf)
    .filter((result) => Number.isFinite(result.id) && (result.videoPrompt !== '' || result.imagePrompt !== ''));
}

export async function generatePromptsViaVisionAPI(
  storyboardImage: string,
  storyPrompt: string,
  scenes: readonly ScenePromptInput[],
  apiKey: string,
  provider: string,
  baseUrl: string,
  model: string,
  clock: AiClock = systemClock,
): Promise<ScenePromptResult[]> {
  if (!apiKey || apiKey === MOCK_KEY) {
    await clock.sleep(MOCK_DELAY_MS);
    return mockPrompts(storyPrompt, scenes);
  }
  const endpoint = openAiEndpoint(baseUrl, '/chat/completions');
  const imageUrl = await sendableImage(storyboardImage);
  console.log(`${LOG_TAG} Asking ${provider} ${model} for ${scenes.length} frames`);
  // Started after the image is read, so a slow disk does not use up the model's time.
  const deadline = startDeadline(clock, CHAT_REQUEST_TIMEOUT_MS);
  let response: Response;
  let text: string;
  try {
    response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${apiKey}` },
      body: JSON.stringify({
        model,
        messages: [
          {
            role: 'user',
            content: [
              { type: 'text', text: buildVisionPromptText(storyPrompt, scenes) },
              { type: 'image_url', image_url: { url: imageUrl } },
            ],
          },
        ],
        stream: false,
        response_format: { type: 'json_object' },
      }),
      signal: deadline.signal,
    });
    // Read inside the `try`, because the headers can arrive and the body still stall; the deadline
    // has to cover both.
    text = await response.text();
  } catch (error) {
    // The fill cannot be stopped, so a silent service must not hold it for ever.
    if (deadline.expired) throw new ChatTimeoutError();
    throw error;
  } finally {
    // Runs on success and failure alike, so that no timer outlives the request.
    deadline.clear();
  }
  // `fetch` does not reject on an HTTP error status, so it has to be checked here; the body is
  // already read and can supply the message.
  if (!response.ok) throw new Error(failureMessage(response.status, text));
  const reply = parseJson(text);
  const content = textAt(reply, 'choices', 0, 'message', 'content') ?? textAt(reply, 'content') ?? '';
  return parseVisionReply(content);
}
