/*
 * Checks how PromptCompiler fills its named templates and what it does with absent values, unknown
 * ids and custom templates. Expected prompts are written out as full strings, so a changed
 * separator, blank or template word fails a test. The interpolation and scene groups each share
 * one compiler, which is sound only because none of their tests change its templates. The other
 * groups build a compiler inside each test, since templates given or updated there stay with that
 * instance.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenplayScene } from '../renderer/stores/screenplay-types';
import { DEFAULT_TEMPLATES, PromptCompiler } from './prompt-compiler';

/**
 * The character description is empty by default, so a test that passes no fields takes the look
 * from the bible. The overrides are spread last and therefore win.
 */
const scene = (fields: Partial<ScreenplayScene> = {}): ScreenplayScene => ({
  sceneId: 1,
  narration: '旁白',
  visualContent: 'a rainy street',
  action: 'she runs',
  camera: 'Wide Shot',
  characterDescription: '',
  ...fields,
});
const tokens = { styleTokens: ['anime style', 'cel shaded'], qualityTokens: ['high quality'] };
const bible = [{ visualTraits: 'red coat' }, { visualTraits: 'silver hair' }];

describe('the default templates', () => {
  it('are the four texts, the screenplay one of 25 lines without a final line break', () => {
    // The array comparison also fixes the order of the ids.
    expect(Object.keys(DEFAULT_TEMPLATES)).toEqual(['sceneImage', 'sceneVideo', 'negative', 'screenplay']);
    expect(DEFAULT_TEMPLATES.sceneImage).toBe('{{style_tokens}}, {{character_description}}, {{visual_content}}, {{camera}}, {{quality_tokens}}');
    expect(DEFAULT_TEMPLATES.sceneVideo).toBe('{{character_description}}, {{visual_content}}, {{action}}, {{camera}}');
    expect(DEFAULT_TEMPLATES.negative).toBe('blurry, low quality, watermark, text, logo, signature, bad anatomy, deformed, mutated');
    expect(DEFAULT_TEMPLATES.screenplay).toBe(
      '你是一个专业的视频剧本创作者。请根据以下描述创作一个短视频剧本：\n\n描述：{{prompt}}\n\n要求：\n1. 创作 {{scene_count}} 个场景\n' +
        '2. 每个场景包含：场景编号、旁白、视觉内容描述、角色动作、镜头类型、角色外观描述\n' +
        '3. visualContent/action/camera/characterDescription 用英文描述\n4. narration 用中文\n5. 不要输出 mood/情绪 字段（前端不需要）\n\n' +
        '输出格式为 JSON：\n{\n  "title": "视频标题",\n  "scenes": [\n    {\n      "sceneId": 1,\n      "narration": "中文旁白",\n' +
        '      "visualContent": "English visual description",\n      "action": "English character action",\n' +
        '      "camera": "Camera type in English (Close-up/Medium Shot/Wide Shot/etc.)",\n' +
        '      "characterDescription": "English character appearance description"\n    }\n  ]\n}',
    );
    // Splitting on the line break gives one part more than there are breaks, so a final break
    // would make this 26.
    expect(DEFAULT_TEMPLATES.screenplay.split('\n')).toHaveLength(25);
  });
});

describe('interpolate', () => {
  const compiler = new PromptCompiler();
  // These cases fix what counts as a placeholder: ASCII letters, digits and underscores directly
  // between double braces. Anything else stays in the text as written, while a well-formed name
  // without a value becomes empty. The "{{a}}/{{prompt}}" case shows that filling is a single
  // pass: the text brought in by a is not filled again.
  it.each([
    ['an absent variable is empty', '[{{camera}}]', {}, '[]'],
    ['a null variable is empty', '[{{camera}}]', { camera: null }, '[]'],
    ['a number is written in decimal', '{{n}} 个', { n: 5 }, '5 个'],
    ['blanks inside the braces are no placeholder', '{{ camera }}', { camera: 'x' }, '{{ camera }}'],
    ['a Chinese name is no placeholder', '{{镜头}}', { 镜头: 'x' }, '{{镜头}}'],
    ['a hyphen is no placeholder', '{{a-b}}', { 'a-b': 'x' }, '{{a-b}}'],
    ['a value holding a placeholder is inserted literally', '{{a}}/{{prompt}}', { a: '{{prompt}}', prompt: 'p' }, '{{prompt}}/p'],
    ['empty values keep their separators', '{{a}}, {{b}}, {{c}}', { b: '' }, ', , '],
    ['an inherited name is no variable', '[{{constructor}}]', {}, '[]'],
  ])('%s', (_case, template, variables, expected) => {
    expect(compiler.interpolate(template, variables)).toBe(expected);
  });
});

