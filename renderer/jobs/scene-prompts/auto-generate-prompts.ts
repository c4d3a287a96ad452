// The editor's "AI 自动填写提示词": the three prompts of every shot of the open project,
// written once the whole fill has answered. Shots are found again by their hidden key, so
// a deletion meanwhile cannot send prompts to the wrong shot, and nothing lands in a
// project opened meanwhile.
import { toast } from 'sonner';
import { getFeatureConfig } from '../../ai/routing/feature-router';
import { storedActiveRecord } from '../../stores/director-record';
import { useDirectorStore } from '../../stores/director-store';
import type { SplitScene } from '../../stores/split-scene-types';
import type { ScenePromptInput, ScenePromptResult } from './scene-prompt-types';
import { generateScenePrompts } from './scene-prompts';
import { LOG_TAG } from './vision-scene-prompts';

/**
 * Also shown when no project is open, since all these conditions share one check.
 */
export const MISSING_STORYBOARD_OR_SHOTS = '无法生成提示词：缺失故事板或分镜';
const PROJECT_SWITCHED_NOTICE = '项目已切换，提示词未写入';
const DEFAULT_STORY_PROMPT = '视频分镜';

/**
 * `id` is the shot's id when the fill starts; results come back under it and are matched to the
 * shots of that moment, not to current ids.
 */
const promptInput = (shot: SplitScene): ScenePromptInput => ({
  id: shot.id,
  row: shot.row,
  col: shot.col,
  actionSummary: shot.actionSummary,
  cameraMovement: shot.cameraMovement,
  dialogue: shot.dialogue,
  sceneName: shot.sceneName,
  sceneDescription: shot.sceneLocation,
});

/**
 * Gives blank strings when image understanding has no binding, so the fill can still be called.
 * The key manager's current key goes before the configured one, and the first model is used.
 * Trailing slashes are cut: a base ending in `/v1//` ends in `/v1`.
 */
function visionBinding() {
  const config = getFeatureConfig('image_understanding');
  return {
    apiKey: config ? (config.keyManager.getCurrentKey() ?? config.apiKey) : '',
    provider: config?.platform ?? '',
    model: config?.models[0] ?? '',
    baseUrl: config ? config.baseUrl.replace(/\/+$/, '') : '',
  };
}

/**
 * Text of spaces alone counts as empty, so a placeholder may fill it.
 */
const hasText = (...texts: (string | undefined)[]) => texts.some((text) => Boolean(text?.trim()));

interface Written {
  isWritten: boolean;
  hasEndFrame: boolean;
}

/** A model's prompts replace what the shot had; a placeholder only fills what is empty. */
function writeResult(result: ScenePromptResult, shotId: number, isPlaceholder: boolean): Written {
  // Read anew for each result, because the writes for earlier results have changed the store.
  const store = useDirectorStore.getState();
  const shot = storedActiveRecord(store)?.splitScenes.find((scene) => scene.id === shotId);
  if (!shot) return { isWritten: false, hasEndFrame: false };
  if (isPlaceholder) {
    // Image and video are judged apart, and text in either language protects its pair: a shot with
    // only a Chinese image prompt keeps it and may still get a video prompt.
    const fillsImage = !hasText(shot.imagePrompt, shot.imagePromptZh);
    const fillsVideo = !hasText(shot.videoPrompt, shot.videoPromptZh);
    if (fillsImage) store.updateSplitSceneImagePrompt(shotId, result.imagePrompt, result.imagePromptZh);
    if (fillsVideo) store.updateSplitSceneVideoPrompt(shotId, result.videoPrompt, result.videoPromptZh);
    // A placeholder never touches the end frame, so none is reported even if the shot has one.
    return { isWritten: fillsImage || fillsVideo, hasEndFrame: false };
  }
  store.updateSplitSceneImagePrompt(shotId, result.imagePrompt, result.imagePromptZh);
  store.updateSplitSceneVideoPrompt(shotId, result.videoPrompt, result.videoPromptZh);
  store.updateSplitSceneNeedsEndFrame(shotId, result.needsEndFrame);
  // A result may ask for an end frame without giving text; then the flag is stored, the shot's
  // end-frame text is left alone and the shot is not counted.
  const hasEndFrame = result.needsEndFrame && result.endFramePrompt !== '';
  if (hasEndFrame) store.updateSplitSceneEndFramePrompt(shotId, result.endFramePrompt, result.endFramePromptZh);
  return { isWritten: true, hasEndFrame };
}

export async function handleAutoGeneratePrompts(): Promise<void> {
  const state = useDirectorStore.getState();
  const projectId = state.activeProjectId;
  const record = storedActiveRecord(state);
  if (!projectId || !record?.storyboardImage || record.splitScenes.length === 0) {
    toast.error(MISSING_STORYBOARD_OR_SHOTS);
    return;
  }
  // The list as it was at the start. Results are looked up here even if shots are deleted during
  // the wait.
  const shots = record.splitScenes;
  toast.info('正在根据分镜内容生成提示词...');
  try {
    const placeholderIds = new Set<number>();
    let placeholderReason = '';
    const results = await generateScenePrompts({
      storyboardImage: record.storyboardImage,
      storyPrompt: record.storyboardConfig.storyPrompt || DEFAULT_STORY_PROMPT,
      scenes: shots.map(promptInput),
      ...visionBinding(),
      // The set counts an id reported twice only once; of several reasons, the last is the one
      // shown.
      onPlaceholders: (ids, reason) => {
        ids.forEach((id) => placeholderIds.add(id));
        placeholderReason = reason;
      },
    });
    // Checked after the only wait. Nothing below waits again, so the project cannot change between
    // two writes.
    if (useDirectorStore.getState().activeProjectId !== projectId) {
      console.warn(`${LOG_TAG} Prompts not written: project ${projectId} is not open`);
      toast.warning(PROJECT_SWITCHED_NOTICE);
      return;
    }
    let updated = 0;
    let withEndFrame = 0;
    for (const result of results) {
      // A result with neither prompt would blank the shot's own; one with either still goes
      // through.
      if (!result.videoPrompt && !result.imagePrompt) continue;
      const shotKey = shots.find((shot) => shot.id === result.id)?.shotKey;
      // From old id to key to present id: if shot 0 of two was deleted, the result for 1 is
      // written to the shot that is now 0, and the result for 0 finds no shot and is skipped.
      const shotId = shotKey === undefined ? null : useDirectorStore.getState().getSplitSceneIdByKey(shotKey);
      if (shotId === null) continue;
      // Two ids on purpose: the write uses the present one, while placeholders were reported under
      // the old one.
      const written = writeResult(result, shotId, placeholderIds.has(result.id));
      if (written.isWritten) updated += 1;
      if (written.hasEndFrame) withEndFrame += 1;
    }
    toast.success(`成功生成 ${updated} 个分镜的提示词（${withEndFrame} 个需要尾帧）`);
    if (placeholderIds.size > 0) toast.warning(`AI 未能生成 ${placeholderIds.size} 个分镜的提示词，已使用占位提示词：${placeholderReason}`);
  } catch (error) {
    // Failures end here as a toast, so the caller's promise resolves either way.
    console.error('[SplitScenes] Prompt generation failed:', error);
    toast.error(`生成失败: ${error instanceof Error ? error.message : String(error)}`);
  }
}
