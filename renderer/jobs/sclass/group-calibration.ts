// A group's calibration: the chat model bound to "script_analysis" reads the group's shots and
// answers with its narrative arc, one transition per boundary, an audio plan and one
// integrated prompt, which the group then sends instead of the prompt composed from its shots.
import { callFeatureAPI } from '../../ai/chat/feature-call';
import { jsonObjectSpan, stripCodeFences } from '../../ai/chat/json-reply';
import { isRecord } from '../../persistence/persist-envelope';
import type { LibraryCharacter } from '../../stores/character-library-types';
import type { LibraryScene } from '../../stores/scene-library-types';
import { registerSClassRun } from '../../stores/sclass-running';
import { groupShots } from '../../stores/sclass-shot-keys';
import { useSClassStore } from '../../stores/sclass-store';
import type { ShotGroup } from '../../stores/sclass-types';
import type { SplitScene } from '../../stores/split-scene-types';
import { getSceneDuration } from './auto-grouping';
import { holdGroup } from './group-handle';

const LOG_TAG = '[SClassCalibrator]';
/**
 * Used for the single shot's line and for the group's total alike, so the seconds in the prompt
 * add up.
 */
const DEFAULT_SHOT_SECONDS = 5;
const NATURAL_TRANSITION = '自然过渡';

/**
 * `runCalibration` spreads this object into the stored group, so its field names must match those
 * of the group.
 */
export interface GroupCalibration {
  narrativeArc: string;
  /** One per boundary between consecutive shots. */
  transitions: string[];
  /**
   * May be empty, as may the arc: a missing or non-text value is read as an empty text and does
   * not fail the calibration.
   */
  groupAudioDesign: string;
  /** Never empty. */
  calibratedPrompt: string;
}

/**
 * Just the fields the prompt is built from; a new line in the prompt needs its field added here.
 */
type CalibrationShot = Pick<
  SplitScene,
  | 'sceneName'
  | 'sceneLocation'
  | 'duration'
  | 'characterIds'
  | 'actionSummary'
  | 'cameraMovement'
  | 'dialogue'
  | 'ambientSound'
  | 'soundEffectText'
  | 'emotionTags'
  | 'narrativeFunction'
>;

type NamedCharacter = Pick<LibraryCharacter, 'id' | 'name'>;

/**
 * Binds the model to the shots' own data and asks for bare JSON. The reader of the reply does not
 * rely on that last request and copes with code fences and surrounding words.
 */
const SYSTEM_PROMPT = [
  '你是一位资深的影视导演兼剪辑师，擅长把握多镜头叙事视频的节奏与叙事连贯性。',
  '',
  '【核心约束 — 严格执行】',
  '1. 严格依据给定的镜头数据，不得添加剧本中没有的角色、场景或对白。',
  '2. 只优化叙事连贯性与设计镜头间的过渡，不改变任何镜头的核心内容与情绪基调。',
  '3. 保留每个镜头原有的运镜与动作设计，只在镜头衔接处补充过渡指令。',
  '4. 音频设计只依据镜头已有的环境音与音效信息，不凭空创造新的声源。',
  '5. calibratedPrompt 是对全部镜头的整合改写，必须保留每个镜头的核心信息。',
  '',
  '请以 JSON 格式返回，不要有任何解释文字。',
].join('\n');

/** One shot as lines of the calibration prompt. */
export function summarizeScene(scene: CalibrationShot, characters: readonly NamedCharacter[]): string {
  // Ids without a matching character disappear: the empty list flattens to nothing, while a name,
  // being a string, stays whole.
  const names = (scene.characterIds ?? []).flatMap((id) => characters.find((character) => character.id === id)?.name ?? []);
  // A pair whose value is empty or undefined yields no line, so the model sees no blank fields to
  // fill in.
  const lines: [string, string | undefined][] = [
    ['角色', names.join('、')],
    ['动作', scene.actionSummary],
    ['运镜', scene.cameraMovement],
    ['对白', scene.dialogue],
    ['环境音', scene.ambientSound],
    ['音效', scene.soundEffectText],
    ['情绪', (scene.emotionTags ?? []).join('、')],
    ['叙事功能', scene.narrativeFunction],
  ];
  // Scene and duration are present for every shot. The separator indents the lines from the second
  // on; the first gets its indent from the caller.
  return [
    `场景：${scene.sceneName || '未命名'}`,
    ...(scene.sceneLocation ? [`地点：${scene.sceneLocation}`] : []),
    `时长：${getSceneDuration(scene, DEFAULT_SHOT_SECONDS)}s`,
    ...lines.flatMap(([label, value]) => (value ? [`${label}：${value}`] : [])),
  ].join('\n  ');
}

