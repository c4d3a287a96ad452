/*
 * Pins the exact text of the four clipboard exports: scene sheet, character sheet, episode shot
 * list and shot report. Full records are compared with stored text files through `clipboardText`,
 * so a changed blank, label or line order fails there. The smaller cases start from a nearly empty
 * record, add one or two fields and check only the lines these bring in. Those checks cut the text
 * by line position or by a known line, so they also depend on the fixed lines that come before.
 */
import { describe, expect, it } from 'vitest';
import { clipboardText, linXia, pier, returnEpisode, returnEpisodeShots, running, storyShot } from '../../../../../testing/fixtures/clipboard-records';
import { character } from '../../../../../testing/fixtures/script-project';
import type { PromptLanguage, ScriptCharacter, ScriptScene } from '../../../../stores/script-types';
import { characterSheetText } from './character-sheet';
import { episodeShotListText } from './episode-shot-list';
import { sceneSheetText } from './scene-sheet';
import { shotPromptReportText } from './shot-prompt-report';

/**
 * A text that ends in a line feed splits into a last empty entry, which is why most expected
 * sections below close with ''.
 */
const lines = (text: string) => text.split('\n');

/**
 * The empty name, time and atmosphere do not count as present, so in "zh" this scene gives exactly
 * five entries: heading, blank, "## 基础信息", the location and a blank. `slice(5)` is therefore
 * whatever the added fields wrote.
 */
const bareScene: ScriptScene = { id: 'scene_2', name: '', location: '灯塔', time: '', atmosphere: '' };

describe('the scene sheet', () => {
  it('writes every section of a calibrated scene, viewpoints numbered from 1 with their cells from 0', () => {
    expect(sceneSheetText(pier, 'zh+en')).toBe(clipboardText('scene-sheet.txt'));
  });

  // An empty name falls back to the location. With both empty, the heading and the location line
  // are still written, with nothing after their colons.
  it('heads a scene without a name with its location and always writes the location', () => {
    expect(sceneSheetText(bareScene, 'zh')).toBe('# 场景设定：灯塔\n\n## 基础信息\n地点：灯塔\n');
    expect(sceneSheetText({ ...bareScene, location: '' }, 'zh')).toBe('# 场景设定：\n\n## 基础信息\n地点：\n');
  });

  // `eraDetails` opens the section, and only then does 渔网 appear; the same prop without one of the
  // four fields leaves no trace in the text.
  it('opens the design section only for one of the four design fields, never for key props or the layout alone', () => {
    const propsOnly = sceneSheetText({ ...bareScene, keyProps: ['渔网'], spatialLayout: '狭长' }, 'zh');
    expect(propsOnly).not.toContain('## 场景设计');
    expect(propsOnly).not.toContain('渔网');
    const withEra = lines(sceneSheetText({ ...bareScene, eraDetails: '民国', keyProps: ['渔网'] }, 'zh'));
    expect(withEra.slice(5)).toEqual(['## 场景设计', '时代特征：民国', '关键道具：渔网', '']);
  });

  it.each<[PromptLanguage, string[]]>([
    ['zh', ['## 视觉提示词', '中文：夜色中的旧码头', '']],
    ['en', ['## 视觉提示词', 'English: old pier at night', '']],
    ['zh+en', ['## 视觉提示词', '中文：夜色中的旧码头', 'English: old pier at night', '']],
  ])('in "%s" writes the prompts that language counts', (language, section) => {
    const scene = { ...bareScene, visualPrompt: pier.visualPrompt, visualPromptEn: pier.visualPromptEn };
    expect(lines(sceneSheetText(scene, language)).slice(5)).toEqual(section);
  });

  // The prompt exists in each case but in the other language, so even the heading is dropped
  // instead of standing over nothing.
  it('leaves the prompt section out when the language counts no present prompt', () => {
    expect(sceneSheetText({ ...bareScene, visualPromptEn: 'pier' }, 'zh')).not.toContain('## 视觉提示词');
    expect(sceneSheetText({ ...bareScene, visualPrompt: '码头' }, 'en')).not.toContain('## 视觉提示词');
  });

  // A count of 0 and an empty episode list both count as absent, so the last row expects no
  // section at all, not even its heading.
  it.each<[Partial<ScriptScene>, string[]]>([
    [{ importance: 'secondary' }, ['## 出场统计', '重要程度：次要场景', '']],
    [{ importance: 'transition' }, ['## 出场统计', '重要程度：过渡场景', '']],
    [{ appearanceCount: 1 }, ['## 出场统计', '出场次数：1 次', '']],
    [{ episodeNumbers: [4] }, ['## 出场统计', '出现集数：第 4 集', '']],
    [{ appearanceCount: 0, episodeNumbers: [] }, []],
  ])('writes the appearance lines that are present: %j', (fields, section) => {
    expect(lines(sceneSheetText({ ...bareScene, ...fields }, 'zh')).slice(5)).toEqual(section);
  });
});

