/*
 * Pins the exact wording of the prompts built for a character's design sheet. The cases go from
 * the parts to the whole: clothing of an era, text of the identity anchors, the assembled sheet
 * prompt, and last the negative prompt. A helper with defaults for most arguments lets a case name
 * just the fields it is about. Styles come from the preset lookup, and the one case that registers
 * a custom lookup relies on the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerCustomStyleLookup, resetCustomStyleLookup } from '../../../presets/visual-styles/style-lookup';
import { getStyleById } from '../../../presets/visual-styles/style-lookup';
import type { IdentityAnchors, PromptLanguage } from '../../../stores/script-types';
import { buildPromptFromAnchors } from './anchor-prompt';
import { buildCharacterSheetPrompt, buildSheetNegativePrompt, WHITE_BACKGROUND } from './character-sheet-prompt';
import { eraPrompt } from './era-prompt';

// A registered lookup outlives the test that set it, so without this reset it would go on
// answering in later tests.
afterEach(resetCustomStyleLookup);

/**
 * The fields en and zh are the two visual prompts, not the project language, which has its own
 * field.
 */
interface Sheet {
  description?: string;
  name?: string;
  elements?: string[];
  styleId?: string;
  en?: string;
  zh?: string;
  language?: PromptLanguage;
  anchors?: IdentityAnchors;
  hasReferences?: boolean;
  year?: number;
  era?: string;
}

/**
 * The builder takes eleven positional arguments. The defaults give a Chinese, drawn sheet with the
 * three-view element alone and no references; anchors, year and era have no default and reach the
 * builder as undefined.
 */
const sheet = (fields: Sheet = {}) =>
  buildCharacterSheetPrompt(
    fields.description ?? '短发少年',
    fields.name ?? '小明',
    fields.elements ?? ['three-view'],
    fields.styleId ?? '2d_ghibli',
    fields.en ?? '',
    fields.zh ?? '',
    fields.language ?? 'zh',
    fields.anchors,
    fields.hasReferences ?? false,
    fields.year,
    fields.era,
  );

describe('era part', () => {
  // The year 1980 sits exactly on the start of its row and must belong to it, while 1975 falls
  // through to the open-ended last row. The row with both 1995 and 民国 shows the year winning.
  it.each<[number | undefined, string | undefined, string, string]>([
    [2023, undefined, '2023年代当代中国时尚，现代休闲风', '2023s contemporary Chinese fashion, modern casual style'],
    [2015, undefined, '2015年代中国时尚，韩风影响', '2015s Chinese fashion, Korean-influenced style'],
    [2009, undefined, '2000年代初期中国时尚，千禧年服饰', 'early 2000s Chinese fashion, millennium era clothing style'],
    [1995, undefined, '1990年代中国时尚，转型期服饰', '1990s Chinese fashion, transitional era clothing'],
    [1980, undefined, '1980年代中国时尚，改革开放时期服饰', '1980s Chinese fashion, reform era clothing style'],
    [1975, undefined, '1975年代中国服饰风格', '1975s era-appropriate Chinese clothing'],
    [undefined, '民国', '民国时期服饰风格', '民国 era clothing style'],
    [1995, '民国', '1990年代中国时尚，转型期服饰', '1990s Chinese fashion, transitional era clothing'],
    [undefined, undefined, '', ''],
  ])('year %s, era %s', (year, era, zh, en) => {
    expect(eraPrompt(year, era, 'zh')).toBe(zh);
    expect(eraPrompt(year, era, 'en')).toBe(en);
    // Mixed projects share the English column; only plain zh selects the Chinese one.
    expect(eraPrompt(year, era, 'zh+en')).toBe(en);
  });
});

describe('anchor text', () => {
  // Every layer is filled, so a layer that is dropped, reworded or moved changes the exact string
  // below.
  const anchors: IdentityAnchors = {
    faceShape: 'oval', jawline: 'soft', cheekbones: 'high', eyeShape: 'almond', eyeDetails: 'double eyelids', noseShape: 'straight nose', lipShape: 'thin lips',
    uniqueMarks: ['mole under left eye', 'scar'], colorAnchors: { iris: '#112233', hair: '#445566', skin: '#778899', lips: '#aa0000' },
    skinTexture: 'smooth', hairStyle: 'short bob', hairlineDetails: 'widow peak',
  };

  it('names all six layers without references, in English for English anchors', () => {
    expect(buildPromptFromAnchors(anchors, false, 'en')).toBe(
      'oval face, soft jawline, high cheekbones, almond eyes, double eyelids, straight nose, thin lips, distinctive marks: mole under left eye, scar, ' +
        'color anchors: iris #112233, hair #445566, skin #778899, lips #aa0000, skin texture: smooth, hair: short bob, widow peak',
    );
  });

  it('names only marks and three colours with references; Chinese face shapes keep Chinese in zh+en', () => {
    // Hair and skin colours are left unset to show that gaps vanish, and the lip colour is set to
    // show that it appears only without references.
    const zh: IdentityAnchors = { faceShape: '鹅蛋', uniqueMarks: ['泪痣', '疤痕'], colorAnchors: { iris: '#112233', lips: '#aa0000' } };
    expect(buildPromptFromAnchors(zh, true, 'zh+en')).toBe('辨识标记：泪痣、疤痕，瞳色#112233');
    expect(buildPromptFromAnchors(zh, false, 'zh+en')).toBe('鹅蛋脸，辨识标记：泪痣、疤痕，色彩锚点：瞳色#112233，唇色#aa0000');
    // The language zh forces the Chinese suffix even on an English value, hence the mixed word.
    expect(buildPromptFromAnchors({ faceShape: 'oval' }, false, 'zh')).toBe('oval脸');
  });

  it('is empty for no anchors, empty anchors, or a lip colour alone with references', () => {
    expect(buildPromptFromAnchors(undefined, false, 'zh')).toBe('');
    expect(buildPromptFromAnchors({}, false, 'en')).toBe('');
    expect(buildPromptFromAnchors({ colorAnchors: { lips: '#aa0000' } }, true, 'zh')).toBe('');
  });
});

