/*
 * Fixes the built-in cinematography profiles as data that stored projects and prompts rely on.
 * Order and grouping are checked against a handwritten list of ids, sample rows are compared
 * literally, and the camera defaults of every profile are looked up in the vocabulary tables.
 * Reads by id go through getCinematographyProfile, the lookup the guidance builder uses, and its
 * exact matching is tested last.
 */
import { describe, expect, it } from 'vitest';
import { ATMOSPHERIC_EFFECT_PRESETS } from '../camera-vocabulary/atmospheric-effect-presets';
import { CAMERA_ANGLE_PRESETS } from '../camera-vocabulary/camera-angle-presets';
import { CAMERA_RIG_PRESETS } from '../camera-vocabulary/camera-rig-presets';
import { COLOR_TEMPERATURE_PRESETS } from '../camera-vocabulary/color-temperature-presets';
import { DEPTH_OF_FIELD_PRESETS } from '../camera-vocabulary/depth-of-field-presets';
import { EFFECT_INTENSITY_PRESETS } from '../camera-vocabulary/effect-intensity-presets';
import { FOCAL_LENGTH_PRESETS } from '../camera-vocabulary/focal-length-presets';
import { FOCUS_TRANSITION_PRESETS } from '../camera-vocabulary/focus-transition-presets';
import { LIGHTING_DIRECTION_PRESETS } from '../camera-vocabulary/lighting-direction-presets';
import { LIGHTING_STYLE_PRESETS } from '../camera-vocabulary/lighting-style-presets';
import { MOVEMENT_SPEED_PRESETS } from '../camera-vocabulary/movement-speed-presets';
import { PHOTOGRAPHY_TECHNIQUE_PRESETS } from '../camera-vocabulary/photography-technique-presets';
import { PLAYBACK_SPEED_PRESETS } from '../camera-vocabulary/playback-speed-presets';
import { getCinematographyProfile } from './cinematography-guidance';
import {
  CINEMATOGRAPHY_PROFILE_CATEGORIES,
  CINEMATOGRAPHY_PROFILES,
  DEFAULT_CINEMATOGRAPHY_PROFILE_ID,
} from './cinematography-profiles';

// Profile ids are stored in director projects, so the ids and their order are the contract.
const IDS_BY_CATEGORY = {
  cinematic: ['classic-cinematic', 'film-noir', 'epic-blockbuster', 'intimate-drama', 'romantic-film'],
  documentary: ['documentary-raw', 'news-report'],
  stylized: ['cyberpunk-neon', 'wuxia-classic', 'horror-thriller', 'music-video'],
  genre: ['family-warmth', 'action-intense', 'suspense-mystery'],
  era: ['hk-retro-90s', 'golden-age-hollywood'],
};

const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id);
/**
 * The non-null assertion only satisfies the compiler: a mistyped id still gives undefined, and the
 * test then fails on the comparison or on reading a property.
 */
const profile = (id: string) => getCinematographyProfile(id)!;