describe('the character sheet', () => {
  it('writes the profile, the anchor layers with content, the negative prompt, tags and notes', () => {
    expect(characterSheetText(linXia)).toBe(clipboardText('character-sheet.txt'));
  });

  it('gives only the heading and one line feed for a character with only a name', () => {
    expect(characterSheetText(character('char_2', '周远'))).toBe('# 角色设定：周远\n');
  });

  // `slice(2)` skips the heading and the blank after it. Anchors and the negative prompt write
  // their heading as soon as the object exists, even when it holds nothing, while an empty tag
  // list writes nothing. The anchor row also fixes that layers keep their own numbers: with ①, ③
  // and ④ empty, the text goes from ② to ⑤.
  it.each<[Partial<ScriptCharacter>, string[]]>([
    [{ age: '12岁' }, ['## 基本信息', '年龄：12岁', '']],
    [{ gender: '女' }, ['## 基本信息', '性别：女', '']],
    [{ identityAnchors: {} }, ['## 6层身份锚点', '']],
    [{ identityAnchors: { eyeDetails: '双眼皮', lipShape: '薄唇', skinTexture: '细腻', hairlineDetails: '美人尖' } }, ['## 6层身份锚点', '② 五官层：眼部细节: 双眼皮, 唇型: 薄唇', '⑤ 皮肤纹理层：细腻', '⑥ 发型锚点层：发际线: 美人尖', '']],
    [{ identityAnchors: { colorAnchors: { skin: '#F1C27D', lips: '#B5525C' } } }, ['## 6层身份锚点', '④ 色彩锚点层（Hex）：肤色: #F1C27D, 唇色: #B5525C', '']],
    [{ negativePrompt: { avoid: [] } }, ['## 负面提示词', '']],
    [{ negativePrompt: { avoid: ['胡须'], styleExclusions: [] } }, ['## 负面提示词', '要避免：胡须', '']],
    [{ tags: [] }, []],
  ])('writes what the record holds: %j', (fields, section) => {
    expect(lines(characterSheetText({ ...character('char_2', '周远'), ...fields })).slice(2)).toEqual(section);
  });
});

describe('the episode shot list', () => {
  it('numbers the shots by position and writes each pair in "zh+en" with its blanks', () => {
    expect(episodeShotListText(returnEpisode, returnEpisodeShots, 'zh+en')).toBe(clipboardText('episode-shot-list.txt'));
  });

  // Only the "第2集" form with digits and its colon is cut from the title. The blank after the colon
  // survives, giving "： 归途", and "第二集" is kept whole as the subtitle.
  it.each([
    ['第2集', '# 第2集：'],
    ['第2集: 归途', '# 第2集： 归途'],
    ['第二集', '# 第2集：第二集'],
  ])('heads the title %j as %j', (title, heading) => {
    expect(lines(episodeShotListText({ index: 2, title }, [], 'zh'))[0]).toBe(heading);
  });

  // The end-frame text of this shot exists only in English and its video text only in Chinese.
  // Each still gets its line in the other language, with an empty value.
  it.each<[PromptLanguage, string[]]>([
    ['zh', ['**首帧提示词**: 码头全景', '**视频提示词**: 林夏奔跑', '**需要尾帧**: 是', '**尾帧提示词**: ']],
    ['en', ['**英文Prompt**: pier at dusk', '**首帧提示词**: pier wide shot', '**视频提示词**: ', '**需要尾帧**: 是', '**尾帧提示词**: the boat leaves']],
  ])('in "%s" writes the language\'s own text of each pair, empty when it is missing', (language, promptLines) => {
    const text = lines(episodeShotListText({ index: 2, title: '第2集' }, [running], language));
    // Starts right after the emotion line and drops the final empty entry, leaving just the prompt
    // lines.
    expect(text.slice(text.indexOf('**情绪**: 紧张、惆怅') + 1, -1)).toEqual(promptLines);
  });

  // The pair's line depends on either text being there, its content on the language; the
  // English-only "**英文Prompt**" line is gone in "zh" although `visualPrompt` is set.
  it('writes a first-frame line with nothing after it for a shot with only an English prompt in "zh"', () => {
    const text = episodeShotListText({ index: 1, title: '第1集' }, [storyShot({ imagePrompt: 'pier', visualPrompt: 'pier' })], 'zh');
    expect(text.endsWith('### 分镜 01\n**首帧提示词**: \n')).toBe(true);
  });
});

