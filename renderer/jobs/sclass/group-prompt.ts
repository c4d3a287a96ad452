// One Chinese prompt per group video: the group's shots on one time line, every reference
// cited by its tag, the sound design and the dialogue with lip-sync cues.
import type { AssetPurpose, AssetRef, EditType, ShotGroup } from '../../stores/sclass-types';
import type { SplitScene } from '../../stores/split-scene-types';
import { getSceneDuration } from './auto-grouping';
import {
  collectAllRefs,
  collectCharacterRefs,
  groupCast,
  refTotals,
  SEEDANCE_LIMITS,
  tagRefs,
  type CollectedRefs,
  type RefCharacter,
  type RefLibraryScene,
} from './group-refs';

export const PURPOSE_PROMPT_MAP: Record<AssetPurpose, string> = {
  character_ref: '保持角色外观一致',
  scene_ref: '作为场景参考',
  first_frame: '作为首帧',
  grid_image: '为角色参考格子图，保持角色一致性',
  camera_replicate: '精准复刻镜头运动轨迹和速度',
  action_replicate: '复刻动作节奏和幅度',
  effect_replicate: '复刻视觉特效和转场效果',
  beat_sync: '作为背景音乐，视频节奏严格匹配音乐节拍',
  bgm: '作为背景音乐参考',
  voice_ref: '作为语音参考',
  prev_video: '接续前段视频，保持角色和场景一致',
  video_extend: '作为被延长的视频，平滑衔接',
  video_edit_src: '作为被编辑的源视频',
  general: '作为参考',
};

/**
 * Each opening speaks of video 1, which is right as long as buildExtendEditPrompt puts the source
 * video ahead of the uploads.
 */
export const EDIT_TYPE_TEMPLATE: Record<EditType, string> = {
  plot_change: '颠覆@视频1里的剧情，',
  character_swap: '视频1中的角色换成图片中的角色，动作完全模仿原视频，',
  attribute_modify: '将视频1中',
  element_add: '在视频1的画面中添加',
};

/**
 * Ends composed prompts only; stored prompts and those of extend or edit children go out without
 * it.
 */
const CLOSING_LINE = '全部镜头保持角色外观一致，镜头间平滑过渡，不出现文字或水印。';
/**
 * Stands in for a shot without a usable duration, and so shifts the start of every later shot.
 */
const DEFAULT_SHOT_SECONDS = 5;
/**
 * Used when an extend child's total duration is 0 or unset.
 */
const DEFAULT_CHILD_SECONDS = 10;
/**
 * Keeps a colon far into a sentence from turning the words before it into a speaker's name.
 */
const MAX_SPEAKER_LENGTH = 20;

export interface ShotSegment {
  sceneId: number;
  sceneName: string;
  /** From 1. */
  shotIndex: number;
  /**
   * Comma-joined parts; empty when the shot has nothing to say.
   */
  description: string;
  /**
   * The shot's dialogue as stored, untrimmed and with any speaker prefix; the split form is in
   * DialogueSegment.
   */
  dialogue: string;
  /** Seconds. */
  duration: number;
}

export interface DialogueSegment {
  sceneId: number;
  /**
   * Not necessarily a cast member: a name written before a colon is taken as it is.
   */
  characterName: string;
  text: string;
  /** Seconds from the start of the group video at which the shot begins. */
  timeOffset: number;
}

export interface GroupPromptResult {
  prompt: string;
  /** UTF-16 code units. */
  charCount: number;
  /**
   * A flag for the caller; the prompt itself is never cut.
   */
  overCharLimit: boolean;
  /**
   * The references that the tags in a built prompt point to, so their order must not change once
   * the prompt is made.
   */
  refs: CollectedRefs;
  /**
   * Empty for extend and edit children, as is dialogueSegments.
   */
  shotSegments: ShotSegment[];
  dialogueSegments: DialogueSegment[];
}

export type PromptShot = SplitScene;

export interface GroupPromptOptions {
  group: ShotGroup;
  /** The group's shots, in group order. */
  scenes: readonly PromptShot[];
  characters: readonly RefCharacter[];
  sceneLibrary: readonly RefLibraryScene[];
  aspectRatio?: string;
  /** True unless given. */
  enableLipSync?: boolean;
  gridImageRef?: AssetRef;
}

/** Numbers in prompts take their shortest decimal form: 5, 7.5. */
const decimal = (value: number) => String(value);

/**
 * Entries must be lower case, because usable lowers a value before the lookup: "None" is matched
 * as "none".
 */
const UNSET_VALUES = new Set(['none', 'null', '无', '无技法', '默认']);

/**
 * Written as a type guard so that filter(usable) yields plain strings.
 */
