// One group's multi-shot video: its grid of first frames, the group prompt and its tagged
// references made public, one request through the "video_generation" binding, the video
// kept as a local file and recorded in the group. Batches render groups one after another.
import { toast } from 'sonner';
import { isKorvaneRequest } from '../../ai/korvane/korvane-request';
import type { AiClock } from '../../ai/timing/ai-clock';
import { getFeatureConfig, getFeatureNotConfiguredMessage, type FeatureConfig } from '../../ai/routing/feature-router';
import { isContentModerationError } from '../../ai/video/content-moderation';
import type { ImageWithRole } from '../../ai/video/image-with-role';
import { saveVideoLocally } from '../../ai/video/save-video-locally';
import { buildImageWithRoles, convertToHttpUrl } from '../../ai/video/video-references';
import { useCharacterLibraryStore } from '../../stores/character-library-store';
import { useDirectorStore } from '../../stores/director-store';
import { saveImageToLocal } from '../../stores/local-media';
import { useSceneStore } from '../../stores/scene-store';
import { registerSClassRun } from '../../stores/sclass-running';
import { groupShots } from '../../stores/sclass-shot-keys';
import { useSClassStore } from '../../stores/sclass-store';
import type { AssetRef, SClassProjectData, ShotGroup, SingleShotOverride } from '../../stores/sclass-types';
import type { SplitScene } from '../../stores/split-scene-types';
import { billedResultUnreachable } from '../shots/billed-result';
import { shotJobs } from '../shots/shot-job-runtime';
import { buildChildGroup } from './child-groups';
import { mergeToGridImage } from './grid-merge';
import { buildGroupPrompt } from './group-prompt';
import { holdGroup, type GroupHandle } from './group-handle';
import { SEEDANCE_LIMITS } from './group-refs';
import { requestVideoWithAttempts } from './video-attempts';

const LOG_TAG = '[SClassGen]';
const VIDEO_FEATURE = 'video_generation';
const NO_PROJECT = '无活跃项目';
const NO_KEY = '请先在设置中配置视频生成 API Key';
const OVER_QUOTA = '参考素材数量超出当前协议限制，请先减少素材';
/**
 * Movements are trimmed and lowercased before the lookup, so entries here must be lowercase: "
 * Static " matches "static". The empty entry makes a shot without any movement count as fixed.
 */
const FIXED_MOVEMENTS = new Set(['', 'static', '固定', '静止']);

/**
 * Three outcomes share this shape: a video with success true, a failure with its error text, and a
 * declined confirmation, which has success false and a null error.
 */
export interface GroupGenerationResult {
  groupId: string;
  success: boolean;
  videoUrl: string | null;
  error: string | null;
}

export interface GroupGenerationOptions {
  /**
   * Asked after the grid and prompt are stored and before anything is uploaded. False puts the
   * group back to idle.
   */
  confirmBeforeGenerate?: () => Promise<boolean>;
  /** Every mapped progress value, 10 to 95. */
  onProgress?: (progress: number) => void;
  /** An earlier video sent as the first video reference; new groups only. */
  prevVideoUrl?: string;
  clock?: AiClock;
}

/**
 * `results` is the batch's own growing array and not a copy, so a listener that keeps a report
 * will see later results appear in it. `current` is null only in the closing report.
 */
export interface GroupBatchProgress {
  total: number;
  completed: number;
  current: string | null;
  results: GroupGenerationResult[];
}

/** What a run reads once, when it starts. */
interface RunContext {
  /**
   * The project is fixed at the start, and later writes go through a handle bound to this id, not
   * to whichever project is open by then. The type must not gain a field called `error`, since the
   * presence of that name is what marks a failed check.
   */
  projectId: string;
  record: SClassProjectData;
  config: FeatureConfig;
  shots: SplitScene[];
  isKorvane: boolean;
  aspectRatio: string;
  videoResolution: string;
}

