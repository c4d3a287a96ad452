/*
 * Checks the rules behind the character console as plain functions: hand-over prefill, the checks
 * before a sheet, calibration edits, the new library record and the clipboard text. Nothing is
 * rendered; a case passes values in and compares what comes back, often starting from
 * EMPTY_CONSOLE_FORM with a few fields replaced. The cases share no changing state, so their order
 * does not matter. Style names, labels and element prompts come from the real presets, so
 * rewording a preset can break the exact comparisons here.
 */
import { describe, expect, it } from 'vitest';
import type { PendingCharacterData } from '../../../shell/panel/hand-over-records';
import { withAnchorText, withAvoid, withColour, withStyleExclusions, withUniqueMarks } from './calibration-edits';
import { characterDataText } from './character-data-text';
import { EMPTY_CONSOLE_FORM, sheetFormProblem, withElementToggled, type ConsoleForm } from './console-form';
import { formWithHandOver } from './hand-over-prefill';
import { newCharacterRecord } from './sheet-request';

/**
 * The smallest hand-over. Its empty styleId skips the style lookup, so the form's own style stays
 * unless a case names another.
 */
const handOver = (fields: Partial<PendingCharacterData>): PendingCharacterData => ({ name: '小明', styleId: '', promptLanguage: 'zh', ...fields });

describe('hand-over prefill', () => {
  it('builds the description from the six sections in order, never from the personality', () => {
    // Appearance is given before role, yet the role section comes first in the result: the order
    // follows the section table, not the record.
    const form = formWithHandOver(EMPTY_CONSOLE_FORM, handOver({ personality: '开朗', appearance: '短发', role: '学生', relationships: '独子' }));
    expect(form.description).toBe('【身份/背景】\n学生\n\n【外貌特征】\n短发\n\n【人物关系】\n独子');
    expect(form.personality).toBe('开朗');
    expect(formWithHandOver(EMPTY_CONSOLE_FORM, handOver({ appearance: '短发' })).description).toBe('【外貌特征】\n短发');
    // A personality alone makes no section, so the description already in the form survives.
    expect(formWithHandOver({ ...EMPTY_CONSOLE_FORM, description: '旧的' }, handOver({ personality: '开朗' })).description).toBe('旧的');
  });

  it('takes carried values only when filled, the episode always, and a style only when it resolves', () => {
    const before: ConsoleForm = { ...EMPTY_CONSOLE_FORM, notes: '旧', tags: ['旧'], sourceEpisodeId: 'ep-old', styleId: 'real_movie' };
    // Four kinds of value that must not overwrite: an empty string, an empty array, an empty
    // object and a style id that does not resolve.
    const emptied = formWithHandOver(before, handOver({ notes: '', tags: [], styleId: 'no_such_style', identityAnchors: {} }));
    expect(emptied).toMatchObject({ notes: '旧', tags: ['旧'], styleId: 'real_movie', promptLanguage: 'zh' });
    // The hand-over names no episode, and the old link has to go with it; otherwise the new
    // character would be tied to the previous one's episode.
    expect(emptied.sourceEpisodeId).toBeUndefined();
    expect(emptied.identityAnchors).toBeUndefined();
    const filled = formWithHandOver(EMPTY_CONSOLE_FORM, handOver({ styleId: 'real_movie', promptLanguage: 'en', storyYear: 2005, era: '千禧', sourceEpisodeId: 'ep-2', negativePrompt: { avoid: ['雀斑'] } }));
    expect(filled).toMatchObject({ styleId: 'real_movie', promptLanguage: 'en', storyYear: 2005, era: '千禧', sourceEpisodeId: 'ep-2', charNegativePrompt: { avoid: ['雀斑'] } });
    // With nothing chosen before, an unknown style leaves the default that the empty form carries.
    expect(formWithHandOver(EMPTY_CONSOLE_FORM, handOver({ styleId: 'gone' })).styleId).toBe('2d_ghibli');
  });
});

describe('checks before a sheet', () => {
  // The rows follow the order of the checks. The id 'unknown' counts as no selection because it
  // resolves to no element, and the last row passes thanks to the default elements of the empty
  // form.
  it.each<[Partial<ConsoleForm>, string | null]>([
    [{ name: '  ', description: '描述' }, '请输入角色名称'],
    [{ name: '小明', description: ' \n ' }, '请输入角色描述'],
    [{ name: '小明', description: '描述', selectedElements: [] }, '请至少选择一个生成内容'],
    [{ name: '小明', description: '描述', selectedElements: ['unknown'] }, '请至少选择一个生成内容'],
    [{ name: '小明', description: '描述' }, null],
  ])('%j → %s', (fields, problem) => expect(sheetFormProblem({ ...EMPTY_CONSOLE_FORM, ...fields })).toBe(problem));

  it('appends a newly ticked element', () => {
    // The inner call unticks 'three-view' and leaves ['expressions']; the outer one ticks it
    // again, and it lands at the end instead of its old place.
    expect(withElementToggled(withElementToggled(['three-view', 'expressions'], 'three-view'), 'three-view')).toEqual(['expressions', 'three-view']);
  });
});