function usable(value: string | null | undefined): value is string {
  return !!value && !UNSET_VALUES.has(value.trim().toLowerCase());
}

const trimmed = (value: string | null | undefined) => value?.trim() ?? '';

/**
 * Every path ends here, so stored prompts are measured like composed ones. A prompt of exactly the
 * maximum is not over the limit.
 */
function withResult(prompt: string, refs: CollectedRefs, shotSegments: ShotSegment[], dialogueSegments: DialogueSegment[]): GroupPromptResult {
  const charCount = prompt.length;
  return { prompt, charCount, overCharLimit: charCount > SEEDANCE_LIMITS.maxPromptChars, refs, shotSegments, dialogueSegments };
}

/**
 * Shared by shot segments and dialogue offsets; if the two used different fallbacks, a spoken
 * line's time would drift from its shot's.
 */
function shotDuration(shot: Pick<SplitScene, 'duration'>): number {
  return getSceneDuration(shot, DEFAULT_SHOT_SECONDS);
}

/**
 * The order of the add calls is the order of the text. A part that is unset is left out together
 * with its label.
 */
export function buildShotSegment(scene: PromptShot, shotIndex: number, refs: Pick<CollectedRefs, 'images'>): ShotSegment {
  const parts: string[] = [];
  // Accepts false so that callers can write a condition and its text in one expression; an empty
  // string is dropped as well.
  const add = (part: string | false) => {
    if (part) parts.push(part);
  };
  for (const field of [scene.cameraMovement, scene.shotSize, scene.cameraAngle, scene.focalLength, scene.photographyTechnique, scene.specialTechnique]) {
    add(usable(field) && field);
  }
  add(trimmed(scene.cameraPosition) !== '' && `camera: ${trimmed(scene.cameraPosition)}`);
  // The first of the three that isn't blank is used, the Chinese prompt ahead of the others.
  add(trimmed(scene.videoPromptZh) || trimmed(scene.videoPrompt) || trimmed(scene.actionSummary));
  const lighting = [scene.lightingStyle, scene.lightingDirection, scene.colorTemperature].filter(usable);
  // Notes are free text, so they bypass the unset check, and notes alone are enough to produce the
  // lighting part.
  if (trimmed(scene.lightingNotes)) lighting.push(trimmed(scene.lightingNotes));
  add(lighting.length > 0 && `lighting: ${lighting.join(', ')}`);
  add(usable(scene.depthOfField) && `DoF: ${scene.depthOfField}`);
  add(trimmed(scene.focusTarget) !== '' && `focus: ${trimmed(scene.focusTarget)}`);
  add(usable(scene.focusTransition) && `focus-transition: ${scene.focusTransition}`);
  add(usable(scene.cameraRig) && `rig: ${scene.cameraRig}`);
  // "normal" and "static" are real values, not unset ones, so they are excluded here and not in
  // UNSET_VALUES.
  add(usable(scene.movementSpeed) && scene.movementSpeed !== 'normal' && scene.movementSpeed !== 'static' && `speed: ${scene.movementSpeed}`);
  add((scene.atmosphericEffects?.length ?? 0) > 0 && `atmosphere: ${scene.atmosphericEffects!.join(', ')}`);
  add(!!scene.playbackSpeed && scene.playbackSpeed !== 'normal' && `playback: ${scene.playbackSpeed}`);
  add((scene.emotionTags?.length ?? 0) > 0 && `mood: ${scene.emotionTags.join(' → ')}`);
  // Frames are matched by the id firstframe_ plus the scene id, which must stay in step with the
  // ids made in group-refs. With a grid image no frame is found, and the shot cites none.
  const frame = refs.images.find((ref) => ref.id === `firstframe_${scene.id}`);
  add(!!frame && `reference: ${frame.tag}`);
  return {
    sceneId: scene.id,
    sceneName: scene.sceneName || `镜头${scene.id + 1}`,
    shotIndex,
    description: parts.join(', '),
    dialogue: scene.dialogue ?? '',
    duration: shotDuration(scene),
  };
}

function characterName(characters: readonly RefCharacter[], characterId: string | undefined): string | undefined {
  return characterId === undefined ? undefined : characters.find((character) => character.id === characterId)?.name;
}

/** "张三：你好" gives speaker 张三; otherwise the shot's first cast member speaks, else "角色". */
function spokenLine(dialogue: string, shot: Pick<SplitScene, 'characterIds'>, characters: readonly RefCharacter[]) {
  // Neither kind of colon may occur in the name, so the split falls at the first one. "Tom: hi"
  // gives Tom and "hi". The text part may span lines but can't be empty, so a name with nothing
  // after its colon is treated as ordinary text.
  const speaker = new RegExp(`^([^:：]{1,${MAX_SPEAKER_LENGTH}})[:：]([\\s\\S]+)$`).exec(dialogue);
  if (speaker) return { characterName: speaker[1]!.trim(), text: speaker[2]!.trim() };
  // Only the first id is tried: if it isn't in the cast the speaker is 角色, even when a later id
  // would be found.
  return { characterName: characterName(characters, shot.characterIds?.[0]) ?? '角色', text: dialogue };
}

