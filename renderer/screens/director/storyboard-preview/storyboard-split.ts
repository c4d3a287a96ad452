// The storyboard preview's two steps: cutting the project's storyboard image into split
// scenes, one per panel that is not blank, and starting over. Both replace every shot of
// the project, so each asks first while shots exist.
import { toast } from 'sonner';
import { persistGeneratedImage, persistSceneImage, type PersistedSceneImage } from '../../../jobs/shots/persist-scene-image';
import { defaultStoryboardConfig } from '../../../stores/director-defaults';
import { storedActiveRecord } from '../../../stores/director-record';
import { useDirectorStore } from '../../../stores/director-store';
import type { AspectRatio, ImageResolution, StoryboardAspectRatio, StoryboardConfig } from '../../../stores/director-types';
import type { SplitSceneDraft } from '../../../stores/split-scene-types';
import type { GridResolution } from '../../../storyboard-grid/grid-calculator';
import { DEFAULT_EMPTY_THRESHOLD, loadImage, splitStoryboardImage, type SplitResult } from '../../../storyboard-grid/image-splitter';
import { mayReplaceShots, resetStoryboardAfterConfirm } from '../storyboard-steps';

const LOG_TAG = '[StoryboardPreview]';
/** Trims 3 % of each panel on every side, so separator lines between panels fall away. */
export const PREVIEW_EDGE_MARGIN = 0.03;
export const EMPTY_SPLIT = '切割结果为空，请检查图片是否正确';

/** The layout knows no "1K" canvas; such a storyboard is cut on the "2K" grid. */
export const gridResolution = (resolution: ImageResolution): GridResolution => (resolution === '4K' ? '4K' : '2K');

/** The stored config, a missing one read as a fresh project's. */
export function previewConfig(config: StoryboardConfig | undefined): Pick<StoryboardConfig, 'sceneCount' | 'aspectRatio' | 'resolution'> {
  const defaults = defaultStoryboardConfig();
  return {
    sceneCount: config?.sceneCount ?? defaults.sceneCount,
    aspectRatio: config?.aspectRatio ?? defaults.aspectRatio,
    resolution: config?.resolution ?? defaults.resolution,
  };
}

interface PanelPlace {
  width: number;
  height: number;
  row: number;
  col: number;
  sourceRect: SplitResult['sourceRect'];
}

const WHOLE_IMAGE: PanelPlace = { width: 0, height: 0, row: 0, col: 0, sourceRect: { x: 0, y: 0, width: 0, height: 0 } };

/** Every field the preview sets; the store fills the rest with its defaults. */
export function splitSceneFromPanel(id: number, stored: PersistedSceneImage, place: PanelPlace): SplitSceneDraft {
  return {
    id,
    sceneName: '',
    sceneLocation: '',
    imageDataUrl: stored.localPath,
    imageHttpUrl: stored.httpUrl,
    ...place,
    // Set empty on purpose: the store would fill an unset frame prompt from the video prompt.
    imagePrompt: '',
    imagePromptZh: '',
    videoPrompt: '',
    videoPromptZh: `场景 ${id + 1}`,
    needsEndFrame: false,
    endFramePrompt: '',
    endFramePromptZh: '',
    imageStatus: 'completed',
    imageProgress: 100,
    imageError: null,
  };
}

/**
 * What a cut of the image gives, worked out the same way for the preview's caption and for
 * the cut itself: the grid follows the picture's own orientation (a storyboard picked from
 * the library need not match the stored ratio), and its count is that of the panels kept.
 * A single scene is not cut.
 */
export interface CutPlan {
  sceneCount: number;
  aspectRatio: StoryboardAspectRatio;
  resolution: ImageResolution;
  panels: SplitResult[];
}

export async function planStoryboardCut(image: string, config: ReturnType<typeof previewConfig>): Promise<CutPlan> {
  if (config.sceneCount === 1) return { ...config, panels: [] };
  const picture = await loadImage(image);
  const aspectRatio: AspectRatio = picture.naturalWidth > picture.naturalHeight ? '16:9' : '9:16';
  const panels = await splitStoryboardImage(image, {
    aspectRatio,
    resolution: gridResolution(config.resolution),
    sceneCount: config.sceneCount,
    options: { filterEmpty: true, threshold: DEFAULT_EMPTY_THRESHOLD, edgeMarginPercent: PREVIEW_EDGE_MARGIN },
  });
  return { sceneCount: panels.length, aspectRatio, resolution: config.resolution, panels };
}

async function cutPanels(plan: CutPlan): Promise<SplitSceneDraft[]> {
  if (plan.panels.length === 0) throw new Error(EMPTY_SPLIT);
  // All at once; the list keeps panel order whatever order the stores finish in.
  const stored = await Promise.all(plan.panels.map((panel) => persistSceneImage(panel.dataUrl, panel.id, 'first', 'shots')));
  return plan.panels.map((panel, index) => splitSceneFromPanel(panel.id, stored[index], panel));
}

export interface SplitWatch {
  /** Called with the message of a failed split. */
  onError(message: string): void;
  onSplitComplete?: () => void;
}

/**
 * The split. Outlives the preview: the view shows its own splitting screen meanwhile. The
 * shots are written only into the project the split started in.
 */
export async function handleSplit(watch: SplitWatch): Promise<void> {
  const store = useDirectorStore.getState();
  const record = storedActiveRecord(store);
  const image = record?.storyboardImage;
  if (!image) return void toast.error('没有可处理的故事板图片');
  if (!(await mayReplaceShots())) return;
  const projectId = store.activeProjectId;
  const isSameProject = () => useDirectorStore.getState().activeProjectId === projectId;
  const config = previewConfig(record.storyboardConfig);
  useDirectorStore.getState().setStoryboardStatus('splitting');
  try {
    const single = config.sceneCount === 1;
    const plan = single ? null : await planStoryboardCut(image, config);
    const scenes = plan ? await cutPanels(plan) : [splitSceneFromPanel(0, await persistGeneratedImage(image, 0, 'first', 'shots'), WHOLE_IMAGE)];
    if (!isSameProject()) return void console.warn(`${LOG_TAG} Project ${projectId} was closed during the split; its scenes were not written`);
    const actions = useDirectorStore.getState();
    // The shots' videos are made at the ratio of the picture they were cut from.
    if (plan && plan.aspectRatio !== config.aspectRatio) actions.setStoryboardConfig({ aspectRatio: plan.aspectRatio });
    actions.setSplitScenes(scenes);
    actions.setStoryboardStatus('editing');
    toast.success(single ? '已进入场景编辑' : `成功切割为 ${scenes.length} 个场景`);
    watch.onSplitComplete?.();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`${LOG_TAG} Split failed:`, error);
    watch.onError(message);
    if (isSameProject()) useDirectorStore.getState().setStoryboardError(message);
    toast.error(`切割失败: ${message}`);
  }
}

/** Starts over: no storyboard image, no shots, back to the input step. */
export async function handleRegenerate(onBack?: () => void): Promise<void> {
  if (await resetStoryboardAfterConfirm()) onBack?.();
}
