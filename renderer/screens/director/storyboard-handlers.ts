// The view's two service actions: a storyboard image for the story form's order, and one
// video per shot through the storyboard service. Both belong to the project that started
// them: the director store changes only the open project's record, so a result that
// arrives after another project opened has nowhere safe to land and is dropped.
import { toast } from 'sonner';
import { getFeatureConfig, type FeatureConfig } from '../../ai/routing/feature-router';
import { shotJobs } from '../../jobs/shots/shot-job-runtime';
import { finishShotVideo } from '../../jobs/shots/shot-video-job';
import { generateSceneVideos } from '../../jobs/storyboard/scene-videos';
import { generateStoryboardImage } from '../../jobs/storyboard/storyboard-image';
import { storedActiveRecord } from '../../stores/director-record';
import { useDirectorStore } from '../../stores/director-store';
import { useMediaStore } from '../../stores/media-store';
import type { SplitScene } from '../../stores/split-scene-types';
import type { StoryboardRequest } from './story-form/storyboard-request';

/**
 * Runs two actions of one pattern: read the open project, look up the service binding, hand the
 * work to a generator and write the result through the stores. The storyboard action notes its
 * project id before waiting and compares it afterwards; the picture goes to the media library,
 * then onto the project, and then the status changes. The video action passes finished videos to
 * keepSceneVideo as they arrive, which sets them through the shot job runtime, and waits for those
 * jobs before the closing toast.
 */
const LOG_TAG = '[DirectorView]';
export const NO_IMAGE_BINDING = '请先在设置中配置图片生成 API';
export const NO_VIDEO_BINDING = '请先在设置中配置视频生成 API';
const PROJECT_SWITCHED_NOTICE = '项目已切换，故事板生成结果未写入';
const SCENE_VIDEO_SECONDS = 5;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * The fallback applies only when the key manager returns null or undefined; an empty string would
 * be passed on as it is.
 */
const currentKey = (config: FeatureConfig) => config.keyManager.getCurrentKey() ?? config.apiKey;

function logBinding(config: FeatureConfig): void {
  console.log(`${LOG_TAG} Using ${config.platform} ${config.models[0] ?? ''} at ${config.baseUrl}`);
}

/** Progress goes to `onProgress` (0 to 100), which the view shows while it is open. */
export async function handleGenerateStoryboard(request: StoryboardRequest, onProgress: (percent: number) => void = () => {}): Promise<void> {
  const director = useDirectorStore.getState();
  // Taken before the first await: the later comparison needs the project the request came from,
  // not the one open by then.
  const projectId = director.activeProjectId;
  director.setStoryboardStatus('generating');
  // Stored before the binding is looked up, so the settings are kept even when generation fails.
  // Missing character lists are stored as empty arrays, while the service call below gets them as
  // the request has them.
  director.setStoryboardConfig({
    aspectRatio: request.aspectRatio,
    resolution: request.resolution,
    sceneCount: request.sceneCount,
    storyPrompt: request.storyPrompt,
    visualStyleId: request.visualStyleId,
    styleTokens: request.styleTokens,
    characterDescriptions: request.characterDescriptions ?? [],
    characterReferenceImages: request.characterReferenceImages ?? [],
  });
  onProgress(0);
  // Reads the store anew on each call; `director` is a snapshot whose activeProjectId would still
  // be the old one.
  const isStillOpen = () => useDirectorStore.getState().activeProjectId === projectId;
  const dropResult = () => {
    console.warn(`${LOG_TAG} Storyboard result not written: project ${projectId} is not open`);
    toast.warning(PROJECT_SWITCHED_NOTICE);
  };
  try {
    const config = getFeatureConfig('character_generation');
    // Thrown, not returned, so the catch below takes the project out of 'generating' and records
    // the message.
    if (!config) throw new Error(NO_IMAGE_BINDING);
    logBinding(config);
    const { imageUrl } = await generateStoryboardImage(
      {
        storyPrompt: request.storyPrompt,
        sceneCount: request.sceneCount,
        aspectRatio: request.aspectRatio,
        resolution: request.resolution,
        styleTokens: request.styleTokens,
        characterDescriptions: request.characterDescriptions,
        characterReferenceImages: request.characterReferenceImages,
        apiKey: currentKey(config),
        provider: config.platform,
        model: config.models[0] ?? '',
        baseUrl: config.baseUrl,
      },
      onProgress,
    );
    // Checked before the media library is touched, so a dropped image is not added there either.
    // No await follows, so the open project cannot change between this check and the writes.
    if (!isStillOpen()) return dropResult();
    const media = useMediaStore.getState();
    const mediaId = media.addMediaFromUrl({
      url: imageUrl,
      name: `故事板-${request.sceneCount}场景`,
      type: 'image',
      source: 'ai-image',
      folderId: media.getOrCreateCategoryFolder('ai-image'),
      projectId: projectId ?? undefined,
    });
    const store = useDirectorStore.getState();
    store.setStoryboardImage(imageUrl, mediaId);
    store.setStoryboardStatus('preview');
    toast.success('故事板生成成功，已保存到素材库！');
  } catch (error) {
    console.error(`${LOG_TAG} Storyboard generation failed:`, error);
    // A failure is kept off a project opened meanwhile too: its status and error stay as they are.
    if (!isStillOpen()) return dropResult();
    const message = messageOf(error);
    useDirectorStore.getState().setStoryboardError(message);
    useDirectorStore.getState().setStoryboardStatus('error');
    toast.error(`故事板生成失败: ${message}`);
  }
}

