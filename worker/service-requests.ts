// The worker's service calls. Each makes its key test, then asks the request builder, which
// refuses: no request is ever formed, so nothing leaves the worker and nothing is billed.
import type { WorkerGenerationConfig } from './worker-messages';

export const LEGACY_WORKFLOW_REFUSAL = '旧版后台生成工作流尚未接入 KORVANE，请使用导演面板的模型生成入口；不会提交请求或扣费';
const SCREENPLAY_KEY_MISSING = '未配置 API Key，请在设置中添加或启用 Mock 模式';
export const IMAGE_KEY_MISSING = '未配置图片生成 API Key';
const VIDEO_KEY_MISSING = '未配置视频生成 API Key';

/** The address of every service request of the worker; the old workflow is not wired to KORVANE, so it refuses them all. */
function buildApiUrl(): never {
  throw new Error(LEGACY_WORKFLOW_REFUSAL);
}

function requireKey(key: string | undefined, missingMessage: string): void {
  if (!key) throw new Error(missingMessage);
}

interface ImageRequest {
  prompt: string;
  negativePrompt: string;
  config: WorkerGenerationConfig;
}

interface VideoRequest {
  imageUrl: string | undefined;
  prompt: string;
  config: WorkerGenerationConfig;
}

export async function generateImage({ config }: ImageRequest): Promise<never> {
  requireKey(config.apiKey || config.imageApiKey, IMAGE_KEY_MISSING);
  return buildApiUrl();
}

export async function generateVideo({ config }: VideoRequest): Promise<never> {
  requireKey(config.apiKey || config.videoApiKey, VIDEO_KEY_MISSING);
  return buildApiUrl();
}

/** The screenplay request; `mockMode` lets it past the key test, and then the builder refuses it. */
export async function requestScreenplay(config: WorkerGenerationConfig): Promise<never> {
  if (!config.mockMode) requireKey(config.apiKey, SCREENPLAY_KEY_MISSING);
  return buildApiUrl();
}