export function extractDialogueSegments(scenes: readonly PromptShot[], characters: readonly RefCharacter[]): DialogueSegment[] {
  let offset = 0;
  const segments: DialogueSegment[] = [];
  for (const shot of scenes) {
    const dialogue = trimmed(shot.dialogue);
    if (dialogue !== '') segments.push({ sceneId: shot.id, timeOffset: offset, ...spokenLine(dialogue, shot, characters) });
    // Advances for silent shots too, since the offset is a time in the whole video: a line in the
    // third of three 5 s shots is at 10.
    offset += shotDuration(shot);
  }
  return segments;
}

export function buildDialoguePromptPart(segments: readonly DialogueSegment[]): string {
  if (segments.length === 0) return '';
  const lines = segments.map((segment) => `[约${decimal(segment.timeOffset)}s处] ${segment.characterName}：「${segment.text}」— 口型同步，自然口部动作`);
  // Brings its own leading line breaks, and the empty string for no segments brings none, so the
  // result can be appended to a text as it is.
  return `\n\n对白与口型同步：\n${lines.join('\n')}`;
}

function refName(ref: AssetRef, characters: readonly RefCharacter[]): string {
  // Cuts the prefix without checking it, so this must be given cast references only: char_a is
  // looked up as a.
  return characterName(characters, ref.id.slice('char_'.length)) ?? '角色';
}

/**
 * The fallback matters only for a purpose outside the type, which data at run time could still
 * hold.
 */
const phrase = (ref: AssetRef, fallback: AssetPurpose) => PURPOSE_PROMPT_MAP[ref.purpose] ?? PURPOSE_PROMPT_MAP[fallback];

function soundDesignLines(scenes: readonly PromptShot[]): string[] {
  // Silent shots yield no line, but the index still counts them, so the numbers agree with the
  // shot lines above.
  return scenes.flatMap((shot, index) => {
    const parts: string[] = [];
    // Only an explicit false mutes a sound; an unset flag counts as on.
    if (shot.audioAmbientEnabled !== false && trimmed(shot.ambientSound) !== '') parts.push(`环境音：${trimmed(shot.ambientSound)}`);
    if (shot.audioSfxEnabled !== false) {
      // A written effect text replaces the list of effects; the two are never combined.
      const effects = trimmed(shot.soundEffectText) || (shot.soundEffects ?? []).join('、');
      if (effects !== '') parts.push(`音效：${effects}`);
    }
    return parts.length > 0 ? [`镜头${index + 1}：${parts.join('；')}`] : [];
  });
}

function composedPrompt(options: GroupPromptOptions, refs: CollectedRefs, segments: readonly ShotSegment[], dialogue: readonly DialogueSegment[]): string {
  const { characters, aspectRatio, gridImageRef } = options;
  // Summed from the same durations as the ranges below, so the total equals the last shot's end.
  const total = decimal(segments.reduce((sum, segment) => sum + segment.duration, 0));
  const count = segments.length;
  const lines = [gridImageRef ? `多镜头叙事视频，参考 @图片1 格子图（共${count}个镜头，总时长${total}s）：` : `多镜头叙事视频（共${count}个镜头，总时长${total}s）：`, ''];
  let start = 0;
  for (const segment of segments) {
    const end = start + segment.duration;
    lines.push(`镜头${segment.shotIndex} [${decimal(start)}s-${decimal(end)}s]「${segment.sceneName}」：${segment.description}`);
    start = end;
  }
  // Kinds of image are told apart by id prefix alone, so a new prefix in group-refs would need its
  // own line here.
  const castImages = refs.images.filter((ref) => ref.id.startsWith('char_'));
  if (castImages.length > 0) {
    lines.push('', `角色参考：${castImages.map((ref) => `${ref.tag}（${refName(ref, characters)}）${phrase(ref, 'character_ref')}`).join('；')}`);
  }
  const sceneImages = refs.images.filter((ref) => ref.id.startsWith('scene_'));
  if (sceneImages.length > 0) lines.push(`场景参考：${sceneImages.map((ref) => `${ref.tag} ${phrase(ref, 'scene_ref')}`).join('；')}`);
  if (refs.videos.length > 0) lines.push(`视频参考：${refs.videos.map((ref) => `${ref.tag}（${ref.fileName}）${phrase(ref, 'camera_replicate')}`).join('；')}`);
  if (refs.audios.length > 0) lines.push(`音频参考：${refs.audios.map((ref) => `${ref.tag}（${ref.fileName}）${phrase(ref, 'bgm')}`).join('；')}`);
  const sound = soundDesignLines(options.scenes);
  if (sound.length > 0) lines.push('', '音频设计：', ...sound);
  const spoken = buildDialoguePromptPart(dialogue);
  if (spoken !== '') lines.push(spoken);
  if (aspectRatio) lines.push(`画幅：${aspectRatio}`);
  lines.push('', CLOSING_LINE);
  return lines.join('\n');
}