/**
 * Numbers the shots by their place in the given list, from 1, so the caller's order decides what
 * 镜头1 means in the prompt and in the answer.
 */
function userPrompt(group: ShotGroup, shots: readonly CalibrationShot[], characters: readonly NamedCharacter[]): string {
  const count = shots.length;
  const total = shots.reduce((sum, shot) => sum + getSceneDuration(shot, DEFAULT_SHOT_SECONDS), 0);
  const blocks = shots.map((shot, index) => `【镜头${index + 1}】\n  ${summarizeScene(shot, characters)}`).join('\n\n');
  // The template shows a single sample transition whatever the group's size, so the exact number
  // wanted is stated in words after it.
  const template = JSON.stringify(
    {
      narrativeArc: '一句话描述本组的叙事弧线（起承转合）',
      transitions: ['镜头1→镜头2 的过渡指令（如：画面溶解、硬切、声桥过渡等）'],
      groupAudioDesign: `整组 ${total} 秒的音频设计（环境音层次、音效时间点、情绪曲线）`,
      calibratedPrompt: '整合优化后的完整组级提示词（中文，用于 Seedance 2.0 多镜头叙事视频生成）',
    },
    null,
    2,
  );
  return [
    '【组信息】',
    `组名：${group.name}`,
    `镜头数：${count}`,
    `总时长：${total}s`,
    '',
    blocks,
    '',
    `请输出以下 JSON：\n${template}`,
    '',
    `transitions 数组长度必须为 ${Math.max(count - 1, 0)}（每两个相邻镜头之间一条）。`,
    `calibratedPrompt 必须覆盖全部 ${count} 个镜头，保持镜头编号和时间轴。`,
  ].join('\n');
}

const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

/** The reply read as a calibration of `count` shots; throws the texts the card shows. */
export function readCalibrationReply(reply: string, count: number): GroupCalibration {
  // Fences go first, then the object is cut out of any words around it. If no object is found, the
  // whole text is parsed, so plain prose ends in the parse error below.
  const unfenced = stripCodeFences(reply);
  let parsed: unknown;
  try {
    parsed = JSON.parse(jsonObjectSpan(unfenced) ?? unfenced);
  } catch {
    throw new Error('AI 返回的 JSON 解析失败，请重试');
  }
  // A reply that is valid JSON but no object, such as [1, 2], is treated as one without fields and
  // fails at the prompt check.
  const fields = isRecord(parsed) ? parsed : {};
  const wanted = Math.max(count - 1, 0);
  const given = Array.isArray(fields.transitions) ? fields.transitions.map((entry) => String(entry)) : [];
  // Fits the list to the boundaries: with 4 shots, 1 given transition is followed by 2 natural
  // ones, and 5 given are cut to 3. In the second case 3 - 5 is negative, and the inner maximum
  // keeps it from reaching the array constructor, which would throw.
  const transitions = [...given.slice(0, wanted), ...Array<string>(Math.max(wanted - given.length, 0)).fill(NATURAL_TRANSITION)];
  const calibratedPrompt = textOr(fields.calibratedPrompt);
  // The prompt is the one field that cannot be missing, since the group sends it in place of its
  // composed prompt.
  if (!calibratedPrompt) throw new Error('AI 未返回有效的 calibratedPrompt');
  return { narrativeArc: textOr(fields.narrativeArc), transitions, groupAudioDesign: textOr(fields.groupAudioDesign), calibratedPrompt };
}

/**
 * Asks the model and reads the answer without touching the store; its errors reach the caller, and
 * `runCalibration` turns them into the group's failed status.
 */
