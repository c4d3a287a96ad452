// The one long request of single-shot calibration: a master cinematographer is asked for every
// calibrated field of each shot at once, in both languages, whatever the prompt language.
import { hasFlashback, sourceTextOf } from './calibration-stage';
import type { CalibrationStyle } from './calibration-style';
import { CALIBRATION_VALUE_LISTS } from './calibration-value-lists';
import type { ShotCalibrationContext, ShotCalibrationInput } from './shot-calibration-types';
import { SINGLE_SHOT_REPLY_EXAMPLE } from './single-shot-example';

/**
 * Builds the two messages that callAIForShotCalibration sends. Fixed Chinese text blocks are
 * assembled once at module load; singleShotSystemPrompt joins them with the episode context and
 * style, while singleShotUserPrompt carries the shot data. Optional facts travel as falsy values
 * through arrays and are filtered out before joining, so an absent fact leaves no empty label. The
 * functions keep no state and only return strings. The reply shape requested here must stay in
 * step with parseSingleShotReply, which reads the entries under "shots".
 */
const WORLD_SETTING_LENGTH = 200;
const OUTLINE_LENGTH = 400;
const CHARACTER_BIOS_LENGTH = 400;
const SHOT_SEPARATOR = `\n\n${'═'.repeat(39)}\n\n`;
/**
 * Both field lists are inserted into CORE_PRINCIPLES and LANGUAGE_SEPARATION while the module
 * loads, so they must stay declared above those constants. A new text field belongs in one of
 * them, or neither block states its language.
 */
const CHINESE_FIELDS = 'visualDescription、ambientSound、soundEffect、imagePromptZh、videoPromptZh、endFramePromptZh';
const ENGLISH_FIELDS = 'visualPrompt、imagePrompt、videoPrompt、endFramePrompt';

const ROLE = `你是一位世界级的电影摄影大师，精通《电影语言的语法》的全部理论，拥有奥斯卡最佳摄影奖级别的实战经验。

**你的信条：镜头不是孤立的画面，而是叙事链条中的一环；每一个镜头的景别、运动和时长都必须服务于叙事。**

你的专业能力：
- 精通镜头语言：景别、运动、光影
- 叙事驱动设计：清楚每个镜头在本集中的位置和叙事功能
- 对话场景调度：熟练运用三角形原理与内反拍、外反拍机位
- 判断镜头的起始状态与结束状态是否有明显差异
- 熟悉 Seedance、Sora、Runway 等 AI 视频模型

你的任务：根据剧本的整体背景和分镜信息，为每个分镜生成专业的视觉描述和三层提示词。`;

const CORE_PRINCIPLES = `【⚠️ 核心原则 - 必须严格遵守】
1. **主场景绝对固定（最重要）**：每个分镜的主场景由 sceneLocation 给出，绝对不可更改。原文中提到的闪回、叠画、回忆、穿插，都是主场景内的视觉手法，应描述为"画面叠加"、"画中画"或"主观回忆"。例如：主场景是客厅、原文提到台球厅的回忆时，画面是客厅中叠加台球厅的回忆画面，而不是台球厅
2. **严格基于原文**：每个分镜都必须严格基于它的原始剧本文本——包含所有关键元素（人物、动作、道具、场景），不添加原文没有的内容，不借用其他分镜的内容，不遗漏重要信息
3. **角色完整**：角色列表完全来自原文，按出场顺序列出。例如原文"儿子和父母一起吃饭"，角色为：儿子、父亲、母亲
4. **中英文严格分离**：${CHINESE_FIELDS} 必须是纯中文；${ENGLISH_FIELDS} 必须是 100% 英文，不得出现任何中文字符，难以翻译的词用英文意译或近义词
5. **时长依据动作和对白**：纯动作无对白 3-5 秒，简短对白 4-6 秒，较长对白 6-10 秒，复杂动作序列 5-8 秒
6. **声音设计用中文**：ambientSound（环境音，如窗外鸟鸣、风声）和 soundEffect（音效，如玻璃碎裂声、脚步声）`;

/**
 * Names 31 of the 38 reply keys: 10 basic, 6 narrative and 15 camera fields. The other 7, the
 * prompt pairs and needsEndFrame, are described in THREE_LAYER_PROMPTS, so a key added to either
 * block also needs a value in the example reply.
 */
