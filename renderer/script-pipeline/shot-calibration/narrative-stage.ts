// Stage 1: the narrative skeleton of each shot and its basic camera parameters.
import { dialogueLine, replyShape, shown, sourceTextOf, type CalibrationStage } from './calibration-stage';
import { CALIBRATION_VALUE_LISTS } from './calibration-value-lists';

/**
 * These are the first twelve names of SHOT_CALIBRATION_KEYS, in the same order. Each must match a
 * key there, since write-back goes by those names. The values are requests only: nothing checks
 * the reply against these lists.
 */
const NARRATIVE_FIELDS = [
  `- shotSize: ${CALIBRATION_VALUE_LISTS.shotSize}`,
  `- cameraMovement: ${CALIBRATION_VALUE_LISTS.cameraMovement}`,
  `- specialTechnique: ${CALIBRATION_VALUE_LISTS.specialTechnique}`,
  '- duration: 整数秒（纯动作3-5秒/简短对白4-6秒/长对白6-10秒/复杂动作5-8秒）',
  `- narrativeFunction: ${CALIBRATION_VALUE_LISTS.narrativeFunction}`,
  '- conflictStage: 引入/激化/对抗/转折/解决/余波（与核心冲突无关的镜头填"辅助"）',
  '- shotPurpose: 一句中文，说明这个镜头如何服务于故事核心',
  '- storyAlignment: aligned/minor-deviation/needs-review',
  '- visualFocus: 视线移动的顺序，用"→"连接',
  '- cameraPosition: 机位（中文）',
  '- characterBlocking: 人物站位与布局（中文）',
  '- rhythm: 镜头节奏（中文）',
];

/**
 * Holds the same twelve keys as NARRATIVE_FIELDS, so a field added to one belongs in the other
 * too. The number in duration shows the model to answer with a number, which nothing later
 * converts.
 */
const NARRATIVE_SHAPE = {
  shotSize: 'MS',
  cameraMovement: 'static',
  specialTechnique: 'none',
  duration: 5,
  narrativeFunction: '铺垫',
  conflictStage: '引入',
  shotPurpose: '',
  storyAlignment: 'aligned',
  visualFocus: '',
  cameraPosition: '',
  characterBlocking: '',
  rhythm: '',
};

/**
 * At 200 reply tokens a shot, twenty shots (4000) fit under 4096 and twenty-one (4200) do not.
 */
export const NARRATIVE_STAGE: CalibrationStage = {
  label: '叙事骨架',
  name: 'Stage 1/5: 叙事骨架',
  replyTokensPerShot: 200,
  maxReplyTokens: 4096,
  requestLine: '分析以下分镜：',
  // Built once per stage run and shared by its batches, so nothing about a single shot can go in
  // here.
  buildSystem: (context) => {
    // An empty synopsis takes its heading and blank line with it.
    const episodeLines = [
      ...(context.synopsis ? ['', '【本集大纲】', context.synopsis] : []),
      ...(context.keyEvents.length > 0 ? [`关键事件：${context.keyEvents.join('、')}`] : []),
    ];
    return [
      '你是电影叙事分析师，精通镜头语言和叙事结构。分析每个分镜的叙事功能并确定镜头参数。',
      '',
      `${context.contextLine}${context.narrativeAnchor}`,
      ...episodeLines,
      '',
      '【⚠️ 叙事一致性校验 — 必须执行】',
      '每个分镜必须回答：',
      '1. 这个镜头如何推动本集的核心冲突？（铺垫→升级→高潮→转折→尾声）',
      '2. 这个镜头是否违背世界观设定？如有偏离，在 storyAlignment 中标注',
      '3. shotPurpose 必须体现镜头与故事核心的关系，不能只描述画面',
      '',
      '为每个分镜输出 JSON：',
      ...NARRATIVE_FIELDS,
      '',
      replyShape(NARRATIVE_SHAPE),
    ].join('\n');
  },
  // The ID line gives the model the key its answer must use; parseStageReply looks answers up by
  // shotId.
  buildBlock: (shot) =>
    [
      `ID: ${shot.shotId}`,
      `场景: ${shot.sceneLocation} | 时间: ${shot.sceneTime}${shot.sceneWeather ? ` | 天气: ${shot.sceneWeather}` : ''}`,
      `原文: ${sourceTextOf(shot)}`,
      ...dialogueLine(shot),
      `角色: ${shot.characterNames.join('、') || '无'} | 氛围: ${shot.sceneAtmosphere}`,
      `当前: 景别=${shown(shot.currentShotSize)} 运动=${shown(shot.currentCameraMovement)}`,
    ].join('\n'),
};
