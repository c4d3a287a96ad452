// The prompt fill for a whole storyboard: shots with text by rule, the rest by the vision
// model in one request, and placeholders for whatever the model could not give. It never
// fails; what went wrong is logged and told to `onPlaceholders`.
import { systemClock, type AiClock } from '../../ai/timing/ai-clock';
import { generatePromptFromText, placeholderPrompt, sceneHasTextDescription } from './scene-prompt-rules';
import type { ScenePromptInput, ScenePromptRequest, ScenePromptResult } from './scene-prompt-types';
import { generatePromptsViaVisionAPI, LOG_TAG } from './vision-scene-prompts';

export const NO_VISION_BINDING = '未配置图片理解服务';
export const NO_VISION_MODEL = '未配置图片理解模型';
const NO_ANSWER = 'AI 未返回这些分镜';

async function visionPrompts(request: ScenePromptRequest, shots: ScenePromptInput[], clock: AiClock): Promise<ScenePromptResult[]> {
  const placeholders = (ids: number[], reason: string) => {
    if (ids.length > 0) request.onPlaceholders?.(ids, reason);
    return ids.map(placeholderPrompt);
  };
  const baseUrl = request.baseUrl.replace(/\/+$/, '');
  if (!baseUrl) return placeholders(shots.map(({ id }) => id), NO_VISION_BINDING);
  if (!request.model) return placeholders(shots.map(({ id }) => id), NO_VISION_MODEL);
  try {
    const answered = await generatePromptsViaVisionAPI(request.storyboardImage, request.storyPrompt, shots, request.apiKey, request.provider ?? 'unknown', baseUrl, request.model, clock);
    // An answer for a shot that was not asked about, or a second one for the same shot, is not taken.
    const asked = new Set(shots.map(({ id }) => id));
    const taken = answered.filter(({ id }) => asked.delete(id));
    return [...taken, ...placeholders([...asked], NO_ANSWER)];
  } catch (error) {
    console.error(`${LOG_TAG} Vision request failed:`, error);
    return placeholders(shots.map(({ id }) => id), error instanceof Error ? error.message : String(error));
  }
}

export async function generateScenePrompts(request: ScenePromptRequest, clock: AiClock = systemClock): Promise<ScenePromptResult[]> {
  const withText = request.scenes.filter(sceneHasTextDescription);
  const withoutText = request.scenes.filter((scene) => !sceneHasTextDescription(scene));
  const byRule = withText.map(generatePromptFromText);
  console.log(`${LOG_TAG} ${withText.length} shots by rule, ${withoutText.length} by vision (${request.provider ?? 'unknown'})`);
  if (withoutText.length === 0) return byRule;
  const byVision = await visionPrompts(request, withoutText, clock);
  // A stable sort: entries with equal ids keep the rule results first.
  return [...byRule, ...byVision].sort((first, second) => first.id - second.id);
}