describe('sheet prompt', () => {
  it('words a realistic "en" sheet with three-view alone exactly', () => {
    // The style text is read from the preset rather than copied, so rewording the preset leaves
    // this case passing while the rest of the wording stays pinned.
    const style = getStyleById('real_movie')!;
    expect(sheet({ styleId: 'real_movie', language: 'en', description: 'tall man in a coat' })).toBe(
      [
        'professional character reference for "小明", tall man in a coat, real person',
        'multiple photographic angles: front portrait, side profile, full body shot',
        'photographic character reference layout',
        'collage format',
        WHITE_BACKGROUND,
        style.prompt,
        'cinematic lighting',
        'highly detailed skin texture',
        'photorealistic',
      ].join(', '),
    );
  });

  it('frames "zh" in Chinese and "zh+en" in English around the Chinese visual prompt', () => {
    // Inside the Chinese frame the commas are full-width; the fragments after it are joined with
    // an ASCII comma and a space. The element words stay English even in a Chinese sheet.
    expect(sheet({ zh: '黑发少年', en: 'black-haired boy' })).toMatch(/^专业角色设计参考图，"小明"，黑发少年, front view, side view, back view, turnaround, 角色参考图版式, /);
    // The era text comes after the visual prompt and is English for zh+en, although the visual
    // prompt beside it is Chinese.
    const mixed = sheet({ zh: '黑发少年', en: 'black-haired boy', language: 'zh+en', year: 2015 });
    expect(mixed).toMatch(/^professional character design sheet for "小明", 黑发少年, 2015s Chinese fashion, Korean-influenced style, front view/);
    expect(mixed).toMatch(/character reference sheet layout, .*, detailed illustration$/);
    // Here and in the next line only the less preferred visual prompt is given, and it must be
    // used ahead of the description.
    expect(sheet({ en: 'black-haired boy', language: 'zh' })).toContain('"小明"，black-haired boy, front view');
    expect(sheet({ zh: '黑发少年', language: 'en' })).toContain('"小明", 黑发少年, front view');
  });

  it('with references keeps three pieces of the visual prompt, or 100 characters of the description', () => {
    const anchors = { uniqueMarks: ['泪痣'], colorAnchors: { lips: '#aa0000' } };
    // Splitting accepts both kinds of comma and rejoins with a bare ASCII one, so 甲，乙，丙，丁 becomes
    // 甲,乙,丙 and the fourth piece is dropped.
    expect(sheet({ zh: '甲，乙，丙，丁', hasReferences: true, anchors })).toContain('"小明"，甲,乙,丙, 辨识标记：泪痣, front view');
    // Pieces are not trimmed, so the space before 丙 survives. The lip colour alone gives no anchor
    // text, and the element words follow at once.
    expect(sheet({ zh: '甲，乙, 丙，丁', hasReferences: true, anchors: { colorAnchors: { lips: '#aa0000' } } })).toContain('"小明"，甲,乙, 丙, front view');
    const long = 'x'.repeat(150);
    // Without a visual prompt the 150 characters of the description are cut to their first 100.
    expect(sheet({ description: long, hasReferences: true })).toContain(`"小明"，${'x'.repeat(100)}, front view`);
  });

  it('puts a re-ticked element last and skips unknown ids', () => {
    // The ids set the order, not the element table, which lists three-view first. The unknown id
    // must leave no empty piece between the commas.
    expect(sheet({ elements: ['expressions', 'nothing', 'three-view'] })).toContain(
      'expression sheet, multiple facial expressions, happy, sad, angry, surprised, front view, side view, back view, turnaround, 角色参考图版式',
    );
  });

  it('falls back to the style name, then to anime, for the style part', () => {
    // The lookup answers for a single id, so "gone" is still unknown while it is registered.
    registerCustomStyleLookup((id) =>
      id === 'custom_style_1' ? { id, name: '水墨', category: '2d', mediaType: 'graphic', prompt: '', negativePrompt: '', description: '', thumbnail: '' } : undefined,
    );
    expect(sheet({ styleId: 'custom_style_1' })).toContain(`${WHITE_BACKGROUND}, 水墨 style, professional quality, 精细插画`);
    expect(sheet({ styleId: 'gone' })).toContain(`${WHITE_BACKGROUND}, anime style, professional quality, 精细插画`);
    expect(sheet({ styleId: '' })).toContain('anime style, professional quality');
  });
});

describe('sheet negative prompt', () => {
  // The built-in list depends on the style alone. In the own part, avoided things come before
  // style exclusions, and the last row passes an avoid list without any exclusions key, which must
  // be accepted.
  it.each([
    ['2d_ghibli', undefined, { builtIn: 'blurry, low quality, watermark, text, cropped', own: '' }],
    ['real_movie', undefined, { builtIn: 'blurry, low quality, watermark, text, cropped, anime, cartoon, illustration', own: '' }],
    ['real_movie', { avoid: ['雀斑'], styleExclusions: ['3D'] }, { builtIn: 'blurry, low quality, watermark, text, cropped, anime, cartoon, illustration', own: '雀斑, 3D' }],
    ['2d_ghibli', { avoid: [] }, { builtIn: 'blurry, low quality, watermark, text, cropped', own: '' }],
  ])('%s with %j', (styleId, negative, expected) => expect(buildSheetNegativePrompt(styleId, negative)).toEqual(expected));
});
