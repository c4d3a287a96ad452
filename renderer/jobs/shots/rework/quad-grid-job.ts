// The editor's side of the 2x2 variation: one image request draws four panels of a frame,
// which are cut into tiles, filed in "AI图片", and applied to the frame or copied to another
// shot's frame. The job cannot be stopped; at most one runs at a time.
import { toast } from 'sonner';
import { submitGridImageRequest, type GridImageRequest, type GridImageResult } from '../../../ai/image-generation/grid-image-request';
import { getFeatureConfig } from '../../../ai/routing/feature-router';
import type { AiClock } from '../../../ai/timing/ai-clock';
import { defaultStoryboardConfig } from '../../../stores/director-defaults';
import { storedActiveRecord } from '../../../stores/director-record';
import { useDirectorStore } from '../../../stores/director-store';
import { useMediaStore } from '../../../stores/media-store';
import type { SplitScene } from '../../../stores/split-scene-types';
import { frameImageRequest, IMAGE_MODEL_MISSING, IMAGE_SERVICE_MISSING, type FrameConnection } from '../frames/frame-connection';
import { sendableFrameReferences, type PlainFrameOption } from '../frames/frame-references';
import { getCharacterReferenceImages } from '../identity/character-contexts';
import { buildPromptWithIdentityLock } from '../identity/identity-lock';
import { MAX_REFERENCE_IMAGES, processReferenceImagesForApi } from '../identity/reference-ordering';
import { shotJobs } from '../shot-job-runtime';
import { getImageFolderId } from '../shot-library-filing';
import { directorShotStore } from '../shot-store';
import { frameImage, takeFrameTarget, targetShot, writeShotFrame, type FrameType } from './frame-target';
import { buildQuadGridPrompt } from './quad-grid-prompt';
import { useQuadGridSession, type QuadGridSessionState } from './quad-grid-session';
import { splitQuadGridImage } from './quad-grid-tiles';
import { pollQuadGridTask, QUAD_IMAGE_MISSING } from './quad-task-poll';
import { variationOption, type QuadGridResult, type QuadGridVariationType } from './variation-options';

const LOG_TAG = '[QuadGrid]';
export const IMAGE_API_MISSING = '请先在设置中配置图片生成 API';

const FRAME_WORDS: Record<FrameType, string> = { start: '首帧', end: '尾帧' };

const session = () => useQuadGridSession.getState();
const update = (changes: Partial<QuadGridSessionState>) => useQuadGridSession.setState(changes);

export interface QuadGridServices {
  submit?: (request: GridImageRequest) => Promise<GridImageResult>;
  split?: (imageUrl: string) => Promise<string[]>;
  clock?: AiClock;
}

/**
 * Ignored while a job runs, whose dialog stays locked on its own target. A stage that sends
 * plain frames passes its option here, and the dialog's job draws with it.
 */
export function handleQuadGridClick(sceneId: number, type: FrameType, plainFrames: PlainFrameOption | null = null): void {
  if (session().isGenerating) return;
  const target = takeFrameTarget(sceneId, type);
  // takeFrameTarget has already shown its toast when it gives null for a frame without an image.
  // The plain-frame option is written on each opening, so one left from an earlier stage does not
  // carry over.
  if (target) update({ target, plainFrames, isDialogOpen: true });
}

/** The "character_generation" binding, or the message naming what is missing, checked in order. */
function quadConnection(): FrameConnection | string {
  const config = getFeatureConfig('character_generation');
  if (!config) return IMAGE_API_MISSING;
  const apiKey = config.keyManager.getCurrentKey();
  if (!apiKey) return IMAGE_SERVICE_MISSING;
  const model = config.models[0];
  if (!model) return IMAGE_MODEL_MISSING;
  // Trailing slashes go before the check, so a base of nothing but slashes counts as missing too.
  const baseUrl = config.baseUrl.replace(/\/+$/, '');
  if (!baseUrl) return IMAGE_SERVICE_MISSING;
  return { platform: config.platform, model, apiKey, baseUrl, keyManager: config.keyManager };
}

/**
 * An empty aspect ratio or resolution falls back to the default, while an empty list of style
 * tokens is kept, as it simply means no style sentence.
 */
function storyboardSettings() {
  const defaults = defaultStoryboardConfig();
  const config = storedActiveRecord(useDirectorStore.getState())?.storyboardConfig;
  return {
    styleTokens: config?.styleTokens ?? [],
    aspectRatio: config?.aspectRatio || defaults.aspectRatio,
    resolution: config?.resolution || defaults.resolution,
  };
}