const failed = (groupId: string, error: string): GroupGenerationResult => ({ groupId, success: false, videoUrl: null, error });

/**
 * The fallback applies to the whole choice, so an Error with an empty message, an empty string and
 * a thrown object of another kind all end in the general text. A failed result therefore never
 * carries an empty error.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : '') || '视频生成失败';

/**
 * Brings a length into the range the model takes. With limits of 4 and 15, a length of 20 becomes
 * 15 and 2 becomes 4.
 */
const clampedSeconds = (seconds: number) => Math.min(SEEDANCE_LIMITS.maxDuration, Math.max(SEEDANCE_LIMITS.minDuration, seconds));

/** The open director project's shots, when it is the S-class project. */
function directorShotsOf(projectId: string): { shots: SplitScene[]; aspectRatio: string; videoResolution: string } {
  // When the director store has another project open, this gives no shots instead of that
  // project's shots, and a group run then stops at its "no shot" check. An empty ratio or
  // resolution falls back to the default just as a missing one does.
  const director = useDirectorStore.getState();
  const record = director.activeProjectId === projectId ? director.projects[projectId] : undefined;
  return {
    shots: record?.splitScenes ?? [],
    aspectRatio: record?.storyboardConfig?.aspectRatio || '16:9',
    videoResolution: record?.storyboardConfig?.videoResolution || '720p',
  };
}

/** The first three checks of every run: an open project, a binding and a key. */
function resolveBinding(): { projectId: string; config: FeatureConfig } | { error: string } {
  // The order decides which message the user sees when several things are missing: the project
  // first, then the binding, then the key.
  const projectId = useSClassStore.getState().activeProjectId;
  if (!projectId) return { error: NO_PROJECT };
  const config = getFeatureConfig(VIDEO_FEATURE);
  if (!config) return { error: getFeatureNotConfiguredMessage(VIDEO_FEATURE) };
  if (!config.keyManager.getCurrentKey()) return { error: NO_KEY };
  return { projectId, config };
}

/**
 * Collects everything that can fail cheaply before the group is touched. An error returned here
 * leaves the group's status, grid and prompt as they were.
 */
function runContext(group: ShotGroup): RunContext | { error: string } {
  const binding = resolveBinding();
  if ('error' in binding) return binding;
  const { projectId, config } = binding;
  const { shots: projectShots, aspectRatio, videoResolution } = directorShotsOf(projectId);
  const shots = groupShots(group, projectShots);
  if (shots.length === 0) return { error: '组内无场景' };
  const record = useSClassStore.getState().getProjectData(projectId);
  return { projectId, record, config, shots, isKorvane: isKorvaneRequest(config.baseUrl, config.platform), aspectRatio, videoResolution };
}

/**
 * An empty string means "no frame". Drawing the grid and checking the cache both go through this
 * choice, so they can't disagree about which picture a shot shows.
 */
const firstFrameOf = (shot: SplitScene) => shot.imageDataUrl || shot.imageHttpUrl || '';

/** The cached grid stands for these shots only while each still shows the frame it was drawn from. */
function cachedGrid(record: SClassProjectData, group: ShotGroup, shots: readonly SplitScene[]): string | null {
  const { lastGridImageUrl, lastGridSceneIds, lastGridFrames } = record;
  // A cache entry without recorded frames can't be checked against the present pictures, so it is
  // not used.
  if (!lastGridImageUrl || !lastGridSceneIds || !lastGridFrames) return null;
  // Order counts as well as membership, because the panels follow the shots. The length test is
  // needed because `every` runs over the cached ids alone: a cache for [0, 1] would otherwise
  // match a group of [0, 1, 2].
  const sameShots = lastGridSceneIds.length === group.sceneIds.length && lastGridSceneIds.every((id, index) => id === group.sceneIds[index]);
  const sameFrames = shots.length === lastGridFrames.length && shots.every((shot, index) => firstFrameOf(shot) === lastGridFrames[index]);
  return sameShots && sameFrames ? lastGridImageUrl : null;
}

