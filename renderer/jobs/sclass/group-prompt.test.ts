/*
 * Pins the text of group video prompts down to punctuation and blank lines, so a changed word in
 * the builder shows up as a failed literal here. Shots and groups are built through the real
 * record completion and auto grouping, and references go through the real collection and tagging,
 * so a change in any of these can fail a test too. The cases follow the builder's paths: a
 * composed prompt, a stored or calibrated one, and the short prompt of an extend or edit child.
 * The smaller helpers, shot descriptions and dialogue segments, are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { completeSplitScene } from '../../stores/split-scene-records';
import type { AssetRef, ShotGroup } from '../../stores/sclass-types';
import type { SplitScene } from '../../stores/split-scene-types';
import { autoGroupScenes } from './auto-grouping';
import { buildExtendEditPrompt, buildGroupPrompt, buildShotSegment, extractDialogueSegments } from './group-prompt';
import type { RefCharacter } from './group-refs';

/**
 * The extra fields are spread after the completion, so a test can set a value such as a duration
 * of 0 and have it reach the builder unchanged. Ids start at 0 while prompts count from 1: shot 0
 * prints as 镜头1.
 */
const shot = (id: number, extra: Partial<SplitScene> = {}): SplitScene =>
  ({ ...completeSplitScene({ id, sceneName: `场景${id}`, imageDataUrl: '', duration: 5, videoPrompt: `动作${id}` }), shotKey: `k${id}`, ...extra }) as SplitScene;

/**
 * Only the first group made from the shots is kept, so the shots of one test should fit in one
 * group.
 */
const groupOf = (shots: SplitScene[], extra: Partial<ShotGroup> = {}): ShotGroup => ({ ...autoGroupScenes(shots)[0]!, ...extra });

/**
 * Tests use 'x' and 'zz' as ids that are not in this cast.
 */
const cast: RefCharacter[] = [
  { id: 'a', name: '阿明', views: [{ imageUrl: 'local-image://characters/a.png' }] },
  { id: 'b', name: '小雨', views: [{ imageUrl: 'local-image://characters/b.png' }] },
];

/**
 * The same shots serve as the group's content and as the scenes. Options in extra win, but a test
 * that needs fields on the group itself calls buildGroupPrompt directly.
 */
const prompt = (shots: SplitScene[], extra: Partial<Parameters<typeof buildGroupPrompt>[0]> = {}) =>
  buildGroupPrompt({ group: groupOf(shots), scenes: shots, characters: cast, sceneLibrary: [], ...extra });

/**
 * Uploads of one type share an id, which is why the extend test sees the same id twice. The tag is
 * left empty, so a tag in a result must come from the builder.
 */
const upload = (type: 'video' | 'audio', fileName: string): AssetRef => ({
  id: `${type}_upload_1_0`,
  type,
  tag: '',
  localUrl: `local-image://videos/${fileName}`,
  httpUrl: null,
  fileName,
  fileSize: 0,
  duration: 3,
  purpose: type === 'video' ? 'camera_replicate' : 'bgm',
});