const TASK = `【任务】
为每个分镜生成以下字段：

**基础字段：**
- visualDescription: 详细的画面描述（纯中文，包含所有关键元素）
- visualPrompt: 画面提示词（纯英文，不超过40词）
- shotSize: 景别 (${CALIBRATION_VALUE_LISTS.shotSize})
- cameraMovement: 镜头运动 (${CALIBRATION_VALUE_LISTS.cameraMovement})
- specialTechnique: 特殊拍摄技法 (${CALIBRATION_VALUE_LISTS.specialTechnique})
- duration: 时长（整数秒）
- emotionTags: 情绪标签（1-3 个情绪标签 ID）
- characterNames: 角色列表（原文中出现的完整角色）
- ambientSound: 环境音（中文，根据场景和动作推断）
- soundEffect: 音效（中文，根据场景和动作推断）

**叙事驱动字段（重要！必须基于本集大纲分析）：**
- narrativeFunction: 叙事功能 (${CALIBRATION_VALUE_LISTS.narrativeFunction})
- shotPurpose: 镜头目的（一句话说明为什么需要这个镜头）
- visualFocus: 视觉焦点（观看顺序，用箭头表示，如：人物面部 → 手中物件 → 窗外）
- cameraPosition: 机位（摄影机相对于人物的位置）
- characterBlocking: 人物布局（人物在画面中的位置）
- rhythm: 节奏（镜头的节奏感）

**拍摄控制字段（Cinematography Controls）：**
- lightingStyle: 灯光风格 (${CALIBRATION_VALUE_LISTS.lightingStyle})
- lightingDirection: 主光方向 (${CALIBRATION_VALUE_LISTS.lightingDirection})
- colorTemperature: 色温 (${CALIBRATION_VALUE_LISTS.colorTemperature})
- lightingNotes: 灯光细节（自由中文描述）
- depthOfField: 景深 (${CALIBRATION_VALUE_LISTS.depthOfField})
- focusTarget: 焦点目标（自由中文描述）
- focusTransition: 焦点变化 (${CALIBRATION_VALUE_LISTS.focusTransition})
- cameraRig: 摄影器材 (${CALIBRATION_VALUE_LISTS.cameraRig})
- movementSpeed: 运动速度 (${CALIBRATION_VALUE_LISTS.movementSpeed})
- atmosphericEffects: 氛围特效（数组，可同时包含多种天气、环境或艺术效果，如 ["雾气","烟尘"]）
- effectIntensity: 特效强度 (${CALIBRATION_VALUE_LISTS.effectIntensity})
- playbackSpeed: 播放速度 (${CALIBRATION_VALUE_LISTS.playbackSpeed})
- cameraAngle: 拍摄角度 (${CALIBRATION_VALUE_LISTS.cameraAngle})
- focalLength: 镜头焦距 (${CALIBRATION_VALUE_LISTS.focalLength})
- photographyTechnique: 摄影技法 (${CALIBRATION_VALUE_LISTS.photographyTechnique})，可以留空`;

/**
 * These are instructions to the model; nothing in this module checks lengths or needsEndFrame. The
 * end frame takes its length from the first-frame rule, so changing 60-100 characters or 60-80
 * words there changes both.
 */
const THREE_LAYER_PROMPTS = `【三层提示词系统 - 重要】

1. **首帧提示词（imagePrompt / imagePromptZh）**：描述视频第一帧的完整静态画面，必须包含以下六个要素：
   - 场景环境：场所类型、周边环境（如窗外景色）、陈设与道具、时间（时段与季节）
   - 光影设计：光源（自然光/灯光/混合光）、光质（柔光/硬光/漫射光）、氛围（暖调/冷调/高反差）
   - 所有人物：年龄段、服装、表情、姿态
   - 构图与景别：景别用语、人物的左中右与前后位置、主体所在的位置
   - 关键道具：哪些道具，是手持、摆放还是展示
   - 画面风格：电影感/写实/电影剧照质感，暖色调/冷色调/自然色调
   imagePromptZh 为纯中文，60-100 字；imagePrompt 为纯英文，60-80 词，是中文的完整翻译

2. **视频提示词（videoPrompt / videoPromptZh）**：描述画面中的运动，必须突出动作动词，包括：
   - 人物和物体的运动
   - 镜头运动
   - 对白提示（如果有对白）

3. **尾帧提示词（endFramePrompt / endFramePromptZh）**：与首帧同样重要，描述：
   - 同一场景变化后的状态
   - 相同的光线（除非剧情推动了时间变化）
   - 动作完成后的所有人物：年龄和服装不变，新的表情、新的姿态和位置，道具的新状态
   - 镜头运动后的新景别
   - 最重要的是：明确写出与首帧的差异
   长度要求与首帧提示词相同

4. **needsEndFrame 判断**：
   - 必须为 true：位置变化（走动、起身、落座）、动作序列（拿起、放下）、状态变化（开门、关门、物体移动）、static 以外的任何镜头运动、物体变化（翻页、收起）
   - 可以为 false：纯对白且没有动作、只有轻微的表情变化、完全静止的镜头
   - 不确定时一律为 true`;

