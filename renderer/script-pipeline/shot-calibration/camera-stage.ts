// Stage 3: the camera controls of each shot, under the project's cinematography profile.
import { replyShape, shown, type CalibrationStage } from './calibration-stage';
import { CALIBRATION_VALUE_LISTS } from './calibration-value-lists';
import type { ShotCalibrationInput } from './shot-calibration-types';

/**
 * The names here must agree with the keys of CAMERA_SHAPE, because the prompt shows the model
 * both. Fields with a fixed choice take it from the shared value lists; the others ask for free
 * Chinese text.
 */
const CAMERA_FIELDS = [
  `- lightingStyle: ${CALIBRATION_VALUE_LISTS.lightingStyle}`,
  `- lightingDirection: ${CALIBRATION_VALUE_LISTS.lightingDirection}`,
  `- colorTemperature: ${CALIBRATION_VALUE_LISTS.colorTemperature}`,
  '- lightingNotes: 灯光细节（中文）',
  `- depthOfField: ${CALIBRATION_VALUE_LISTS.depthOfField}`,
  '- focusTarget: 焦点对象（中文）',
  `- focusTransition: ${CALIBRATION_VALUE_LISTS.focusTransition}`,
  `- cameraRig: ${CALIBRATION_VALUE_LISTS.cameraRig}`,
  `- movementSpeed: ${CALIBRATION_VALUE_LISTS.movementSpeed}`,
  '- atmosphericEffects: 大气效果数组（中文），如 ["雾气"]',
  `- effectIntensity: ${CALIBRATION_VALUE_LISTS.effectIntensity}`,
  `- playbackSpeed: ${CALIBRATION_VALUE_LISTS.playbackSpeed}`,
  `- cameraAngle: ${CALIBRATION_VALUE_LISTS.cameraAngle}`,
  `- focalLength: ${CALIBRATION_VALUE_LISTS.focalLength}`,
  `- photographyTechnique: ${CALIBRATION_VALUE_LISTS.photographyTechnique}（可留空）`,
];

/**
 * Every filled value is one the matching list offers, so the example never contradicts the field
 * lines above it.
 */
const CAMERA_SHAPE = {
  lightingStyle: 'natural',
  lightingDirection: 'side',
  colorTemperature: 'neutral-5600K',
  lightingNotes: '',
  depthOfField: 'medium',
  focusTarget: '',
  focusTransition: 'none',
  cameraRig: 'tripod',
  movementSpeed: 'normal',
  atmosphericEffects: [],
  effectIntensity: 'subtle',
  playbackSpeed: 'normal',
  cameraAngle: 'eye-level',
  focalLength: '50mm',
  photographyTechnique: '',
};

/**
 * Returns a list so the caller can spread it: with no art design at all, the block gets no line
 * instead of an empty one.
 */
function artDesignLine(shot: ShotCalibrationInput): string[] {
  // Empty texts are filtered out before joining, so a shot with only a palette and lighting reads
  // 色彩:… | 光影:… without stray dividers.
  const parts = [
    shot.architectureStyle && `建筑:${shot.architectureStyle}`,
    shot.colorPalette && `色彩:${shot.colorPalette}`,
    shot.eraDetails && `时代:${shot.eraDetails}`,
    shot.lightingDesign && `光影:${shot.lightingDesign}`,
  ].filter(Boolean);
  return parts.length > 0 ? [`场景美术: ${parts.join(' | ')}`] : [];
}

export const CAMERA_STAGE: CalibrationStage = {
  label: '拍摄控制',
  name: 'Stage 3/5: 拍摄控制',
  replyTokensPerShot: 200,
  maxReplyTokens: 4096,
  requestLine: '请确定拍摄参数：',
  // The guidance brings its own blank line, so a project without a profile leaves no gap. The
  // language argument is not used here.
  buildSystem: (context) =>
    [
      '你是电影摄影指导(DP)。根据视觉描述确定专业拍摄参数。',
      ...(context.cinematographyGuidance ? ['', context.cinematographyGuidance] : []),
      '',
      '为每个分镜输出：',
      ...CAMERA_FIELDS,
      '',
      replyShape(CAMERA_SHAPE),
    ].join('\n'),
  // Size, movement, rhythm and visual description come from earlier stages, so those must have run
  // first; a value they did not deliver reads "?".
  buildBlock: (shot, earlier) =>
    [
      `ID: ${shot.shotId}`,
      `场景: ${shot.sceneLocation} | 时间: ${shot.sceneTime}${shot.sceneWeather ? ` | 天气:${shot.sceneWeather}` : ''}`,
      `景别: ${shown(earlier.shotSize)} | 运动: ${shown(earlier.cameraMovement)} | 节奏: ${shown(earlier.rhythm)}`,
      `视觉描述: ${shown(earlier.visualDescription)}`,
      ...artDesignLine(shot),
    ].join('\n'),
};
