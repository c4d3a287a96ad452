// Prompts by rule, for shots that already say what happens in them, and the end-frame rule:
// a shot whose subject moves, changes or is circled by the camera ends somewhere that a
// video model should be shown.
import type { EndFrameDecision, ScenePromptInput, ScenePromptResult } from './scene-prompt-types';

const MOVEMENT_KEYWORDS = ['走', '跑', '冲', '离开', '进入', '走进', '走出', '冲向', '奔向', 'walk', 'run', 'enter', 'exit', 'move', 'rush'];
const TRANSFORMATION_KEYWORDS = ['变', '转变', '蜕变', '化为', 'transform', 'change'];
const CAMERA_KEYWORDS = [
  '360', '环绕', '推进', '拉远', '航拍', '穿梭', '变焦', '摇臂', '升降', '左移', '右移', '左摇', '右摇', '上仰', '下俯',
  'dolly', 'pan', 'tilt', 'rotate', 'orbit', 'zoom', 'truck', 'crane', 'drone', 'fpv', 'tracking',
];
/** An action or location this short says too little to word a shot from. */
const MIN_TEXT_LENGTH = 5;
const QUOTED_DIALOGUE_LENGTH = 50;

const text = (value: string | undefined) => value ?? '';

export function sceneHasTextDescription(scene: ScenePromptInput): boolean {
  return (
    text(scene.actionSummary).trim().length > MIN_TEXT_LENGTH ||
    text(scene.sceneDescription).trim().length > MIN_TEXT_LENGTH ||
    text(scene.cameraMovement).trim() !== '' ||
    text(scene.dialogue).trim() !== ''
  );
}

export function inferNeedsEndFrame(scene: ScenePromptInput): EndFrameDecision {
  const action = text(scene.actionSummary).toLowerCase();
  const camera = text(scene.cameraMovement).toLowerCase();
  const rules: [string[], string, string][] = [
    [MOVEMENT_KEYWORDS, action, '位置移动'],
    [TRANSFORMATION_KEYWORDS, action, '状态变化'],
    [CAMERA_KEYWORDS, camera, '镜头运动'],
  ];
  for (const [keywords, searched, label] of rules) {
    const found = keywords.find((keyword) => searched.includes(keyword));
    if (found) return { needs: true, reason: `${label}: ${found}` };
  }
  return { needs: false };
}

export function generatePromptFromText(scene: ScenePromptInput): ScenePromptResult {
  const action = text(scene.actionSummary);
  const camera = text(scene.cameraMovement);
  const dialogue = text(scene.dialogue);
  const location = text(scene.sceneDescription);
  const name = scene.sceneName || `场景 ${scene.id}`;
  const firstFrame = [location, action].filter(Boolean).join('。') || `${name} 的画面`;
  const video =
    [action, camera && `镜头: ${camera}`, dialogue && `对白: "${dialogue.slice(0, QUOTED_DIALOGUE_LENGTH)}"`].filter(Boolean).join('。') ||
    `${name} 的动态画面`;
  const endFrame = inferNeedsEndFrame(scene);
  const endFramePrompt = endFrame.needs && action ? `${action} 之后的画面` : '';
  return {
    id: scene.id,
    imagePrompt: firstFrame,
    imagePromptZh: firstFrame,
    needsEndFrame: endFrame.needs,
    endFramePrompt,
    endFramePromptZh: endFramePrompt,
    ...(endFrame.reason && { endFrameReason: endFrame.reason }),
    videoPrompt: video,
    videoPromptZh: video,
    prompt: video,
    promptZh: video,
    ...(action && { action }),
    ...(camera && { camera }),
  };
}

/** What a shot without text gets when the model gives nothing for it. */
export function placeholderPrompt(id: number): ScenePromptResult {
  const video = `场景 ${id} 的动态画面`;
  return {
    id,
    imagePrompt: `场景 ${id}`,
    imagePromptZh: `场景 ${id}`,
    needsEndFrame: false,
    endFramePrompt: '',
    endFramePromptZh: '',
    videoPrompt: video,
    videoPromptZh: video,
    prompt: video,
    promptZh: video,
  };
}