/** The grid reference of a new group's first frames; none without frames. A merged grid is kept as a file. */
async function gridReference(context: RunContext, group: ShotGroup): Promise<AssetRef | undefined> {
  const frames = context.shots.map(firstFrameOf).filter((frame) => frame !== '');
  if (frames.length === 0) return undefined;
  let url = cachedGrid(context.record, group, context.shots);
  if (!url) {
    url = await mergeToGridImage(frames, context.aspectRatio);
    // Only a freshly drawn grid is a data URL. A single frame can come back as its own address,
    // which is used as it stands and needs no file.
    if (url.startsWith('data:')) url = await saveImageToLocal(url, 'shots', `grid_${group.id}_${Date.now()}.png`);
  }
  // httpUrl stays null for a local grid, which leaves localUrl as the source to publish before the
  // request. The purpose is not `first_frame`, so on KORVANE the grid is sent as a reference
  // image.
  return { id: 'grid_image', type: 'image', tag: '@图片1', localUrl: url, httpUrl: url.startsWith('http') ? url : null, fileName: 'grid_image.png', fileSize: 0, duration: null, purpose: 'grid_image' };
}

function shotFlags(shots: readonly SplitScene[]) {
  // An unset switch counts as on; only an explicit false mutes a shot. Dialogue made of spaces is
  // no dialogue.
  const lipSync = shots.some((shot) => shot.audioDialogueEnabled !== false && (shot.dialogue ?? '').trim() !== '');
  // Sound is left out only when no shot has audible dialogue and every shot has both ambient sound
  // and effects set to false. One shot that leaves either unset turns it on for the whole video.
  const enableAudio = lipSync || shots.some((shot) => shot.audioAmbientEnabled !== false || shot.audioSfxEnabled !== false);
  // One moving shot frees the camera for the whole group. `every` would be true for an empty list,
  // but a run without shots has already been refused.
  const cameraFixed = shots.every((shot) => FIXED_MOVEMENTS.has((shot.cameraMovement ?? '').trim().toLowerCase()));
  return { lipSync, enableAudio, cameraFixed };
}

async function publicImages(images: readonly AssetRef[], isKorvane: boolean): Promise<ImageWithRole[]> {
  const result: ImageWithRole[] = [];
  // Images are made public one at a time and keep their order. The order carries meaning: outside
  // KORVANE the role comes from the position alone.
  for (const [index, image] of images.entries()) {
    const url = await convertToHttpUrl(image.localUrl, { fallbackHttpUrl: image.httpUrl ?? undefined, uploadName: image.fileName });
    // One unusable image stops the whole run. This happens before the video request, so nothing is
    // rendered from an incomplete set of references.
    if (!url) throw new Error(`参考素材 ${image.fileName} 无法读取或上传，已停止生成`);
    // On KORVANE the purpose decides, and anything but a first frame is a plain reference.
    // Elsewhere three images become first_frame, last_frame, last_frame.
    const role = isKorvane ? (image.purpose === 'first_frame' ? 'first_frame' : 'reference_image') : index === 0 ? 'first_frame' : 'last_frame';
    result.push({ url, role });
  }
  return result;
}

async function publicMedia(refs: readonly AssetRef[], label: '视频' | '音频'): Promise<string[]> {
  const urls: string[] = [];
  for (const ref of refs) {
    // A reference that already has a public address is used directly. Conversion, which may
    // upload, is only for those without one.
    const url = ref.httpUrl || (await convertToHttpUrl(ref.localUrl));
    if (!url) throw new Error(`${label}素材 ${ref.fileName} 无法读取或上传，已停止生成`);
    urls.push(url);
  }
  return urls;
}

/**
 * The order of steps is the contract here: grid, prompt, confirmation, quota, uploads, request,
 * saving, recording. Steps that cost nothing come before those that do. Errors are simply thrown,
 * because generateGroupVideo turns them into the group's failed state.
 */