describe('buildGroupPrompt', () => {
  it('composes six lines for two plain shots', () => {
    // 5 s and 3 s give a total of 8 s, with the second shot running from 5 to 8. With no frames,
    // cast, uploads or sound, the reference and audio sections are left out altogether.
    const result = prompt([shot(0), shot(1, { duration: 3 })]);
    expect(result.prompt.split('\n')).toEqual([
      '多镜头叙事视频（共2个镜头，总时长8s）：',
      '',
      '镜头1 [0s-5s]「场景0」：动作0',
      '镜头2 [5s-8s]「场景1」：动作1',
      '',
      '全部镜头保持角色外观一致，镜头间平滑过渡，不出现文字或水印。',
    ]);
    expect(result.charCount).toBe(result.prompt.length);
    expect(result.overCharLimit).toBe(false);
  });

  it('cites the grid only in the opening; without it a shot cites its own frame', () => {
    const shots = [shot(0), shot(1, { imageDataUrl: 'local-image://shots/f1.png' })];
    // The spread starts from a video upload, so id, type and purpose all have to be replaced to
    // make it an image.
    const grid: AssetRef = { ...upload('video', 'grid.png'), id: 'grid_image', type: 'image', purpose: 'grid_image' };
    const withGrid = prompt(shots, { gridImageRef: grid }).prompt;
    expect(withGrid.split('\n')[0]).toBe('多镜头叙事视频，参考 @图片1 格子图（共2个镜头，总时长10s）：');
    expect(withGrid).not.toContain('reference: ');
    expect(prompt(shots).prompt.split('\n')[3]).toBe('镜头2 [5s-10s]「场景1」：动作1, reference: @图片1');
  });

  it('lists references, sound design, dialogue and the ratio in order', () => {
    const shots = [
      shot(0, { imageDataUrl: 'f0.png', characterIds: ['a', 'x'], sceneReferenceImage: 's.png', ambientSound: ' 海浪 ', soundEffectText: '', soundEffects: ['汽笛', '鸥鸣'] }),
      shot(1, { imageDataUrl: 'f1.png', characterIds: ['b'], dialogue: '小雨：你好', ambientSound: '风', audioAmbientEnabled: false }),
    ];
    // Image numbers run over all kinds: the two frames take 1 and 2, the cast 3 and 4, the scene
    // reference 5. The unknown character 'x' uses up no number.
    const group = groupOf(shots, { videoRefs: [upload('video', 'move.mp4')], audioRefs: [upload('audio', 'bgm.mp3')] });
    const lines = buildGroupPrompt({ group, scenes: shots, characters: cast, sceneLibrary: [], aspectRatio: '9:16' }).prompt.split('\n');
    // The slice skips the opening, its blank line and both shot lines. Shot 2 has no sound line
    // because its ambient sound is switched off. Two blank lines precede the dialogue, since that
    // block brings two line breaks of its own besides the joining one.
    expect(lines.slice(4)).toEqual([
      '',
      '角色参考：@图片3（阿明）保持角色外观一致；@图片4（小雨）保持角色外观一致',
      '场景参考：@图片5 作为场景参考',
      '视频参考：@视频1（move.mp4）精准复刻镜头运动轨迹和速度',
      '音频参考：@音频1（bgm.mp3）作为背景音乐参考',
      '',
      '音频设计：',
      '镜头1：环境音：海浪；音效：汽笛、鸥鸣',
      '',
      '',
      '对白与口型同步：',
      '[约5s处] 小雨：「你好」— 口型同步，自然口部动作',
      '画幅：9:16',
      '',
      '全部镜头保持角色外观一致，镜头间平滑过渡，不出现文字或水印。',
    ]);
  });

  // An expected null means that the prompt is composed, which is recognised by its opening words.
  it.each([
    ['a stored prompt is sent as it is', { mergedPrompt: ' 原样 ' }, ' 原样 '],
    ['a prompt of spaces is composed', { mergedPrompt: '   ' }, null],
    ['a calibrated prompt while calibration is done', { calibratedPrompt: '校准后', calibrationStatus: 'done' as const }, '校准后'],
    ['a calibrated prompt after a failed calibration is composed', { calibratedPrompt: '校准后', calibrationStatus: 'failed' as const }, null],
  ])('%s', (_case, fields, expected) => {
    const shots = [shot(0, { dialogue: '阿明：走' })];
    const result = buildGroupPrompt({ group: groupOf(shots, fields), scenes: shots, characters: cast, sceneLibrary: [] });
    if (expected === null) expect(result.prompt.startsWith('多镜头叙事视频')).toBe(true);
    else expect(result.prompt).toBe(expected);
    // Segments are returned even when the stored text, which says nothing of the dialogue, is what
    // gets sent.
    expect(result.dialogueSegments).toHaveLength(1);
  });

  it('with lip sync off there is no dialogue block and no segment, also for a stored prompt', () => {
    const shots = [shot(0, { dialogue: '阿明：走' })];
    expect(prompt(shots, { enableLipSync: false }).prompt).not.toContain('对白与口型同步');
    const stored = buildGroupPrompt({ group: groupOf(shots, { mergedPrompt: 'x' }), scenes: shots, characters: cast, sceneLibrary: [], enableLipSync: false });
    expect(stored.dialogueSegments).toEqual([]);
  });

  it('reports a prompt over 5000 code units without shortening it', () => {
    // The repeated character is one UTF-16 code unit, so the description alone reaches 5000 and
    // the opening and closing lines push the count over.
    const result = prompt([shot(0, { videoPromptZh: '长'.repeat(5000) })]);
    expect(result.charCount).toBeGreaterThan(5000);
    expect(result.overCharLimit).toBe(true);
    expect(result.prompt).toContain('长'.repeat(5000));
  });
});

