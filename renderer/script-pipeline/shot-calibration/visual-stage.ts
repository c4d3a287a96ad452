// Stage 2: the picture and the sound of each shot, true to its scene and the script's era.
import { dialogueLine, hasFlashback, replyShape, shown, sourceTextOf, type CalibrationStage } from './calibration-stage';
import { CALIBRATION_VALUE_LISTS } from './calibration-value-lists';

export const VISUAL_STAGE: CalibrationStage = {
  label: '视觉描述',
  name: 'Stage 2/5: 视觉描述',
  replyTokensPerShot: 200,
  maxReplyTokens: 4096,
  requestLine: '请生成视觉描述：',
  buildSystem: (context, language) => {
    const asksEnglish = language !== 'zh';
    return [
      `你是影视视觉描述师。基于原始剧本文本和叙事分析，生成视觉描述和音频设计。${context.eraBlock}`,
      '',
      '⚠️ 规则：',
      '- 分镜所属的场景绝对固定，不可更改；闪回/回忆内容用"画面叠加"的方式描述',
      '- 角色列表必须完整来自原文，不增加也不遗漏',
      '- 时代一致性：服装、发型、道具和环境必须符合剧本时代，不得出现其他时代的元素',
      '- visualDescription: 纯中文，详细的画面描述，服装和道具符合时代',
      ...(asksEnglish ? ['- visualPrompt: 纯英文，40词内，AI绘图用'] : []),
      `- emotionTags 可选: ${CALIBRATION_VALUE_LISTS.emotionTags}`,
      '- ambientSound 和 soundEffect: 纯中文',
      '',
      replyShape({
        visualDescription: '',
        ...(asksEnglish && { visualPrompt: '' }),
        characterNames: [],
        emotionTags: [],
        ambientSound: '',
        soundEffect: '',
      }),
    ].join('\n');
  },
  buildBlock: (shot, earlier) => {
    const source = sourceTextOf(shot);
    return [
      `ID: ${shot.shotId}`,
      `【主场景（不可更改）】: ${shot.sceneLocation}${hasFlashback(source) ? ' ⚠️含闪回，主场景不变！' : ''}`,
      `原文: ${source}`,
      ...dialogueLine(shot),
      `角色: ${shot.characterNames.join('、') || '无'}`,
      `叙事: 景别=${shown(earlier.shotSize)} | 功能=${shown(earlier.narrativeFunction)} | 目的=${shown(earlier.shotPurpose)}`,
      `焦点: ${shown(earlier.visualFocus)} | 布局: ${shown(earlier.characterBlocking)}`,
    ].join('\n');
  },
};