async function renderGroup(context: RunContext, group: ShotGroup, handle: GroupHandle, options: GroupGenerationOptions): Promise<GroupGenerationResult> {
  const { shots, isKorvane, aspectRatio, videoResolution } = context;
  const flags = shotFlags(shots);
  const isChild = group.generationType === 'extend' || group.generationType === 'edit';
  // A child continues or changes an existing video, so it gets no grid of first frames, even
  // though its shots may have them.
  const gridRef = isChild ? undefined : await gridReference(context, group);
  const composed = buildGroupPrompt({
    group,
    scenes: shots,
    characters: useCharacterLibraryStore.getState().characters,
    sceneLibrary: useSceneStore.getState().scenes,
    aspectRatio,
    enableLipSync: flags.lipSync,
    gridImageRef: gridRef,
  });
  const { refs } = composed;
  // Over the limit is only logged here, for providers other than KORVANE. For KORVANE the count is
  // made further down, once the group's own images have been added.
  if (!isKorvane && refs.overLimit) console.warn(`${LOG_TAG} ${group.name}: ${refs.totalFiles} reference files, sent as composed`);
  // Stored before the confirmation so that a declined run still leaves them to look at. Writing
  // null also clears a grid left from an earlier run or copied from a source group.
  handle.write((store, id) => store.updateShotGroup(id, { gridImageUrl: gridRef?.localUrl ?? null, lastPrompt: composed.prompt || null }));

  if (options.confirmBeforeGenerate && !(await options.confirmBeforeGenerate())) {
    handle.write((store, id) => store.updateGroupVideoStatus(id, { videoStatus: 'idle', videoProgress: 0 }));
    return { groupId: group.id, success: false, videoUrl: null, error: null };
  }

  let images = refs.images;
  if (isKorvane) {
    // The composed list may already hold some of the group's own images. Matching by localUrl
    // keeps those from being sent, and counted, twice; the rest go at the end, so the composed
    // images keep their positions.
    const listed = new Set(images.map((image) => image.localUrl));
    images = [...images, ...(group.imageRefs ?? []).filter((image) => !listed.has(image.localUrl))];
    if (images.length > SEEDANCE_LIMITS.maxImages || images.length + refs.videos.length + refs.audios.length > SEEDANCE_LIMITS.maxTotalFiles) {
      throw new Error(OVER_QUOTA);
    }
  }
  // Uploading starts only after the quota check, so a run that is refused for too many files has
  // uploaded none.
  const imageWithRoles = await publicImages(images, isKorvane);
  const videoRefs: string[] = [];
  if (options.prevVideoUrl && !isChild) {
    const previous = await convertToHttpUrl(options.prevVideoUrl);
    if (!previous) throw new Error('衔接视频素材无法读取或上传，已停止生成');
    // The previous group's video goes in ahead of the group's own video references, which makes it
    // the first one in the request.
    videoRefs.push(previous);
  }
  videoRefs.push(...(await publicMedia(refs.videos, '视频')));
  const audioRefs = await publicMedia(refs.audios, '音频');

  // Updates the stored group and the caller together. The batch relies on the callback to pass its
  // own report on.
  const progress = (value: number) => {
    handle.write((store, id) => store.updateGroupVideoStatus(id, { videoProgress: value }));
    options.onProgress?.(value);
  };
  progress(10);
  // A length of 0 counts as unset and takes the project's default, read when the run started. The
  // clamp comes last, so the default is held to the limits too.
  const duration = clampedSeconds(group.totalDuration || context.record.config.defaultDuration);
  const prompt = composed.prompt || `Multi-shot video: ${group.name}`;
  const url = await requestVideoWithAttempts({
    config: context.config,
    prompt,
    duration,
    aspectRatio,
    videoResolution,
    images: imageWithRoles,
    // Maps the provider's 0 to 100 onto 10 to 95: 50 gives 10 + floor(42.5) = 52. The last step to
    // 100 is written only once the video has been kept.
    onProgress: (percent) => progress(10 + Math.floor(percent * 0.85)),
    videoRefs,
    audioRefs,
    enableAudio: flags.enableAudio,
    cameraFixed: flags.cameraFixed,
    clock: options.clock,
    logTag: LOG_TAG,
  });

  const kept = await saveVideoLocally(url, shots[0]?.id ?? 0);
  // A failed save has two meanings. With a status, the address itself did not deliver the video,
  // and the run fails. Without one, the video just was not kept on this machine, and the run goes
  // on with the remote address.
  if (!kept.success && kept.status !== undefined) {
    // Billed, but its address gave no video: the group fails with the address kept, never sent again.
    const videoError = billedResultUnreachable('video', kept.status);
    console.error(`${LOG_TAG} ${group.name} video result at ${url} could not be downloaded (${kept.status})`);
    // Returns instead of throwing because the general failure handler doesn't store an address,
    // and the address of the paid video has to stay with the group.
    handle.write((store, id) => store.updateGroupVideoStatus(id, { videoStatus: 'failed', videoProgress: 0, videoError, videoUrl: url }));
    return failed(group.id, videoError);
  }
  // Kept elsewhere than this machine (outside the desktop host), it stays at its address.
  const videoUrl = kept.success ? kept.localPath : url;
  // Read once, so that the history entry's id and its timestamp agree.
  const now = Date.now();
  handle.write((store, id) => {
    store.updateGroupVideoStatus(id, { videoStatus: 'completed', videoProgress: 100, videoUrl, videoError: null });
    store.addGroupHistory(id, {
      id: `gen_${now}_${group.id}`,
      timestamp: now,
      prompt,
      videoUrl,
      status: 'completed',
      error: null,
      assetRefs: [...refs.images, ...refs.videos, ...refs.audios],
      config: { aspectRatio, resolution: videoResolution, duration },
    });
  });
  console.log(`${LOG_TAG} ${group.name} completed: ${videoUrl}`);
  return { groupId: group.id, success: true, videoUrl, error: null };
}