export async function calibrateGroup(
  group: ShotGroup,
  scenes: readonly CalibrationShot[],
  characters: readonly NamedCharacter[],
  _sceneLibrary: readonly LibraryScene[],
): Promise<GroupCalibration> {
  // Thrown before the request, so an empty group costs no call to the model.
  if (scenes.length === 0) throw new Error('组内无镜头，无法校准');
  const reply = await callFeatureAPI('script_analysis', SYSTEM_PROMPT, userPrompt(group, scenes, characters), { temperature: 0.3, maxTokens: 4096 });
  return readCalibrationReply(reply, scenes.length);
}

/** Calibrates one group of the open project and keeps its status in the store; never throws. */
export async function runCalibration(
  groupId: string,
  scenes: readonly CalibrationShot[],
  characters: readonly NamedCharacter[],
  sceneLibrary: readonly LibraryScene[],
): Promise<boolean> {
  const store = useSClassStore.getState();
  const projectId = store.activeProjectId;
  // This snapshot supplies the name and goes into the prompt; later changes to the group do not
  // alter a request under way.
  const group = projectId ? store.getProjectData(projectId).shotGroups.find((candidate) => candidate.id === groupId) : undefined;
  if (!projectId || !group) {
    console.error(`${LOG_TAG} 找不到组:`, groupId);
    return false;
  }
  // Writes go through the handle and use the id it passes in, since the group may be regrouped
  // away while the model answers.
  const handle = holdGroup(projectId, group, LOG_TAG);
  const release = registerSClassRun(projectId, groupId, 'calibration');
  // Clears the last error but leaves an earlier calibration in place, so it survives if this run
  // fails.
  handle.write((actions, id) => actions.updateShotGroup(id, { calibrationStatus: 'calibrating', calibrationError: null }));
  try {
    const calibration = await calibrateGroup(group, scenes, characters, sceneLibrary);
    // Result, status and cleared error go in as one update, so the group is not marked done
    // without its prompt.
    handle.write((actions, id) => actions.updateShotGroup(id, { ...calibration, calibrationStatus: 'done', calibrationError: null }));
    console.log(`${LOG_TAG} ${group.name} calibrated: ${calibration.transitions.length} transitions`);
    return true;
  } catch (error) {
    // This text is what the card shows; a thrown value that is no Error is turned into a string.
    const message = error instanceof Error ? error.message : String(error);
    handle.write((actions, id) => actions.updateShotGroup(id, { calibrationStatus: 'failed', calibrationError: message }));
    console.warn(`${LOG_TAG} ${group.name} calibration failed:`, message);
    return false;
  } finally {
    // Runs on success and failure alike, so the registered run does not outlive the call.
    release();
  }
}

/** Calibrates every group not calibrated yet, one after another; shots numbered in list order. */
export async function runBatchCalibration(
  allScenes: readonly SplitScene[],
  characters: readonly NamedCharacter[],
  sceneLibrary: readonly LibraryScene[],
): Promise<{ success: number; total: number }> {
  const store = useSClassStore.getState();
  if (!store.activeProjectId) return { success: 0, total: 0 };
  // Failed groups are picked again, while those already calibrating are left to their current run.
  // The list is fixed here, before the first request.
  const picked = store
    .getProjectData(store.activeProjectId)
    .shotGroups.filter((group) => group.calibrationStatus !== 'done' && group.calibrationStatus !== 'calibrating');
  let success = 0;
  // Each group is awaited before the next starts, so the batch has one request open at a time. A
  // failure does not stop it: the run returns false and the loop goes on.
  for (const group of picked) {
    // Filtering the full list by membership gives list order: a group holding shots 2 and 0 sends
    // 0, then 2. The set compares objects, so it works only with the very shots of `allScenes`.
    const held = new Set(groupShots(group, allScenes));
    const shots = allScenes.filter((shot) => held.has(shot));
    // Passed over here, a group without shots keeps its status instead of being marked failed. It
    // still counts in the total, so `success` can stay below `total` without any error.
    if (shots.length === 0) continue;
    if (await runCalibration(group.id, shots, characters, sceneLibrary)) success += 1;
  }
  return { success, total: picked.length };
}