/** The source frame, the cast when asked for, the scene: as they stand, cut at the limit. */
function plainQuadReferences(shot: SplitScene, anchor: string, useCharacterReferences: boolean, plainFrames: PlainFrameOption): Promise<string[]> {
  const cast = useCharacterReferences && (shot.characterIds?.length ?? 0) > 0 ? plainFrames.characterReferences(shot.characterIds, shot.characterVariationMap) : [];
  const scene = shot.sceneReferenceImage ? [shot.sceneReferenceImage] : [];
  // The cut works from the end: the source frame comes first and survives any limit of one or
  // more, while a long cast pushes the scene image out.
  return processReferenceImagesForApi([anchor, ...cast, ...scene].slice(0, MAX_REFERENCE_IMAGES), LOG_TAG);
}

async function quadReferences(shot: SplitScene, anchor: string, model: string, useCharacterReferences: boolean): Promise<string[]> {
  const cast = useCharacterReferences ? getCharacterReferenceImages(shot.characterIds, shot.characterVariationMap) : [];
  const scene = shot.sceneReferenceImage ? [shot.sceneReferenceImage] : [];
  const buckets = [
    { kind: 'anchor' as const, images: [anchor] },
    { kind: 'character' as const, images: cast },
    { kind: 'scene' as const, images: scene },
  ];
  // The flat list takes the cast only when the shot names characters, and is cut at the limit
  // here; the buckets are handed over uncut.
  const plain = [anchor, ...((shot.characterIds?.length ?? 0) > 0 ? cast : []), ...scene].slice(0, MAX_REFERENCE_IMAGES);
  return sendableFrameReferences(model, buckets, plain, LOG_TAG);
}

/**
 * The caller names the project: the job passes the one on its shot handle, the two save handlers
 * pass the one open at that moment.
 */
function fileTile(url: string, name: string, projectId: string | undefined): void {
  useMediaStore.getState().addMediaFromUrl({ url, name, type: 'image', source: 'ai-image', folderId: getImageFolderId(), projectId });
}

/**
 * What one draw needs, gathered before the first await, so a later change of the session does not
 * reach a running request.
 */
interface QuadDraw {
  shot: SplitScene;
  anchor: string;
  type: QuadGridVariationType;
  useCharacterReferences: boolean;
  plainFrames: PlainFrameOption | null;
}

async function quadRequest({ shot, anchor, type, useCharacterReferences, plainFrames }: QuadDraw, settings: ReturnType<typeof storyboardSettings>, model: string) {
  const gridPrompt = buildQuadGridPrompt(shot, { type, useCharacterReferences, aspectRatio: settings.aspectRatio, styleTokens: settings.styleTokens });
  // Plain frames go out with the grid prompt alone: this return comes before the identity lock is
  // added and before the references are sorted by kind.
  if (plainFrames) return { prompt: gridPrompt, references: await plainQuadReferences(shot, anchor, useCharacterReferences, plainFrames) };
  const hasCastReferences = getCharacterReferenceImages(shot.characterIds, shot.characterVariationMap).length > 0;
  return {
    prompt: buildPromptWithIdentityLock(gridPrompt, shot, model, hasCastReferences),
    references: await quadReferences(shot, anchor, model, useCharacterReferences),
  };
}

async function drawTiles(draw: QuadDraw, connection: FrameConnection, services: QuadGridServices) {
  const { submit = submitGridImageRequest, split = splitQuadGridImage, clock } = services;
  // Read once, so the aspect ratio worded in the prompt is the one sent in the request.
  const settings = storyboardSettings();
  const { prompt, references } = await quadRequest(draw, settings, connection.model);
  const answer = await submit({ ...frameImageRequest(connection, { prompt, references, aspectRatio: settings.aspectRatio, resolution: settings.resolution }), clock });
  // A service may answer with the image or with a task to wait for. The task is polled only when
  // the address is null or undefined; an answer with neither ends in the error below, as does an
  // empty address.
  const imageUrl =
    answer.imageUrl ?? (answer.taskId ? await pollQuadGridTask({ taskId: answer.taskId, baseUrl: connection.baseUrl, apiKey: connection.apiKey, clock }) : undefined);
  if (!imageUrl) throw new Error(QUAD_IMAGE_MISSING);
  return split(imageUrl);
}

/**
 * Runs one draw from the checks to the result dialog. Nothing awaits between reading isGenerating
 * and setting it, so of two calls in a row the second sees the flag and leaves. The flag goes up
 * only after the checks, whose early returns therefore have nothing to undo.
 */