/** Renders one group; never throws. */
export async function generateGroupVideo(group: ShotGroup, options: GroupGenerationOptions = {}): Promise<GroupGenerationResult> {
  const context = runContext(group);
  if ('error' in context) return failed(group.id, context.error);
  // Everything acquired here is given back in the `finally` below. Nothing that can fail should be
  // put between these lines and the `try`, or the group would stay registered as running.
  const handle = holdGroup(context.projectId, group, LOG_TAG);
  const release = registerSClassRun(context.projectId, group.id, 'video');
  const releaseBusy = shotJobs.holdBusy();
  // While this status is set, a batch passes the group over, since it picks only idle and failed
  // groups. The address of an earlier video is left alone.
  handle.write((store, id) => store.updateGroupVideoStatus(id, { videoStatus: 'generating', videoProgress: 0, videoError: null }));
  try {
    return await renderGroup(context, group, handle, options);
  } catch (error) {
    const message = messageOf(error);
    console.error(`${LOG_TAG} ${group.name} failed:`, message);
    // The prefix goes into the stored text only. The returned message stays plain, so callers can
    // show it in their own wording.
    const videoError = isContentModerationError(error) ? `内容审核未通过: ${message}` : message;
    handle.write((store, id) => store.updateGroupVideoStatus(id, { videoStatus: 'failed', videoProgress: 0, videoError }));
    return failed(group.id, message);
  } finally {
    release();
    releaseBusy();
  }
}