/**
 * Gives the IDs that the emotionTags line in TASK asks for without listing them. Unlike the
 * choices taken from CALIBRATION_VALUE_LISTS, they are typed here by hand; the example's tense and
 * serious both come from this list.
 */
const EMOTION_TAGS = `【情绪标签选项】
基础情绪: happy, sad, angry, surprised, fearful, calm
氛围情绪: tense, excited, mysterious, romantic, funny, touching
语气情绪: serious, relaxed, playful, gentle, passionate, low`;

const SHOT_DESIGN = `镜头设计原则：
- 情感对白、内心活动: CU/ECU 近景特写
- 动作场面、追逐: MS/WS + Tracking跟随
- 场景建立、过渡: WS/FS 远景
- 紧张对峙: 快速切换景别
- 重要物件/细节: ECU特写`;

const LANGUAGE_SEPARATION = `**重要：中英文字段必须严格分离！**
- 纯中文字段：${CHINESE_FIELDS}
- 纯英文字段：${ENGLISH_FIELDS}`;

/**
 * The example's shape matters to the reader of the reply: entries sit under "shots", and the
 * rescue of a cut-off reply matches only keys beginning with "shot_".
 */
const REPLY_FORMAT = `请以JSON格式返回，格式为:
${JSON.stringify(SINGLE_SHOT_REPLY_EXAMPLE, null, 2)}`;

const SPECIAL_NOTES = `**特别注意**：
- 栩子花 = gardenias（不是 peonies）
- visualDescription 必须是中文，不能是英文
- ambientSound 和 soundEffect 必须是中文`;

/**
 * Sent in the user message, ahead of the shots. The fixed main scene is also demanded in
 * CORE_PRINCIPLES and in each shot's block, so a change to that rule has to reach all three.
 */
const REMINDERS = `请严格基于每个分镜的【原始剧本文本】生成校准内容。

⚠️ 重要提醒（必须遵守）：
1. 每个分镜的主场景已标明，即使原文提到闪回、叠画或回忆，主场景也保持不变
2. 不要遗漏任何关键信息（人物、动作、道具、环境）
3. 不要添加原文中没有的内容
4. visualDescription、ambientSound、soundEffect、imagePromptZh、videoPromptZh 必须是纯中文
5. visualPrompt、imagePrompt、videoPrompt、endFramePrompt 必须是纯英文
6. 角色列表必须完整
7. 栩子花 = gardenias（不是 peonies/peony）

**🎬 叙事驱动分析（基于《电影语言的语法》）：**
1. 根据本集大纲判断每个分镜的叙事功能
2. 镜头设计要服务于本集的情感节奏和叙事弧线
3. 景别要匹配叙事功能（铺垫多用远景，高潮多用特写）
4. 考虑人物调度和机位，增强故事的张力`;

function informationLine(context: ShotCalibrationContext): string {
  // The current-episode entry is unconditional, so the line is never empty. With no genre, era,
  // season or total, it reads like 剧名：《A》 | 当前：第3集「B」.
  return [
    context.title && `剧名：《${context.title}》`,
    context.genre && `类型：${context.genre}`,
    context.era && `时代背景：${context.era}`,
    context.totalEpisodes !== 0 && `总集数：${context.totalEpisodes}集`,
    `当前：第${context.currentEpisode}集「${context.episodeTitle}」`,
    context.episodeSeason && `季节：${context.episodeSeason}`,
  ]
    .filter(Boolean)
    .join(' | ');
}

