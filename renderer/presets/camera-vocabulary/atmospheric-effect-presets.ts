/*
 * Offers eighteen atmospheric effects, six in each of three groups, with the wording that each
 * adds to a prompt. The tokens have no trailing comma, so code that joins several must supply the
 * separators. The id type is read off the table, so a new row extends it without a second edit.
 */
import type { AtmosphericEffectPreset } from './camera-preset-types';

/**
 * Closes the set of table keys: a group added here without its rows, or the reverse, fails to
 * compile.
 */
export type AtmosphericEffectGroup = 'weather' | 'environment' | 'artistic';

/**
 * The literal ids survive because `satisfies` checks the shape without widening it. An emoji does
 * not identify a row: dust and smoke share one, as do fog and haze.
 */
export const ATMOSPHERIC_EFFECT_PRESETS = {
  weather: [
    { id: 'rain', label: '雨', emoji: '🌧️', promptToken: 'rain' },
    { id: 'heavy-rain', label: '暴雨', emoji: '⛈️', promptToken: 'heavy rain pouring' },
    { id: 'snow', label: '雪', emoji: '❄️', promptToken: 'snow falling' },
    { id: 'blizzard', label: '暴风雪', emoji: '🌨️', promptToken: 'blizzard, heavy snowstorm' },
    { id: 'fog', label: '浓雾', emoji: '🌫️', promptToken: 'dense fog' },
    { id: 'mist', label: '薄雾', emoji: '🌁', promptToken: 'light mist' },
  ],
  environment: [
    { id: 'dust', label: '尘土', emoji: '💨', promptToken: 'dust particles in air' },
    { id: 'sandstorm', label: '沙暴', emoji: '🏜️', promptToken: 'sandstorm' },
    { id: 'smoke', label: '烟雾', emoji: '💨', promptToken: 'smoke' },
    { id: 'haze', label: '薄霾', emoji: '🌫️', promptToken: 'atmospheric haze' },
    { id: 'fire', label: '火焰', emoji: '🔥', promptToken: 'fire, flames' },
    { id: 'sparks', label: '火花', emoji: '✨', promptToken: 'sparks flying' },
  ],
  artistic: [
    { id: 'lens-flare', label: '镜头光晕', emoji: '🌟', promptToken: 'lens flare' },
    { id: 'light-rays', label: '丁达尔效应', emoji: '🌅', promptToken: 'god rays, light rays through atmosphere' },
    { id: 'falling-leaves', label: '落叶', emoji: '🍂', promptToken: 'falling leaves' },
    { id: 'cherry-blossom', label: '樱花', emoji: '🌸', promptToken: 'cherry blossom petals floating' },
    { id: 'fireflies', label: '萤火虫', emoji: '✨', promptToken: 'fireflies glowing' },
    { id: 'particles', label: '粒子', emoji: '💫', promptToken: 'floating particles' },
  ],
} as const satisfies Record<AtmosphericEffectGroup, readonly AtmosphericEffectPreset[]>;

/**
 * Indexing by the whole group union merges the groups, so the type does not tell which group an id
 * came from.
 */
export type AtmosphericEffectId = (typeof ATMOSPHERIC_EFFECT_PRESETS)[AtmosphericEffectGroup][number]['id'];