/** The generation service of one S-class editor: its operations and the batch's stop flag. */
export function createSClassGeneration() {
  // Shared by the batch and abortGeneration of the same service. A second service has its own
  // flag, so stopping one does not stop the other.
  let isStopRequested = false;

  async function generateAllGroups(onProgress?: (progress: GroupBatchProgress) => void): Promise<GroupGenerationResult[]> {
    const store = useSClassStore.getState();
    const projectId = store.activeProjectId;
    if (!projectId) {
      toast.error(NO_PROJECT);
      return [];
    }
    const groups = store.getProjectData(projectId).shotGroups;
    if (groups.length === 0) {
      toast.error('没有镜头组');
      return [];
    }
    // The choice is made once, from the groups as they are now. A group added or reset while the
    // batch runs waits for the next one.
    const picked = groups.filter((group) => group.videoStatus === 'idle' || group.videoStatus === 'failed');
    if (picked.length === 0) {
      toast.info('所有镜头组已生成或正在生成中');
      return [];
    }
    // Clears a stop left over from before; without this, a service that was stopped once would
    // break off at its first group.
    isStopRequested = false;
    const total = picked.length;
    toast.info(`开始逐组生成 ${total} 个镜头组视频...`);
    const results: GroupGenerationResult[] = [];
    // Held for the whole batch on top of each group's own hold, so that there is no idle moment
    // between two groups.
    const releaseBusy = shotJobs.holdBusy();
    try {
      for (const [index, group] of picked.entries()) {
        // Checked only before a group starts. A group already sent to the provider is followed to
        // its end and its video is kept.
        if (isStopRequested) {
          toast.warning('已中止批量生成');
          break;
        }
        // Also handed to the group as its progress callback, where the percent it receives is
        // ignored: every report during the second of four groups says completed 1.
        const report = () => onProgress?.({ total, completed: index, current: group.id, results });
        report();
        // Awaited before the next group starts, so one group renders at a time. A failure comes
        // back as a result and not as an exception, which lets the loop carry on with the
        // remaining groups.
        const result = await generateGroupVideo(group, { onProgress: report });
        results.push(result);
        const label = `组 ${index + 1}/${total} 「${group.name}」`;
        if (result.success) toast.success(`${label}生成完成`);
        else toast.error(`${label}失败: ${result.error}`);
      }
    } finally {
      releaseBusy();
    }
    onProgress?.({ total, completed: total, current: null, results });
    const successes = results.filter((result) => result.success).length;
    const failures = results.length - successes;
    if (failures === 0) toast.success(`全部 ${successes} 个镜头组生成完成 🎬`);
    else toast.warning(`生成完毕：${successes} 成功，${failures} 失败`);
    return results;
  }

  // Only raises the flag. The request in progress is not cancelled, so this returns well before
  // the batch does.
  function abortGeneration(): void {
    isStopRequested = true;
    toast.info('正在中止生成...');
  }

  /** Renders one shot alone into its single-shot entry (which nothing creates). */
  async function generateSingleShot(sceneId: number): Promise<boolean> {
    const projectId = useSClassStore.getState().activeProjectId;
    if (!projectId) return false;
    const director = directorShotsOf(projectId);
    const shot = director.shots.find((candidate) => candidate.id === sceneId);
    if (!shot) {
      toast.error('未找到分镜');
      return false;
    }
    const binding = resolveBinding();
    if ('error' in binding) {
      toast.error(binding.error);
      return false;
    }
    // Looks at the open project on every write and drops the update if it has changed. Shot ids
    // such as 0 or 1 may exist in several projects, so writing without this check could hit
    // another project's shot.
    const write = (updates: Partial<SingleShotOverride>) => {
      const store = useSClassStore.getState();
      if (store.activeProjectId === projectId) store.updateSingleShotVideo(sceneId, updates);
    };
    // Shot ids start at 0 and the messages count from 1, so shot 0 is shown as 1.
    const number = sceneId + 1;
    write({ videoStatus: 'generating', videoProgress: 0, videoError: null });
    try {
      // The first frame is prepared inside the `try` as part of the request, so a frame that can't
      // be made public is recorded as this shot's failure. A missing length counts as 5 seconds
      // before the clamp.
      const url = await requestVideoWithAttempts({
        config: binding.config,
        prompt: shot.videoPrompt || shot.videoPromptZh || `分镜 ${number} 视频`,
        duration: clampedSeconds(shot.duration || 5),
        aspectRatio: director.aspectRatio,
        videoResolution: director.videoResolution,
        images: await buildImageWithRoles(firstFrameOf(shot)),
        // The provider's percent is stored as it comes, without the 10 to 95 mapping used for
        // groups.
        onProgress: (percent) => write({ videoProgress: percent }),
        logTag: LOG_TAG,
      });
      const kept = await saveVideoLocally(url, sceneId);
      // Throwing hands this case to the handler below, which records the text in the shot's entry
      // and shows it.
      if (!kept.success && kept.status !== undefined) throw new Error(billedResultUnreachable('video', kept.status));
      const videoUrl = kept.success ? kept.localPath : url;
      write({ videoStatus: 'completed', videoProgress: 100, videoUrl, videoError: null });
      toast.success(`分镜 ${number} 生成完成`);
      return true;
    } catch (error) {
      const message = messageOf(error);
      write({ videoStatus: 'failed', videoProgress: 0, videoError: message });
      toast.error(`分镜 ${number} 生成失败: ${message}`);
      return false;
    }
  }

  /** Renders the group again, chained to the video of the group before it. */
  async function retryGroup(groupId: string): Promise<GroupGenerationResult | null> {
    const store = useSClassStore.getState();
    if (!store.activeProjectId) return null;
    const groups = store.getProjectData(store.activeProjectId).shotGroups;
    const index = groups.findIndex((group) => group.id === groupId);
    if (index < 0) return null;
    store.updateGroupVideoStatus(groupId, { videoStatus: 'idle', videoProgress: 0, videoError: null });
    // `store` is the state from before the update, so the group is read again to pass on the reset
    // one. The index still fits because the update changes fields and not the order.
    const retried = useSClassStore.getState().getProjectData(store.activeProjectId).shotGroups[index]!;
    // For the first group the index is -1, which gives undefined, and a previous group without a
    // video gives the same. The retry then runs unchained. An extend or edit child ignores this
    // address in any case.
    const prevVideoUrl = groups[index - 1]?.videoUrl ?? undefined;
    return generateGroupVideo(retried, { prevVideoUrl });
  }

  /** Adds an extend child of a finished group and renders it at once. */
  async function generateChainExtension(
    sourceGroupId: string,
    extendDuration = 10,
    direction: 'forward' | 'backward' = 'backward',
    description?: string,
  ): Promise<GroupGenerationResult | null> {
    const store = useSClassStore.getState();
    if (!store.activeProjectId) {
      toast.error(NO_PROJECT);
      return null;
    }
    const source = store.getProjectData(store.activeProjectId).shotGroups.find((group) => group.id === sourceGroupId);
    // Catches an unknown id and a group without a video in one check; the child needs that address
    // as its source.
    if (!source?.videoUrl) {
      toast.error('源组无已完成视频，无法延长');
      return null;
    }
    // An empty description counts as none and falls back to the source's merged prompt.
    const child = buildChildGroup(source, { mode: 'extend', duration: extendDuration, direction }, description || source.mergedPrompt || '');
    // Added to the store before rendering, because the run finds the child there by its id when it
    // writes status and results. If the render fails, the child stays in the list as a failed
    // group and can be tried again.
    store.addShotGroup(child);
    toast.info(`已创建延长子组「${child.name}」`);
    return generateGroupVideo(child);
  }

  return { generateGroupVideo, generateAllGroups, abortGeneration, generateSingleShot, retryGroup, generateChainExtension };
}

/**
 * Derived from the factory, so an operation added to the returned object becomes part of the type
 * without a second declaration.
 */
export type SClassGeneration = ReturnType<typeof createSClassGeneration>;