/**
 * Sets a finished video on its shot the way a card's own video job does. False when it
 * could not: the shot is gone, another project is open, or a video job of its own runs.
 */
async function keepSceneVideo(shot: SplitScene, videoUrl: string): Promise<boolean> {
  // The shot object was read before generation started, so its present id is looked up by key;
  // null means no such shot was found.
  const shotId = useDirectorStore.getState().getSplitSceneIdByKey(shot.shotKey);
  // Set inside the job, because a started job may still end without the video kept. It stays false
  // when the job is refused or finishShotVideo gives null.
  let isKept = false;
  const started =
    shotId === null
      ? null
      : shotJobs.start({
          kind: 'video',
          shotId,
          run: async (job) => {
            isKept = (await finishShotVideo(job, shot, videoUrl, SCENE_VIDEO_SECONDS)) !== null;
          },
        });
  if (!started) console.warn(`${LOG_TAG} Scene ${shot.id} video not set on its shot`);
  else await started;
  return isKept;
}

export async function handleGenerateVideos(): Promise<void> {
  const record = storedActiveRecord(useDirectorStore.getState());
  const shots = record?.splitScenes ?? [];
  if (!record || shots.length === 0) return void toast.error('没有可生成的场景');
  const config = getFeatureConfig('video_generation');
  if (!config) return void toast.error(NO_VIDEO_BINDING);
  logBinding(config);
  const model = config.models[0] ?? '';
  toast.info(`开始为 ${shots.length} 个场景生成视频... (使用 ${config.platform} ${model})`);
  const byId = new Map(shots.map((shot) => [shot.id, shot]));
  // The callback does not wait for the shot to be set, so its promises are gathered here and
  // awaited together after generation.
  const keeping: Promise<boolean>[] = [];
  let videos: Map<number, string>;
  try {
    videos = await generateSceneVideos(
      shots.map((shot) => ({ id: shot.id, imageDataUrl: shot.imageDataUrl, videoPrompt: shot.videoPrompt })),
      {
        aspectRatio: record.storyboardConfig.aspectRatio,
        apiKey: currentKey(config),
        provider: config.platform,
        model,
        baseUrl: config.baseUrl,
      },
      (sceneId, percent) => console.log(`${LOG_TAG} Scene ${sceneId} progress: ${percent}%`),
      (sceneId, videoUrl) => {
        toast.success(`场景 ${sceneId} 视频生成完成`);
        keeping.push(keepSceneVideo(byId.get(sceneId)!, videoUrl));
      },
      (sceneId, message) => void toast.error(`场景 ${sceneId} 生成失败: ${message}`),
    );
  } catch (error) {
    toast.error(messageOf(error));
    return;
  }
  await Promise.all(keeping);
  // A shot with no entry in the map counts as failed: 5 shots and 3 videos give failed = 2 and the
  // toast says 3/5.
  const failed = shots.length - videos.size;
  if (failed === 0) toast.success('所有视频生成完成！');
  else toast.info(`${videos.size}/${shots.length} 个视频生成完成，${failed} 个失败`);
}
