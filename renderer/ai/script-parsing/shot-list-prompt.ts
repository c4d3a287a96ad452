// The prompts of the per-scene shot-list requests.
import type { ScriptData, ScriptScene } from '../../stores/script-types';

/**
 * The sample must stay in step with `sceneShots` and `toShot`: the first expects a bare array and
 * the second reads the keys by these names. The exact number of shots is not set here but in the
 * user prompt, which differs per run.
 */
export const SHOT_GENERATION_SYSTEM_PROMPT = `你是一位专业的分镜师和摄影指导，负责为单个场景制作电影级别的分镜表（Camera Blocking）。

请严格按照以下JSON数组格式返回，不要输出JSON以外的任何内容：

[
  {
    "sceneId": "scene_1",
    "shotSize": "WS",
    "duration": 4.0,
    "visualDescription": "详细的中文画面描述",
    "actionSummary": "动作概要",
    "cameraMovement": "Dolly In",
    "dialogue": "角色名（语气）：台词",
    "ambientSound": "环境音",
    "soundEffect": "音效",
    "characters": ["角色名"],
    "keyframes": [
      {
        "id": "kf-1-start",
        "type": "start",
        "visualPrompt": "English visual prompt"
      }
    ]
  }
]

分镜原则：
1. 【重要】每个场景最多生成6-8个镜头，避免JSON被截断。
2. 【景别缩写】WS=远景，MS=中景，CU=近景，ECU=特写，FS=全景。
3. 【镜头运动】使用专业术语：Static（固定）、Dolly In（推）、Dolly Out（拉）、Pan Left/Right（左右摇）、Tilt Up/Down（上下摇）、Tracking（跟拍）、Crane（升降）、Handheld（手持）、Zoom In/Out（变焦推拉）。
4. 【视觉描述】visualDescription 要像文学化的电影剧本一样书写：光线、人物状态、情绪和具体动作。
5. 【音频设计】写明 ambientSound（环境音）、soundEffect（音效），dialogue 注明说话人和语气。
6. 【时长】根据镜头复杂度，每个镜头2-8秒。
7. 【visualPrompt】使用英文，不超过40个单词，格式为："[Scene setting], [lighting], [character appearance and action], [mood], [camera angle], [style keywords]"，例如："rainy neon street at night, cold blue rim light, young woman in red coat walking alone, lonely mood, low angle, cinematic film still"。`;

/**
 * Counted in string length and applied to the finished scene text, so a long scene loses its end
 * and the rest of the prompt stays whole.
 */
const SCENE_TEXT_LIMIT = 5000;

/** What the story paragraphs of the scene say, else a line made from the scene itself. */
export function sceneText(script: ScriptData, scene: ScriptScene, sceneNumber: number): string {
  // Both ids are turned into strings, so a numeric id still matches its text form. Matching
  // paragraphs keep the script's order, one per line.
  const text = script.storyParagraphs
    .filter((paragraph) => String(paragraph.sceneRefId) === String(scene.id))
    .map((paragraph) => paragraph.text)
    .join('\n');
  // `trim` only decides whether there is any text; the paragraphs are returned with their spacing
  // intact. Paragraphs that hold nothing but blanks count as none.
  return text.trim() ? text : `场景${sceneNumber}: ${scene.name || scene.location}，${scene.atmosphere}环境`;
}

/**
 * Built once per run and shared by all scenes, so it holds nothing that belongs to a single scene.
 */
export interface ShotPromptContext {
  script: ScriptData;
  language: string;
  targetDuration: string;
  styleId: string;
  /** "恰好 <n> 个", or the looser wording when no count is fixed. */
  countWording: string;
}

/**
 * Joins fixed sections with the scene's own data. `sceneIndex` counts from 0, while the model sees
 * numbers from 1, so index 0 is written as scene 1.
 */
export function shotListUserPrompt(scene: ScriptScene, sceneIndex: number, context: ShotPromptContext): string {
  const sceneNumber = sceneIndex + 1;
  const { script } = context;
  // An empty string becomes a blank line, which is how the sections are set apart; a scene without
  // a visual prompt just adds one more. All characters of the script are listed, not only those of
  // this scene, so the model can answer with names that `toShot` is able to match to ids.
  return [
    `为场景 ${sceneNumber} 生成电影级别的详细分镜。`,
    `输出语言: ${context.language}`,
    '',
    '=== 场景信息 ===',
    `场景名: ${scene.name || scene.location}`,
    `地点: ${scene.location}`,
    `时间: ${scene.time}`,
    `氛围: ${scene.atmosphere}`,
    scene.visualPrompt ? `场景视觉参考: ${scene.visualPrompt}` : '',
    '',
    '=== 场景内容 ===',
    `"${sceneText(script, scene, sceneNumber).slice(0, SCENE_TEXT_LIMIT)}"`,
    '',
    '=== 项目信息 ===',
    `类型: ${script.genre || '通用'}`,
    `目标时长: ${context.targetDuration}`,
    `视觉风格: ${context.styleId}`,
    '',
    '=== 角色信息 ===',
    ...script.characters.map((character) => `- ${character.name}: ${character.personality ?? ''} ${character.appearance ?? ''}`),
    '',
    '=== 分镜要求 ===',
    `1. 为该场景生成${context.countWording}镜头，挑选最具视觉冲击力的画面`,
    '2. 每个镜头必须包含：shotSize（景别：WS/MS/CU/ECU）、duration（时长，秒）、visualDescription（详细的中文画面描述，像电影剧本一样）、actionSummary（动作概要）、cameraMovement（镜头运动）、ambientSound（环境音）、soundEffect（音效）、dialogue（对白，注明说话人和语气）、characters（出场角色名）、keyframes（起始关键帧，visualPrompt 为不超过40个单词的英文）',
    '3. visualDescription 要写出光线、人物状态、情绪和镜头运动',
    '4. 音频设计要具体',
  ].join('\n');
}