describe('buildShotSegment', () => {
  // Both prompt fields are blanked and no images are passed, so the description holds just what
  // the tested fields add.
  const describe_ = (fields: Partial<SplitScene>) => buildShotSegment(shot(0, { videoPrompt: '', videoPromptZh: '', ...fields }), 1, { images: [] }).description;

  it.each([
    ['"None", "默认" and "无技法" add nothing', { cameraMovement: 'None', shotSize: '默认', specialTechnique: '无技法' }, ''],
    ['static and normal speeds add nothing', { movementSpeed: 'static', playbackSpeed: 'normal' }, ''],
    ['a normal movement speed adds nothing', { movementSpeed: 'normal' }, ''],
    [
      'every part in order',
      {
        cameraMovement: 'dolly_in',
        shotSize: 'close_up',
        cameraPosition: ' 门口 ',
        videoPromptZh: ' 推门 ',
        lightingStyle: 'natural',
        lightingNotes: '逆光',
        depthOfField: 'shallow',
        focusTarget: '眼睛',
        focusTransition: 'rack',
        cameraRig: 'steadicam',
        movementSpeed: 'slow',
        atmosphericEffects: ['fog', 'rain'],
        playbackSpeed: 'slow-motion',
        emotionTags: ['a', 'b'],
      },
      'dolly_in, close_up, camera: 门口, 推门, lighting: natural, 逆光, DoF: shallow, focus: 眼睛, focus-transition: rack, rig: steadicam, speed: slow, atmosphere: fog, rain, playback: slow-motion, mood: a → b',
    ],
    ['the action falls back to the summary', { actionSummary: ' 奔跑 ' }, '奔跑'],
  ])('%s', (_case, fields, expected) => {
    expect(describe_(fields as Partial<SplitScene>)).toBe(expected);
  });

  it('a shot without a name is called by its number', () => {
    // The fallback name comes from the id, 4 + 1, and not from the position 2 passed beside it.
    expect(buildShotSegment(shot(4, { sceneName: '' }), 2, { images: [] }).sceneName).toBe('镜头5');
  });
});

describe('extractDialogueSegments', () => {
  // In the third case 21 characters stand before the colon, one more than a speaker may have, so
  // the whole line, colon included, becomes the text. It goes to 小雨 because 'b' is first in the
  // shot's ids, though second in the cast.
  it.each([
    ['a named speaker', '张三：你好\n再见', ['a'], { characterName: '张三', text: '你好\n再见' }],
    ['an ASCII colon', 'Tom: hi', [], { characterName: 'Tom', text: 'hi' }],
    ['a first colon after 20 characters goes to the first cast member', `${'很'.repeat(21)}：好`, ['b', 'a'], { characterName: '小雨', text: `${'很'.repeat(21)}：好` }],
    ['no colon and no cast', '走吧', [], { characterName: '角色', text: '走吧' }],
    ['no colon and an unknown cast member', '走吧', ['zz'], { characterName: '角色', text: '走吧' }],
  ])('%s', (_case, dialogue, characterIds, expected) => {
    expect(extractDialogueSegments([shot(0, { dialogue, characterIds })], cast)).toEqual([{ sceneId: 0, timeOffset: 0, ...expected }]);
  });

  it('offsets count every shot, spoken or not', () => {
    // The shot of duration 0 counts as the default 5 s, so the third shot begins at 5 + 5 = 10.
    const segments = extractDialogueSegments([shot(0), shot(1, { duration: 0 }), shot(2, { dialogue: '阿明：到了' })], cast);
    expect(segments).toEqual([{ sceneId: 2, characterName: '阿明', text: '到了', timeOffset: 10 }]);
  });
});

describe('buildExtendEditPrompt', () => {
  const source = groupOf([shot(0)]);

  it('an extend child: direction, length and the cast; the source is the first video, two uploads after it', () => {
    const shots = [shot(0, { characterIds: ['a', 'b'] })];
    const child: ShotGroup = {
      ...source,
      generationType: 'extend',
      extendDirection: 'backward',
      totalDuration: 8,
      sourceVideoUrl: 'local-image://videos/g.mp4',
      videoRefs: [1, 2, 3].map((index) => upload('video', `${index}.mp4`)),
    };
    // Called through buildGroupPrompt to cover the branch on generationType as well. Of the three
    // uploads the last is dropped, because the source video takes one of the places.
    const result = buildGroupPrompt({ group: child, scenes: shots, characters: cast, sceneLibrary: [] });
    expect(result.prompt).toBe('向后延长8s视频。\n参考@图片1（阿明）保持角色外观一致；参考@图片2（小雨）保持角色外观一致');
    expect(result.refs.videos.map((ref) => [ref.tag, ref.id, ref.purpose, ref.httpUrl])).toEqual([
      ['@视频1', 'source_video', 'video_extend', null],
      ['@视频2', 'video_upload_1_0', 'camera_replicate', null],
      ['@视频3', 'video_upload_1_0', 'camera_replicate', null],
    ]);
    expect([result.shotSegments, result.dialogueSegments]).toEqual([[], []]);
  });

  it('an edit child of attribute_modify without description or cast is exactly its opening', () => {
    const child: ShotGroup = { ...source, generationType: 'edit', editType: 'attribute_modify', sourceVideoUrl: 'https://cdn.test/v.mp4' };
    const result = buildExtendEditPrompt(child, [shot(0)], cast);
    // With no cast images there is no second line, and no trailing line break either.
    expect(result.prompt).toBe('将视频1中');
    expect(result.refs.videos[0]).toMatchObject({ purpose: 'video_edit_src', httpUrl: 'https://cdn.test/v.mp4' });
  });
});