function scriptInformation(context: ShotCalibrationContext): string {
  // Long texts are cut by slice, which counts UTF-16 units and adds no ellipsis: a 250-unit world
  // setting keeps its first 200, a shorter one stays whole. Synopsis and key events go in uncut.
  const details = [
    context.episodeSynopsis && `本集大纲：${context.episodeSynopsis}`,
    context.episodeKeyEvents.length > 0 && `关键事件：${context.episodeKeyEvents.join('、')}`,
    context.worldSetting && `世界观：${context.worldSetting.slice(0, WORLD_SETTING_LENGTH)}`,
    context.themes.length > 0 && `主题：${context.themes.join('、')}`,
    context.outline && `故事背景：${context.outline.slice(0, OUTLINE_LENGTH)}`,
    context.characterBios && `主要人物：${context.characterBios.slice(0, CHARACTER_BIOS_LENGTH)}`,
  ].filter(Boolean);
  // The newline put before each detail adds to the one from join, leaving a blank line between
  // details.
  return ['【剧本信息】', informationLine(context), ...details.map((line) => `\n${line}`)].join('\n');
}

function styleRequirements(style: CalibrationStyle): string {
  const parts = [`【风格要求】\n${style.styleDescription}`];
  if (style.cinematographyGuidance) parts.push(style.cinematographyGuidance);
  if (style.mediaTypeGuidance) parts.push(`【媒介类型约束】\n${style.mediaTypeGuidance}`);
  return parts.join('\n\n');
}

/**
 * Holds what is common to the whole request and no shot data, so one context and one style apply
 * to all shots passed together.
 */
export function singleShotSystemPrompt(context: ShotCalibrationContext, style: CalibrationStyle): string {
  return [
    ROLE,
    scriptInformation(context),
    CORE_PRINCIPLES,
    TASK,
    THREE_LAYER_PROMPTS,
    EMOTION_TAGS,
    styleRequirements(style),
    SHOT_DESIGN,
    LANGUAGE_SEPARATION,
    REPLY_FORMAT,
    SPECIAL_NOTES,
  ].join('\n\n');
}

function artDesignLines(shot: ShotCalibrationInput): string[] {
  const lines = [
    shot.architectureStyle && `建筑风格: ${shot.architectureStyle}`,
    shot.colorPalette && `色彩基调: ${shot.colorPalette}`,
    shot.eraDetails && `时代特征: ${shot.eraDetails}`,
    shot.lightingDesign && `光影设计: ${shot.lightingDesign}`,
  ].filter((line): line is string => Boolean(line));
  // The heading appears only with at least one design line; otherwise the empty array spreads to
  // nothing in shotBlock.
  return lines.length > 0 ? ['【🎨 场景美术设计（必须严格遵循）】', ...lines] : [];
}

function shotBlock(shot: ShotCalibrationInput): string {
  const sourceText = sourceTextOf(shot);
  // Only false is filtered out, so an empty source text still keeps its line under the heading.
  // That is why the weather test is wrapped in Boolean: a bare empty string would survive the
  // filter as a blank line.
  return [
    `ID: ${shot.shotId}`,
    `【⭐ 主场景（绝对不可更改）】: ${shot.sceneLocation}`,
    hasFlashback(sourceText) && `⚠️ 注意：原文包含闪回/叠画内容，但主场景仍然是「${shot.sceneLocation}」，不要描述成另一个场景！`,
    ...artDesignLines(shot),
    '【原始剧本文本】',
    sourceText,
    '【已解析信息】',
    `动作: ${shot.actionSummary}`,
    `对白: ${shot.dialogue || '无'}`,
    `当前角色: ${shot.characterNames.length > 0 ? shot.characterNames.join('、') : '无'}`,
    `氛围: ${shot.sceneAtmosphere}`,
    `时间: ${shot.sceneTime}`,
    Boolean(shot.sceneWeather) && `天气: ${shot.sceneWeather}`,
    `当前景别: ${shot.currentShotSize || '待定'}`,
    `当前镜头运动: ${shot.currentCameraMovement || '待定'}`,
  ]
    .filter((line) => line !== false)
    .join('\n');
}

/**
 * The separator goes between blocks only, so a single shot, as calibrateSingleShot sends, has
 * none. Each block starts with the shot's ID, under which its entry is later picked from the
 * reply.
 */
export function singleShotUserPrompt(shots: readonly ShotCalibrationInput[]): string {
  return `${REMINDERS}\n\n${shots.map(shotBlock).join(SHOT_SEPARATOR)}`;
}