export async function handleQuadGridGenerate(type: QuadGridVariationType, useCharacterReferences = false, services: QuadGridServices = {}): Promise<void> {
  const { target, isGenerating, viewEpoch, plainFrames } = session();
  if (!target || isGenerating) return;
  const shot = targetShot(target);
  if (!shot) return;
  const anchor = frameImage(shot, target.type);
  if (!anchor) {
    toast.error('找不到原图');
    return;
  }
  const connection = quadConnection();
  if (typeof connection === 'string') {
    toast.error(connection);
    update({ isDialogOpen: false });
    return;
  }
  update({ isGenerating: true });
  try {
    const images = await drawTiles({ shot, anchor, type, useCharacterReferences, plainFrames }, connection, services);
    const option = variationOption(type);
    const result: QuadGridResult = { originalImage: anchor, images, variationType: option.label, variationLabels: option.variations };
    // A write of nothing tells whether the job's project is still the open one, with the
    // runtime's notice when it is not: the library files only the open project's items.
    if (!target.shot.write(() => undefined)) return;
    // Tiles and labels pair up by position, so the cutter has to return the tiles in the order of
    // the panels.
    result.images.forEach((tile, index) => fileTile(tile, `四宫格-${result.variationType}-${result.variationLabels[index]}`, target.shot.projectId));
    // An epoch that moved during the draw keeps the result dialog shut, yet the tiles are filed
    // and the toast appears. The target is not set here: handleQuadGridClick refuses clicks while
    // the flag is up, so it is still the job's own.
    if (session().viewEpoch === viewEpoch) update({ result, isDialogOpen: false, isResultOpen: true });
    toast.success('四宫格生成完成，已自动保存到素材库');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`${LOG_TAG} Failed:`, error);
    toast.error(`四宫格生成失败: ${message}`);
  } finally {
    // Also runs after the early return above; a flag left up would make later clicks and draws be
    // ignored.
    update({ isGenerating: false });
  }
}

/**
 * Target and tile are taken before the await, so the write goes to them even if the session
 * changes meanwhile. An index past the tiles, or a session without a result, does nothing.
 */
export async function handleApplyQuadGrid(tileIndex: number): Promise<void> {
  const { result, target } = session();
  const tile = result?.images[tileIndex];
  if (!target || !tile) return;
  const isWritten = await writeShotFrame(target.shot, target.type, tile);
  // The dialog closes whether or not the write succeeded; only the success toast depends on it, as
  // the runtime has already told of a refusal.
  update({ isResultOpen: false, result: null, target: null });
  if (isWritten) toast.success(`已应用到${FRAME_WORDS[target.type]}`);
}

/** `sceneId` is the target shot's current id; an id that names no shot copies nothing. */
export async function handleCopyQuadGridToScene(tileIndex: number, sceneId: number, type: FrameType): Promise<void> {
  const tile = session().result?.images[tileIndex];
  if (!tile) return;
  // The copy gets a handle of its own, separate from the target's, and leaves the session alone,
  // so the dialog stays open and a tile can be copied to several shots.
  const shot = shotJobs.holdShot(sceneId);
  if (!shot) {
    // The message shows the id plus one, so id 0 reads as shot 1.
    toast.error(`分镜 ${sceneId + 1} 不存在，未复制`);
    return;
  }
  // The id is read again after the write, because a renumbering during the save may have moved the
  // shot: held as 4 and now 2, it is announced as 3, not 5. The old id serves only when the handle
  // has none.
  if (await writeShotFrame(shot, type, tile)) toast.success(`已复制到分镜 ${(shot.currentShotId() ?? sceneId) + 1} 的${FRAME_WORDS[type]}`);
}

const openProject = () => directorShotStore.openProjectId() ?? undefined;

/** Files the selected tile once more; no control offers it, since the job files every tile. */
export function handleSaveQuadGridTileToLibrary(tileIndex: number): void {
  const result = session().result;
  const tile = result?.images[tileIndex];
  if (!result || !tile) return;
  // Named by position, not by variation label as in the job: the tile at index 0 gets a name
  // ending in 1.
  fileTile(tile, `四宫格-${result.variationType}-${tileIndex + 1}`, openProject());
  toast.success('已保存到素材库');
}

/** Files all four tiles once more; no control offers it either. */
export function handleSaveAllQuadGridTilesToLibrary(): void {
  const result = session().result;
  if (!result) return;
  result.images.forEach((tile, index) => fileTile(tile, `四宫格-${result.variationType}-${index + 1}`, openProject()));
  toast.success(`已保存 ${result.images.length} 张图片到素材库`);
}