describe('the shot report', () => {
  // The overrides give each prompt block a different state in "zh+en": the first frame has both
  // texts, the video only English, and the end frame neither, so it reads "(未生成)".
  const reported = {
    ...running,
    cameraMovement: 'dolly-in',
    specialTechnique: 'dolly-zoom',
    duration: 5,
    ambientSound: '海浪声',
    soundEffect: '汽笛',
    narrativeFunction: '铺垫',
    shotPurpose: '交代环境',
    rhythm: '缓慢',
    videoPromptZh: undefined,
    videoPrompt: 'she runs along the pier',
    endFramePrompt: undefined,
  };

  it('frames the base facts, the designs and the three prompt blocks, with no final line feed', () => {
    expect(shotPromptReportText(reported, 'zh+en')).toBe(clipboardText('shot-prompt-report.txt'));
  });

  // "WS" has no entry in the size table, so this also covers a size that is its own label.
  it('warns in place of the blocks when the shot has none of the six prompts', () => {
    expect(shotPromptReportText(storyShot({ index: 12, shotSize: 'WS', cameraMovement: 'none', specialTechnique: 'none' }), 'zh')).toBe(clipboardText('shot-prompt-report-bare.txt'));
  });

  // Case matters: "static" is a preset id, while "Static" is found only in the table of older
  // words. A value known to neither table is written unchanged.
  it.each([
    [{ shotSize: 'LS' }, '景别: 远景 (LS)'],
    [{ shotSize: 'POV' }, '景别: 主观镜头 (POV)'],
    [{ cameraMovement: 'Handheld' }, '镜头运动: 手持'],
    [{ cameraMovement: 'Static' }, '镜头运动: 固定'],
    [{ cameraMovement: 'static' }, '镜头运动: 固定机位'],
    [{ cameraMovement: 'whip-pan' }, '镜头运动: whip-pan'],
    [{ specialTechnique: 'bullet-time' }, '特殊拍摄: 子弹时间'],
    [{ specialTechnique: 'freeze-frame' }, '特殊拍摄: freeze-frame'],
  ])('labels %j as %j', (fields, line) => {
    expect(lines(shotPromptReportText(storyShot(fields), 'zh'))).toContain(line);
  });

  it('says the shot needs no end frame and leaves its stored end-frame texts out', () => {
    const text = shotPromptReportText({ ...reported, needsEndFrame: false, endFramePromptZh: '船远去', endFramePrompt: 'the boat leaves' }, 'zh+en');
    expect(text.endsWith(`──\n需要尾帧: ✗ 否（此分镜不需要单独的尾帧）\n\n${'═'.repeat(39)}`)).toBe(true);
    expect(text).not.toContain('船远去');
  });

  // The one English prompt is enough to get the blocks instead of the warning, even in "zh", where
  // this block then has no text to show.
  it.each<[PromptLanguage, string[]]>([
    ['zh', ['(未生成)']],
    ['en', ['English: pier']],
    ['zh+en', ['English: pier']],
  ])('in "%s" writes "(未生成)" only where the language\'s text is missing', (language, blockLines) => {
    const text = lines(shotPromptReportText(storyShot({ imagePrompt: 'pier' }), language));
    // Two lines past the title: one for the title itself, one for the rule under it. The block
    // runs to the next empty line.
    const start = text.indexOf('【首帧提示词】用于生成视频的第一帧图片') + 2;
    expect(text.slice(start, text.indexOf('', start))).toEqual(blockLines);
  });
});
