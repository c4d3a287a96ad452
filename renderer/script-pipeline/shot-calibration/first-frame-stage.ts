// Stage 4: the first-frame image prompt of each shot and whether it needs an end frame.
import type { PromptLanguage } from '../../stores/script-types';
import { joinedList, replyShape, shown, type CalibrationStage } from './calibration-stage';

/**
 * The keys of `shape` are the reply fields the model is asked for, so they must agree with the
 * names in `fieldsText`.
 */
interface FirstFrameRequest {
  fieldsText: string;
  shape: Record<string, unknown>;
  warnings: string[];
}

const ENGLISH_WARNING = '⚠️ imagePrompt 必须100%纯英文，禁止任何中文字符';
const CHINESE_WARNING = '⚠️ imagePromptZh 必须纯中文';

/**
 * One entry per prompt language. With "zh" the English prompt is neither described nor asked for,
 * and the reverse holds for "en"; needsEndFrame is asked for in all three.
 */
const FIRST_FRAME_REQUESTS: Readonly<Record<PromptLanguage, FirstFrameRequest>> = {
  zh: { fieldsText: 'imagePromptZh (纯中文, 60-100字)', shape: { imagePromptZh: '', needsEndFrame: true }, warnings: [CHINESE_WARNING] },
  en: { fieldsText: 'imagePrompt (纯英文, 60-80词)', shape: { imagePrompt: '', needsEndFrame: true }, warnings: [ENGLISH_WARNING] },
  'zh+en': {
    fieldsText: 'imagePrompt (纯英文, 60-80词) 和 imagePromptZh (纯中文, 60-100字)',
    shape: { imagePrompt: '', imagePromptZh: '', needsEndFrame: true },
    warnings: [ENGLISH_WARNING, CHINESE_WARNING],
  },
};

/**
 * Builds its shot blocks from the visual and camera answers in `earlier`, so it has to run after
 * those stages. Its own needsEndFrame and image prompts are then read by the motion stage.
 */
export const FIRST_FRAME_STAGE: CalibrationStage = {
  label: '首帧提示词',
  name: 'Stage 4/5: 首帧提示词',
  replyTokensPerShot: 400,
  maxReplyTokens: 8192,
  requestLine: '请生成首帧提示词：',
  buildSystem: (context, language) => {
    // Supplies the field names, the warnings and the reply shape together, so the prompt can't ask
    // for one language and show another.
    const request = FIRST_FRAME_REQUESTS[language];
    return [
      `你是AI图像生成专家。根据视觉描述和拍摄参数，生成首帧提示词。${context.eraBlock}`,
      '',
      `${context.styleDescription}${context.mediaTypeHint}`,
      '',
      '⚠️ 时代一致性（最重要）：人物的服装、发型和配饰必须符合剧本时代；古装剧中人物必须穿着古装，绝不能出现西装、T恤或现代发型。',
      '',
      `${request.fieldsText} 必须包含：`,
      'a) 场景环境：地点、周边环境、时间和氛围',
      'b) 灯光设计：光源、光质、情绪',
      'c) 人物描述：每个角色的年龄、服装、表情、姿态',
      'd) 构图与景别：景别、人物位置、焦点',
      'e) 关键道具：道具及其状态',
      'f) 画面风格：电影感、色调',
      ...request.warnings,
      '',
      'needsEndFrame 判断：',
      '- true: 人物位置变化/动作序列/物品状态变化/镜头运动(非Static)',
      '- false: 纯对白+位置不变/仅微表情',
      '- 不确定时设 true',
      '',
      replyShape(request.shape),
    ].join('\n');
  },
  buildBlock: (shot, earlier) => {
    // Uses the earlier answer only when it is a non-empty list. An answer of [] or a value of
    // another type falls back to the shot's own names, which keeps a character from vanishing from
    // the prompt.
    const names = Array.isArray(earlier.characterNames) && earlier.characterNames.length > 0 ? earlier.characterNames : shot.characterNames;
    return [
      `ID: ${shot.shotId}`,
      `景别: ${shown(earlier.shotSize)} | 角度: ${shown(earlier.cameraAngle)} | 焦距: ${shown(earlier.focalLength)}`,
      `运动: ${shown(earlier.cameraMovement)}`,
      `视觉描述: ${shown(earlier.visualDescription)}`,
      `角色: ${names.join('、')}`,
      `灯光: ${shown(earlier.lightingStyle)}, ${shown(earlier.lightingDirection)}, ${shown(earlier.colorTemperature)}`,
      `景深: ${shown(earlier.depthOfField)} | 焦点: ${shown(earlier.focusTarget)}`,
      `大气: ${joinedList(earlier.atmosphericEffects, ',')}`,
      ...(earlier.lightingNotes ? [`灯光备注: ${earlier.lightingNotes}`] : []),
    ].join('\n');
  },
};