describe('scene prompts', () => {
  const compiler = new PromptCompiler();
  it('without a character description, join the bible characters’ looks in order', () => {
    expect(compiler.compileSceneImagePrompt(scene(), bible, tokens)).toBe(
      'anime style, cel shaded, red coat, silver hair, a rainy street, Wide Shot, high quality',
    );
    expect(compiler.compileSceneVideoPrompt(scene(), bible)).toBe('red coat, silver hair, a rainy street, she runs, Wide Shot');
  });

  it('a scene’s own character description ignores the bible', () => {
    // The description replaces the joined looks; the two are not combined.
    expect(compiler.compileSceneVideoPrompt(scene({ characterDescription: 'a boy' }), bible)).toBe('a boy, a rainy street, she runs, Wide Shot');
  });

  it('missing scene fields leave their separators', () => {
    // The cast leaves every field but the id undefined. The image template has five placeholders
    // and four separators, so only the four separators remain.
    const bare = { sceneId: 2 } as ScreenplayScene;
    expect(compiler.compileSceneImagePrompt(bare, [], { styleTokens: [], qualityTokens: [] })).toBe(', , , , ');
  });

  // Each case leaves out one list, and both expect the same message, because the compiler tests
  // the two lists together before it joins either.
  it.each([
    ['no style tokens', { qualityTokens: ['q'] }],
    ['no quality tokens', { styleTokens: ['s'] }],
  ])('an image prompt with %s fails with its own message', (_case, config) => {
    expect(() => compiler.compileSceneImagePrompt(scene(), [], config)).toThrow(
      new Error('The image prompt needs the styleTokens and qualityTokens lists'),
    );
  });

  it('the screenplay prompt writes the scene count into line 6, 5 when none is given', () => {
    // Index 5 is the sixth line, the one that holds the scene count.
    expect(compiler.compileScreenplayPrompt('一只猫').split('\n')[5]).toBe('1. 创作 5 个场景');
    const lines = compiler.compileScreenplayPrompt('一只猫', 3).split('\n');
    expect([lines[2], lines[5]]).toEqual(['描述：一只猫', '1. 创作 3 个场景']);
  });
});

describe('the negative prompt', () => {
  // An undefined argument takes the default empty list, and an empty list adds no trailing
  // separator.
  it.each([
    [undefined, DEFAULT_TEMPLATES.negative],
    [[], DEFAULT_TEMPLATES.negative],
    [['x', 'y'], `${DEFAULT_TEMPLATES.negative}, x, y`],
  ])('with extra terms %j', (terms, expected) => {
    expect(new PromptCompiler().getNegativePrompt(terms)).toBe(expected);
  });

  it('is the stored template as it stands, not filled', () => {
    expect(new PromptCompiler({ negative: 'no {{camera}}' }).getNegativePrompt(['z'])).toBe('no {{camera}}, z');
  });
});

describe('templates', () => {
  it('an unknown id throws and leaves the templates as they were', () => {
    const compiler = new PromptCompiler();
    expect(() => compiler.compile('x', {})).toThrow(new Error('Template "x" not found'));
    // Every plain object inherits a "constructor" member, so this case would fail if the templates
    // were looked up by name on such an object.
    expect(() => compiler.compile('constructor', {})).toThrow(new Error('Template "constructor" not found'));
    expect(compiler.getTemplates()).toEqual(DEFAULT_TEMPLATES);
  });

  it('custom templates at construction replace defaults and add ids', () => {
    const compiler = new PromptCompiler({ negative: 'ugly', title: '《{{name}}》' });
    expect(compiler.getNegativePrompt()).toBe('ugly');
    expect(compiler.compile('title', { name: '雨' })).toBe('《雨》');
    // Ids that the custom map doesn't name keep their default text. Only action has a value here,
    // so the three other placeholders leave just their separators.
    expect(compiler.compile('sceneVideo', { action: 'a' })).toBe(', , a, ');
  });

  it('updateTemplates lays its map over the current one for the rest of the compiler’s life', () => {
    const compiler = new PromptCompiler({ title: 'first' });
    compiler.updateTemplates({ sceneVideo: '{{camera}}!', extra: 'e' });
    expect(compiler.getTemplates()).toEqual({ ...DEFAULT_TEMPLATES, title: 'first', sceneVideo: '{{camera}}!', extra: 'e' });
    expect(compiler.compileSceneVideoPrompt(scene(), [])).toBe('Wide Shot!');
  });

  it('getTemplates gives a copy', () => {
    const compiler = new PromptCompiler();
    const copy = compiler.getTemplates();
    // Both a changed and a deleted entry are tried, since neither may reach the compiler's own
    // map.
    copy.negative = 'changed';
    delete copy.sceneImage;
    expect(compiler.getTemplates()).toEqual(DEFAULT_TEMPLATES);
  });
});