/**
 * Picks the prompt text in a fixed order: a stored prompt, then a calibrated one whose calibration
 * is done, then a composed one. References and segments are worked out in each of these cases,
 * because the result reports them whichever text is sent.
 */
export function buildGroupPrompt(options: GroupPromptOptions): GroupPromptResult {
  const { group, scenes, characters, sceneLibrary, enableLipSync = true, gridImageRef } = options;
  // Children leave before collectAllRefs runs; their references are gathered by different rules,
  // and lip sync has no effect on them.
  if (group.generationType === 'extend' || group.generationType === 'edit') return buildExtendEditPrompt(group, scenes, characters);

  const refs = collectAllRefs(group, scenes, characters, sceneLibrary, gridImageRef);
  const shotSegments = scenes.map((scene, index) => buildShotSegment(scene, index + 1, refs));
  const dialogueSegments = enableLipSync ? extractDialogueSegments(scenes, characters) : [];
  let prompt: string;
  // Trimming only decides whether there is a stored prompt; the text is sent with its spaces.
  if (group.mergedPrompt?.trim()) prompt = group.mergedPrompt;
  else if (group.calibratedPrompt && group.calibrationStatus === 'done') prompt = group.calibratedPrompt;
  else prompt = composedPrompt(options, refs, shotSegments, dialogueSegments);
  return withResult(prompt, refs, shotSegments, dialogueSegments);
}

/**
 * The tag is a bare prefix that tagRefs numbers afterwards. A local URL leaves httpUrl null, while
 * an http or https one is used for both fields.
 */
function sourceVideoRef(group: ShotGroup, url: string): AssetRef {
  return {
    id: 'source_video',
    type: 'video',
    tag: '@视频',
    localUrl: url,
    httpUrl: url.startsWith('http') ? url : null,
    fileName: '源视频',
    fileSize: 0,
    duration: null,
    purpose: group.generationType === 'extend' ? 'video_extend' : 'video_edit_src',
  };
}

/** The short prompt of an extend or edit child: what to do to the source video, and the cast. */
export function buildExtendEditPrompt(group: ShotGroup, scenes: readonly PromptShot[], characters: readonly RefCharacter[]): GroupPromptResult {
  const { maxImages, maxVideos, maxAudios } = SEEDANCE_LIMITS;
  const source = group.sourceVideoUrl ? [sourceVideoRef(group, group.sourceVideoUrl)] : [];
  // The source counts towards the maximum: with room for three videos, two uploads remain beside
  // it, or three if there is no source.
  const videos = tagRefs([...source, ...(group.videoRefs ?? []).slice(0, maxVideos - source.length)], '@视频');
  const audios = tagRefs((group.audioRefs ?? []).slice(0, maxAudios), '@音频');
  // Only cast images are cited; shot frames and scene references don't take part.
  const images = tagRefs(collectCharacterRefs(groupCast(scenes), characters).slice(0, maxImages), '@图片');
  const refs: CollectedRefs = { images, videos, audios, ...refTotals(images.length, videos.length, audios.length, false) };

  let prompt: string;
  // A calibrated prompt is not consulted here, unlike in buildGroupPrompt.
  if (group.mergedPrompt?.trim()) {
    prompt = group.mergedPrompt;
  } else {
    // Every direction but "forward", an unset one included, reads as backward: 8 s gives
    // "向后延长8s视频。" An edit without a type is taken as a plot change.
    const opening =
      group.generationType === 'extend'
        ? `${group.extendDirection === 'forward' ? '向前' : '向后'}延长${decimal(group.totalDuration || DEFAULT_CHILD_SECONDS)}s视频。`
        : EDIT_TYPE_TEMPLATE[group.editType ?? 'plot_change'];
    const lines = [opening];
    if (images.length > 0) lines.push(images.map((ref) => `参考${ref.tag}（${refName(ref, characters)}）保持角色外观一致`).join('；'));
    prompt = lines.join('\n');
  }
  return withResult(prompt, refs, [], []);
}
