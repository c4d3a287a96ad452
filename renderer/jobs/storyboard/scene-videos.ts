// Videos for a list of scenes with first frames, strictly one after another with a fixed
// pause between them. A scene that fails is reported and the next one runs; only a missing
// key stops the whole list before it starts.
import { RATE_LIMITS } from '../../ai/chat/rate-limit-error';
import { uploadBase64Image } from '../../ai/image-hosts/image-host-upload';
import { isKorvaneRequest } from '../../ai/korvane/korvane-request';
import { generateKorvaneVideo } from '../../ai/korvane/korvane-video';
import { systemClock, type AiClock } from '../../ai/timing/ai-clock';
import type { ImageWithRole } from '../../ai/video/image-with-role';
import { MISSING_VIDEO_MAPPING } from '../../ai/video/video-generation';
import { LOG_TAG, pollVideoTaskCompletion, requireResultUrl } from './relay-tasks';
import { submitVideoGenTask } from './scene-video-task';

export const MISSING_API_KEY = '请先在设置中配置 API Key';
export const KORVANE_VIDEO_UNCONFIGURED = '请先配置 KORVANE 视频模型与 HTTPS 根地址';
const LEGACY_PROVIDER = 'zhipu';
const MOCK_SCENE_MS = 1000;
const SCENE_VIDEO_SECONDS = 5;
// Mock mode sends nothing, so its URLs only need to name the scene; ".invalid" never resolves.
const MOCK_VIDEO_ROOT = 'https://placeholder.invalid/';

export interface SceneVideoInput {
  id: number;
  /** An http(s) URL, a data URL or a `local-image://` path. */
  imageDataUrl: string;
  videoPrompt: string;
}

export interface SceneVideoConfig {
  aspectRatio: string;
  apiKey: string;
  /** "tamsel" when absent. */
  provider?: string;
  model: string;
  baseUrl: string;
  mockMode?: boolean;
  characterReferenceImages?: string[];
  videoResolution?: string;
  clock?: AiClock;
}

type Report = (percent: number) => void;

async function korvaneSceneVideo(scene: SceneVideoInput, config: SceneVideoConfig, report: Report, clock: AiClock): Promise<string> {
  if (!config.model || !config.baseUrl) throw new Error(KORVANE_VIDEO_UNCONFIGURED);
  const listed: ImageWithRole[] = [
    { url: scene.imageDataUrl, role: 'first_frame' },
    ...(config.characterReferenceImages ?? []).map((url): ImageWithRole => ({ url, role: 'reference_image' })),
  ];
  const images = await Promise.all(listed.map(async ({ url, role }) => ({ url: await uploadBase64Image(url, clock), role })));
  const { url } = await generateKorvaneVideo({
    apiKey: config.apiKey,
    baseUrl: config.baseUrl,
    model: config.model,
    prompt: scene.videoPrompt,
    duration: SCENE_VIDEO_SECONDS,
    aspectRatio: config.aspectRatio,
    resolution: config.videoResolution,
    images,
    onProgress: report,
    clock,
  });
  return url;
}

/**
 * Local frames are made public first: a relay cannot fetch a `local-image://` path or take a
 * data URL as a frame.
 */
async function relaySceneVideo(scene: SceneVideoInput, config: SceneVideoConfig, report: Report, clock: AiClock): Promise<string> {
  const base = config.baseUrl.replace(/\/+$/, '');
  if (!base) throw new Error(MISSING_VIDEO_MAPPING);
  const [firstFrame, ...references] = await Promise.all(
    [scene.imageDataUrl, ...(config.characterReferenceImages ?? [])].map((image) => uploadBase64Image(image, clock)),
  );
  const { taskId } = await submitVideoGenTask(firstFrame!, scene.videoPrompt, config.aspectRatio, config.apiKey, references, config.model, base, config.videoResolution, clock);
  report(30);
  const url = await pollVideoTaskCompletion(taskId, config.apiKey, base, (percent) => report(30 + Math.floor(0.7 * percent)), clock);
  return requireResultUrl(url);
}

async function sceneVideo(scene: SceneVideoInput, config: SceneVideoConfig, report: Report, clock: AiClock): Promise<string> {
  const provider = config.provider ?? 'tamsel';
  if (isKorvaneRequest(config.baseUrl, provider)) return korvaneSceneVideo(scene, config, report, clock);
  if (provider === LEGACY_PROVIDER) throw new Error(`Video generation not yet supported for provider: ${provider}`);
  const url = await relaySceneVideo(scene, config, report, clock);
  report(100);
  return url;
}

/** The video URL of every scene that succeeded, by scene id. */
export async function generateSceneVideos(
  scenes: readonly SceneVideoInput[],
  config: SceneVideoConfig,
  onSceneProgress?: (sceneId: number, percent: number) => void,
  onSceneComplete?: (sceneId: number, videoUrl: string) => void,
  onSceneFailed?: (sceneId: number, message: string) => void,
): Promise<Map<number, string>> {
  if (!config.apiKey && !config.mockMode) throw new Error(MISSING_API_KEY);
  const clock = config.clock ?? systemClock;
  const videos = new Map<number, string>();
  for (const [index, scene] of scenes.entries()) {
    if (index > 0) await clock.sleep(RATE_LIMITS.BATCH_ITEM_DELAY);
    const report: Report = (percent) => onSceneProgress?.(scene.id, percent);
    report(0);
    if (config.mockMode) {
      await clock.sleep(MOCK_SCENE_MS);
      const url = `${MOCK_VIDEO_ROOT}mock-video-${scene.id}.mp4`;
      videos.set(scene.id, url);
      report(100);
      onSceneComplete?.(scene.id, url);
      continue;
    }
    report(10);
    try {
      const url = await sceneVideo(scene, config, report, clock);
      videos.set(scene.id, url);
      onSceneComplete?.(scene.id, url);
    } catch (error) {
      console.error(`${LOG_TAG} Scene ${scene.id} video generation failed:`, error);
      onSceneFailed?.(scene.id, error instanceof Error ? error.message : String(error));
    }
  }
  return videos;
}
