// Stage 5: the video's action and the end frame it arrives at.
import type { PromptLanguage } from '../../stores/script-types';
import { dialogueLine, replyShape, shown, type CalibrationStage } from './calibration-stage';

/**
 * The keys of `shape` must match the field names in the two texts, because the model sees both.
 */
interface MotionRequest {
  videoFieldsText: string;
  endFrameFieldsText: string;
  shape: Record<string, unknown>;
  warning: string;
}

/**
 * Both single-language entries ask for two fields and "zh+en" asks for four. The end-frame text
 * carries a length, the video text does not.
 */
const MOTION_REQUESTS: Readonly<Record<PromptLanguage, MotionRequest>> = {
  zh: {
    videoFieldsText: 'videoPromptZh (纯中文)',
    endFrameFieldsText: 'endFramePromptZh (纯中文, 60-100字)',
    shape: { videoPromptZh: '', endFramePromptZh: '' },
    warning: '⚠️ 中文字段必须纯中文',
  },
  en: {
    videoFieldsText: 'videoPrompt (纯英文)',
    endFrameFieldsText: 'endFramePrompt (纯英文, 60-80词)',
    shape: { videoPrompt: '', endFramePrompt: '' },
    warning: '⚠️ 英文字段必须100%纯英文',
  },
  'zh+en': {
    videoFieldsText: 'videoPrompt (纯英文) / videoPromptZh (纯中文)',
    endFrameFieldsText: 'endFramePrompt (纯英文, 60-80词) / endFramePromptZh (纯中文, 60-100字)',
    shape: { videoPrompt: '', videoPromptZh: '', endFramePrompt: '', endFramePromptZh: '' },
    warning: '⚠️ 英文字段100%纯英文，中文字段纯中文',
  },
};

/**
 * Comes last because it describes movement away from the first frame: it needs the image prompts
 * and needsEndFrame from the stage before.
 */
export const MOTION_STAGE: CalibrationStage = {
  label: '动态+尾帧提示词',
  name: 'Stage 5/5: 动态+尾帧',
  replyTokensPerShot: 400,
  maxReplyTokens: 8192,
  requestLine: '请生成视频和尾帧提示词：',
  // Tells the model to return an empty string for the end frame when needsEndFrame is false, so an
  // empty field is a normal answer here.
  buildSystem: (context, language) => {
    const request = MOTION_REQUESTS[language];
    return [
      `你是AI视频生成专家。根据首帧画面，生成视频动作描述和尾帧画面。${context.eraBlock}`,
      '',
      `${request.videoFieldsText}：`,
      '- 描述视频中的动态动作：人物的动作、物体的运动、镜头的运动',
      '- 强调动词，描述动作的过程',
      '- 所有描述必须符合时代背景',
      '',
      `${request.endFrameFieldsText}：仅当 needsEndFrame=true 时生成，否则设为空字符串。`,
      '- 描述动作完成后的最终画面',
      '- 保持首帧的场景环境和光线',
      '- 重点描述与首帧的差异：新的位置、姿态、表情、道具状态',
      '- 保持首帧的画面风格和时代特征',
      request.warning,
      '',
      replyShape(request.shape),
    ].join('\n');
  },
  // A missing needsEndFrame is sent as true, while an explicit false stays false because ??
  // replaces only null and undefined. The action comes from the shot itself, the duration and
  // movement from earlier answers.
  buildBlock: (shot, earlier) =>
    [
      `ID: ${shot.shotId}`,
      `时长: ${shown(earlier.duration)}秒 | 运动: ${shown(earlier.cameraMovement)}`,
      `needsEndFrame: ${earlier.needsEndFrame ?? true}`,
      `动作: ${shot.actionSummary || '?'}`,
      ...dialogueLine(shot),
      `首帧(EN): ${shown(earlier.imagePrompt)}`,
      `首帧(ZH): ${shown(earlier.imagePromptZh)}`,
    ].join('\n'),
};