describe('calibration edits', () => {
  it('splits lists at ASCII commas, keeps an emptied avoid list and drops emptied exclusions', () => {
    // The text splits into 'a', ' b', '' and 'c '; trimming cleans the pieces and the blank one is
    // dropped.
    expect(withUniqueMarks({}, 'a, b,,c ').uniqueMarks).toEqual(['a', 'b', 'c']);
    expect(withUniqueMarks({ uniqueMarks: ['x'] }, ' , ').uniqueMarks).toEqual([]);
    // An emptied avoid list stays as an empty array, whereas emptied exclusions lose their key, as
    // the next line shows.
    expect(withAvoid({ avoid: ['x'], styleExclusions: ['3D'] }, '')).toEqual({ avoid: [], styleExclusions: ['3D'] });
    expect(withStyleExclusions({ avoid: ['x'], styleExclusions: ['3D'] }, '')).toEqual({ avoid: ['x'] });
  });

  it('removes an emptied text anchor and changes one colour only', () => {
    expect(withAnchorText({ faceShape: '圆', jawline: '尖' }, 'faceShape', '')).toEqual({ jawline: '尖' });
    // The picked value is stored in lower case, and the iris colour beside it is carried over.
    expect(withColour({ colorAnchors: { iris: '#112233' } }, 'hair', '#AABBCC')).toEqual({ colorAnchors: { iris: '#112233', hair: '#aabbcc' } });
  });
});

describe('the new library record', () => {
  it('trims texts, leaves empty ones out and links the source episode', () => {
    // The blank personality is expected to be missing from the record, while name, description and
    // role lose their outer spaces.
    const record = newCharacterRecord(
      { ...EMPTY_CONSOLE_FORM, name: ' 小明 ', description: ' 少年 ', personality: ' ', role: ' 学生 ', gender: 'male', sourceEpisodeId: 'ep-1', referenceImages: ['data:image/png;base64,AA'] },
      'folder-1',
      'project-1',
    );
    expect(record).toEqual({
      name: '小明', description: '少年', visualTraits: '', gender: 'male', role: '学生', styleId: '2d_ghibli', views: [], folderId: 'folder-1',
      projectId: 'project-1', linkedEpisodeId: 'ep-1', referenceImages: ['data:image/png;base64,AA'],
    });
    // Asks for the key itself, because toEqual treats a key holding undefined like a missing one
    // and would not tell the two apart.
    expect(newCharacterRecord(EMPTY_CONSOLE_FORM, null, null)).not.toHaveProperty('projectId');
  });
});

describe('character data text', () => {
  it('writes every group of a full form', () => {
    // The style id is one that does not resolve, so the expected text shows the raw id and has no
    // style prompt line.
    const form: ConsoleForm = {
      ...EMPTY_CONSOLE_FORM,
      name: '小明', gender: 'male', age: 'teen', personality: '开朗', description: '短发少年',
      identityAnchors: {
        faceShape: '圆', jawline: '尖', eyeShape: '杏', uniqueMarks: ['泪痣', '疤'], colorAnchors: { iris: '#112233', hair: '#445566' }, skinTexture: '光滑', hairStyle: '短发',
      },
      charNegativePrompt: { avoid: ['雀斑'], styleExclusions: ['3D'] },
      visualPromptEn: 'short hair boy', visualPromptZh: '短发少年',
      storyYear: 2005, era: '千禧',
      referenceImages: ['data:image/png;base64,AA'],
      styleId: 'gone_style',
      selectedElements: ['expressions', 'three-view'],
    };
    // Compared line by line, so the empty strings pin down where the blank lines between groups
    // fall. The element labels keep the ticked order, expressions before the three views.
    expect(characterDataText(form, true).split('\n')).toEqual([
      '角色名称: 小明', '性别: 男', '年龄段: 青少年', '性格特征: 开朗',
      '', '角色描述:', '短发少年',
      '', 'AI 校准信息: 已修改',
      '', '--- 6层身份锚点 ---', '① 骨相层: 圆, 尖', '② 五官层: 杏', '③ 辨识标记层: 泪痣, 疤', '④ 色彩锚点层: 瞳色:#112233, 发色:#445566', '⑤ 皮肤纹理层: 光滑', '⑥ 发型锚点层: 短发',
      '', '--- 负面提示词 ---', '避免: 雀斑', '风格排除: 3D',
      '', '--- 专业视觉提示词 ---', 'EN: short hair boy', 'ZH: 短发少年',
      '', '--- 年代信息 ---', '故事年份: 2005年', '时代背景: 千禧',
      '', '视觉风格: gone_style', '参考图片: 1 张',
      '生成内容: 表情设定, 三视图',
      '内容提示词: expression sheet, multiple facial expressions, happy, sad, angry, surprised, front view, side view, back view, turnaround',
    ]);
  });

  it('marks a missing name and shows the style prompt head', () => {
    const text = characterDataText({ ...EMPTY_CONSOLE_FORM, selectedElements: [] }, false);
    // Anchored at both ends, so a stray gender, calibration or element line would fail it. The
    // middle demands exactly 100 characters before the dots.
    expect(text).toMatch(/^角色名称: \(未填写\)\n\n视觉风格: 2D吉卜力动画\n风格提示词: .{100}\.\.\.$/);
  });
});