describe('the cinematography profiles', () => {
  it('come in category order, each category holding its own profiles', () => {
    // Object.values follows the order in which these string keys are written, so flattening
    // expects 5 + 2 + 4 + 3 + 2 = 16 ids, and a moved, added or dropped profile fails here.
    expect(ids(CINEMATOGRAPHY_PROFILES)).toEqual(Object.values(IDS_BY_CATEGORY).flat());
    expect(CINEMATOGRAPHY_PROFILE_CATEGORIES.map(({ id, name, emoji }) => [id, name, emoji])).toEqual([
      ['cinematic', '电影类', '🎬'],
      ['documentary', '纪实类', '📹'],
      ['stylized', '风格化', '🎨'],
      ['genre', '类型片', '🎭'],
      ['era', '时代风格', '📅'],
    ]);
    for (const category of CINEMATOGRAPHY_PROFILE_CATEGORIES) {
      expect(ids(category.profiles)).toEqual(IDS_BY_CATEGORY[category.id]);
      // Grouping is recorded twice, in the category list and in the profile's own field, so both
      // have to agree.
      for (const member of category.profiles) expect(member.category).toBe(category.id);
    }
    expect(DEFAULT_CINEMATOGRAPHY_PROFILE_ID).toBe('classic-cinematic');
    // The default must also stay first in the table, so code that takes the first row and code
    // that uses the constant get the same profile.
    expect(CINEMATOGRAPHY_PROFILES[0].id).toBe(DEFAULT_CINEMATOGRAPHY_PROFILE_ID);
  });

  it('keep the guidance of the default profile word for word', () => {
    expect(profile('classic-cinematic').promptGuidance).toBe(
      '遵循经典电影语法，三点布光为基础，暖色调营造温暖质感。轨道推拉保持画面稳定流畅，景深随叙事功能调整——对话用浅景深聚焦情绪，全景用深景深交代环境。',
    );
  });

  it.each([
    ['classic-cinematic', '经典电影', 'Classic Cinematic', '🎞️', '标准院线电影质感，三点布光，自然色温，匀速轨道运镜，画面端正大气', ['肖申克的救赎', '阿甘正传', '教父']],
    ['film-noir', '黑色电影', 'Film Noir', '🖤', '低调布光、强烈明暗对比、侧光为主、冷色调、雾气弥漫、手持呼吸感', ['银翼杀手', '唐人街', '第三人', '罪恶之城']],
    ['music-video', 'MV风格', 'Music Video', '🎵', '霓虹逆光、混合色温、极浅景深、斯坦尼康环绕、光粒子飞舞、视觉冲击力强', ['爱乐之城MV段落', 'Lemonade', 'Blinding Lights']],
    ['family-warmth', '家庭温情', 'Family Warmth', '🏠', '自然正面光、暖色温3200K、中等景深、三脚架稳定、温暖如阳光洒入客厅', ['小偷家族', '步履不停', '请回答1988', '都挺好']],
    ['hk-retro-90s', '90s港片', '90s Hong Kong', '🌙', '霓虹侧光、混合色温、中景深、手持晃动、薄霾弥漫、都市忧郁', ['重庆森林', '堕落天使', '无间道', '英雄本色']],
    ['golden-age-hollywood', '好莱坞黄金时代', 'Golden Age Hollywood', '⭐', '高调三点布光、暖色温、深景深、轨道优雅运动、光芒四射、端庄华丽', ['卡萨布兰卡', '公民凯恩', '日落大道', '乱世佳人']],
  ])('name and describe %s exactly', (id, name, nameEn, emoji, description, referenceFilms) => {
    // Fields that are not listed are ignored, but referenceFilms is compared as a whole array, so
    // its order and length count too.
    expect(profile(id)).toMatchObject({ name, nameEn, emoji, description, referenceFilms });
  });

  // An undefined last column is a claim as well: that profile must have no technique, and its
  // guidance block therefore has no technique line.
  it.each([
    ['romantic-film', 'natural', 'back', 'golden-hour', ['light-rays', 'cherry-blossom'], 'bokeh'],
    ['epic-blockbuster', 'high-key', 'front', 'neutral', ['lens-flare', 'dust'], undefined],
    ['horror-thriller', 'low-key', 'bottom', 'cool', ['fog', 'haze'], undefined],
    ['action-intense', 'high-key', 'side', 'neutral', ['dust', 'sparks'], 'high-speed'],
  ])('give %s its camera defaults', (id, style, direction, colorTemperature, effects, technique) => {
    const { defaultLighting, defaultAtmosphere, defaultTechnique } = profile(id);
    expect(defaultLighting).toEqual({ style, direction, colorTemperature });
    expect(defaultAtmosphere.effects).toEqual(effects);
    expect(defaultTechnique).toBe(technique);
  });

  it('name only rows that the camera vocabulary holds', () => {
    // An undefined id passes because angle, focal length and technique are optional; a given id
    // must be found among the rows.
    const has = (table: readonly { id: string }[], id: string | undefined) => id === undefined || ids(table).includes(id);
    // The effect presets are an object of grouped lists, unlike the other tables, so the groups
    // are flattened before their ids are collected.
    const effectIds = Object.values(ATMOSPHERIC_EFFECT_PRESETS).flat().map((effect) => effect.id);
    for (const p of CINEMATOGRAPHY_PROFILES) {
      // The second argument to expect is a message, so a failure inside the loop names the profile
      // it belongs to.
      expect(has(LIGHTING_STYLE_PRESETS, p.defaultLighting.style), p.id).toBe(true);
      expect(has(LIGHTING_DIRECTION_PRESETS, p.defaultLighting.direction), p.id).toBe(true);
      expect(has(COLOR_TEMPERATURE_PRESETS, p.defaultLighting.colorTemperature), p.id).toBe(true);
      expect(has(DEPTH_OF_FIELD_PRESETS, p.defaultFocus.depthOfField), p.id).toBe(true);
      expect(has(FOCUS_TRANSITION_PRESETS, p.defaultFocus.focusTransition), p.id).toBe(true);
      expect(has(CAMERA_RIG_PRESETS, p.defaultRig.cameraRig), p.id).toBe(true);
      expect(has(MOVEMENT_SPEED_PRESETS, p.defaultRig.movementSpeed), p.id).toBe(true);
      // The matcher asks only that every effect of the profile be known, so a profile without
      // effects passes. The spread turns the readonly list into a mutable array for the matcher.
      expect(effectIds, p.id).toEqual(expect.arrayContaining([...p.defaultAtmosphere.effects]));
      expect(has(EFFECT_INTENSITY_PRESETS, p.defaultAtmosphere.intensity), p.id).toBe(true);
      // Every built-in profile plays at normal speed, so adding one with another speed means
      // changing this line; the next check still confirms that the row exists.
      expect(p.defaultSpeed.playbackSpeed, p.id).toBe('normal');
      expect(has(PLAYBACK_SPEED_PRESETS, p.defaultSpeed.playbackSpeed), p.id).toBe(true);
      expect(has(CAMERA_ANGLE_PRESETS, p.defaultAngle), p.id).toBe(true);
      expect(has(FOCAL_LENGTH_PRESETS, p.defaultFocalLength), p.id).toBe(true);
      expect(has(PHOTOGRAPHY_TECHNIQUE_PRESETS, p.defaultTechnique), p.id).toBe(true);
    }
  });

  // The lookup neither folds case nor accepts an underscore for a hyphen or part of an id, so near
  // misses of classic-cinematic and film-noir find nothing.
  it.each([[''], [undefined], [null], ['Classic-Cinematic'], ['classic_cinematic'], ['noir']])(
    'find no profile for %j',
    (id) => {
      expect(getCinematographyProfile(id)).toBeUndefined();
    },
  );
});
