/*
 * Pins the content of the camera vocabulary so that an edit to a stored id, a row's place or
 * selected wording fails a test. Fifteen flat tables run through one shared suite, driven by a
 * list of expected ids and two flags per table. The grouped effects and emotions, the durations
 * and some individual rows get checks of their own, because their shapes or values do not fit the
 * shared rules. The tests only read the tables, so they do not depend on running order.
 */
import { describe, expect, it } from 'vitest';
import { ATMOSPHERIC_EFFECT_PRESETS } from './atmospheric-effect-presets';
import { CAMERA_ANGLE_PRESETS } from './camera-angle-presets';
import { CAMERA_MOVEMENT_PRESETS } from './camera-movement-presets';
import type { CameraPreset } from './camera-preset-types';
import { CAMERA_RIG_PRESETS } from './camera-rig-presets';
import { COLOR_TEMPERATURE_PRESETS } from './color-temperature-presets';
import { DEPTH_OF_FIELD_PRESETS } from './depth-of-field-presets';
import { DURATION_PRESETS } from './duration-presets';
import { EFFECT_INTENSITY_PRESETS } from './effect-intensity-presets';
import { EMOTION_GROUP_TITLES, EMOTION_PRESETS } from './emotion-presets';
import { FOCAL_LENGTH_PRESETS } from './focal-length-presets';
import { FOCUS_TRANSITION_PRESETS } from './focus-transition-presets';
import { LIGHTING_DIRECTION_PRESETS } from './lighting-direction-presets';
import { LIGHTING_STYLE_PRESETS } from './lighting-style-presets';
import { MOVEMENT_SPEED_PRESETS } from './movement-speed-presets';
import { PHOTOGRAPHY_TECHNIQUE_PRESETS } from './photography-technique-presets';
import { PLAYBACK_SPEED_PRESETS } from './playback-speed-presets';
import { SHOT_SIZE_PRESETS } from './shot-size-presets';
import { SPECIAL_TECHNIQUE_PRESETS } from './signature-technique-presets';

/**
 * Also passed straight to `map` over groups of rows; the extra index and array arguments that
 * `map` supplies are ignored.
 */
const ids = (rows: readonly { id: string | number }[]) => rows.map((row) => row.id);
/**
 * Widening the table to `CameraPreset[]` lets one helper take any table and a plain string id. The
 * `!` has no effect at run time: an unknown id still yields undefined, so the assertion that uses
 * it fails.
 */
const row = (table: readonly CameraPreset[], id: string) => table.find((preset) => preset.id === id)!;

// Row ids are stored in shots and compared exactly, so every id and its place are the contract.
// [name, table, ids in order, whether its rows carry an emoji, whether tokens end in a comma]
const CAMERA_TABLES: [string, readonly CameraPreset[], string[], boolean, boolean][] = [
  ['SHOT_SIZE_PRESETS', SHOT_SIZE_PRESETS, ['ws', 'ls', 'mls', 'ms', 'mcu', 'cu', 'ecu', 'pov'], false, false],
  [
    'LIGHTING_STYLE_PRESETS',
    LIGHTING_STYLE_PRESETS,
    ['high-key', 'low-key', 'silhouette', 'chiaroscuro', 'natural', 'neon', 'candlelight', 'moonlight'],
    true,
    true,
  ],
  [
    'LIGHTING_DIRECTION_PRESETS',
    LIGHTING_DIRECTION_PRESETS,
    ['front', 'side', 'back', 'top', 'bottom', 'rim', 'three-point'],
    true,
    true,
  ],
  [
    'COLOR_TEMPERATURE_PRESETS',
    COLOR_TEMPERATURE_PRESETS,
    ['warm', 'neutral', 'cool', 'golden-hour', 'blue-hour', 'mixed'],
    true,
    true,
  ],
  ['DEPTH_OF_FIELD_PRESETS', DEPTH_OF_FIELD_PRESETS, ['ultra-shallow', 'shallow', 'medium', 'deep', 'split-diopter'], true, true],
  ['FOCUS_TRANSITION_PRESETS', FOCUS_TRANSITION_PRESETS, ['none', 'rack-to-fg', 'rack-to-bg', 'rack-between', 'pull-focus'], false, true],
  [
    'CAMERA_RIG_PRESETS',
    CAMERA_RIG_PRESETS,
    ['tripod', 'handheld', 'steadicam', 'dolly', 'crane', 'drone', 'shoulder', 'slider'],
    true,
    true,
  ],
  ['MOVEMENT_SPEED_PRESETS', MOVEMENT_SPEED_PRESETS, ['very-slow', 'slow', 'normal', 'fast', 'very-fast'], false, true],
  ['EFFECT_INTENSITY_PRESETS', EFFECT_INTENSITY_PRESETS, ['subtle', 'moderate', 'heavy'], false, false],
  [
    'PLAYBACK_SPEED_PRESETS',
    PLAYBACK_SPEED_PRESETS,
    ['slow-motion-4x', 'slow-motion-2x', 'normal', 'fast-2x', 'timelapse'],
    true,
    true,
  ],
  [
    'CAMERA_MOVEMENT_PRESETS',
    CAMERA_MOVEMENT_PRESETS,
    [
      'none', 'static', 'tracking', 'orbit', 'zoom-in', 'zoom-out', 'pan-left', 'pan-right', 'tilt-up', 'tilt-down',
      'dolly-in', 'dolly-out', 'truck-left', 'truck-right', 'crane-up', 'crane-down', 'drone-aerial', '360-roll',
    ],
    false,
    true,
  ],
  [
    'SPECIAL_TECHNIQUE_PRESETS',
    SPECIAL_TECHNIQUE_PRESETS,
    [
      'none', 'dolly-zoom', 'timelapse', 'crash-zoom-in', 'crash-zoom-out', 'whip-pan', 'bullet-time', 'fpv-shuttle',
      'macro-closeup', 'first-person', 'slow-motion', 'probe-lens', 'spinning-tilt',
    ],
    false,
    true,
  ],
  [
    'CAMERA_ANGLE_PRESETS',
    CAMERA_ANGLE_PRESETS,
    [
      'eye-level', 'high-angle', 'low-angle', 'birds-eye', 'worms-eye', 'over-shoulder', 'side-angle', 'dutch-angle',
      'third-person',
    ],
    true,
    true,
  ],
  [
    'FOCAL_LENGTH_PRESETS',
    FOCAL_LENGTH_PRESETS,
    ['8mm', '14mm', '24mm', '35mm', '50mm', '85mm', '105mm', '135mm', '200mm', '400mm'],
    true,
    true,
  ],
  [
    'PHOTOGRAPHY_TECHNIQUE_PRESETS',
    PHOTOGRAPHY_TECHNIQUE_PRESETS,
    ['long-exposure', 'double-exposure', 'macro', 'tilt-shift', 'high-speed', 'bokeh', 'reflection', 'silhouette-technique'],
    true,
    true,
  ],
];

/**
 * The one row per table whose token is empty. A table not listed is expected to have no empty
 * token, so the `neutral` colour temperature, for example, must still add text. Giving a table a
 * new empty row means adding an entry here as well.
 */
const NEUTRAL_ROWS: Record<string, string> = {
  FOCUS_TRANSITION_PRESETS: 'none',
  MOVEMENT_SPEED_PRESETS: 'normal',
  EFFECT_INTENSITY_PRESETS: 'moderate',
  PLAYBACK_SPEED_PRESETS: 'normal',
  CAMERA_MOVEMENT_PRESETS: 'none',
  SPECIAL_TECHNIQUE_PRESETS: 'none',
};

// Each tuple becomes its own suite, and `%s` takes the first element, so a failure names the
// table.
describe.each(CAMERA_TABLES)('%s', (name, table, expectedIds, hasEmoji, tokensEndInComma) => {
  it('holds its rows in order, each id once', () => {
    // The comparison is sensitive to order, so moving a row fails just as renaming it does.
    expect(ids(table)).toEqual(expectedIds);
    // Catches an id entered twice in both the table and the expected list, which the comparison
    // above would accept: nine rows with one repeat give a set of eight.
    expect(new Set(ids(table)).size).toBe(table.length);
  });

  it('labels every row in Chinese and English', () => {
    for (const preset of table) {
      // The second argument to `expect` is the failure message; passing the id shows which row of
      // the loop broke.
      expect(preset.label, preset.id).not.toBe('');
      expect(preset.labelEn, preset.id).not.toBe('');
      // Checked in both directions: a table flagged true may not miss an emoji, and one flagged
      // false may not gain one. `Boolean` treats an absent field and an empty string alike.
      expect(Boolean(preset.emoji), preset.id).toBe(hasEmoji);
      // Compares against the table's name, so the first tuple element is more than a title;
      // renaming it there would break this check.
      expect(Boolean(preset.abbr), preset.id).toBe(name === 'SHOT_SIZE_PRESETS');
    }
  });

  it('leaves only its neutral row without a token and keeps its comma rule', () => {
    const empty = table.filter((preset) => preset.promptToken === '');
    // For an unlisted table the lookup gives undefined and the expected list is empty. For
    // `MOVEMENT_SPEED_PRESETS` it must be exactly `normal`, so both a second empty token and a
    // filled neutral one fail.
    expect(ids(empty)).toEqual(NEUTRAL_ROWS[name] ? [NEUTRAL_ROWS[name]] : []);
    // Empty tokens are left out because an empty string does not end in a comma and would fail in
    // every table flagged true.
    for (const { id, promptToken } of table.filter((preset) => preset.promptToken !== '')) {
      // The flag demands one style for the whole table: `subtle` and `heavy` must both lack the
      // comma, while each worded playback speed must have it.
      expect(promptToken.endsWith(','), id).toBe(tokensEndInComma);
    }
  });
});

// These two tables are objects keyed by group rather than flat arrays, so they cannot join the
// shared suite.
describe('the grouped tables', () => {
  it('keep the atmospheric effects in weather, environment and artistic groups of six', () => {
    // String keys such as these come back in the order they were written, so this pins the order
    // of the groups as well as their names.
    expect(Object.keys(ATMOSPHERIC_EFFECT_PRESETS)).toEqual(['weather', 'environment', 'artistic']);
    expect(Object.values(ATMOSPHERIC_EFFECT_PRESETS).map(ids)).toEqual([
      ['rain', 'heavy-rain', 'snow', 'blizzard', 'fog', 'mist'],
      ['dust', 'sandstorm', 'smoke', 'haze', 'fire', 'sparks'],
      ['lens-flare', 'light-rays', 'falling-leaves', 'cherry-blossom', 'fireflies', 'particles'],
    ]);
    // Flattened because the id type merges the groups: an id has to be unique across all of them,
    // not just within its own.
    const effects = Object.values(ATMOSPHERIC_EFFECT_PRESETS).flat();
    // Three groups of six make 18; an id repeated in two groups would bring the set down to 17.
    expect(new Set(ids(effects)).size).toBe(18);
    for (const effect of effects) {
      expect(effect.emoji, effect.id).not.toBe('');
      expect(effect.promptToken, effect.id).not.toBe('');
      // The opposite of the comma rule in most flat tables, and there is no neutral row here
      // either.
      expect(effect.promptToken.endsWith(','), effect.id).toBe(false);
    }
    // Spells out one whole row, since the checks above leave labels alone and only require the
    // other texts to be non-empty.
    expect(ATMOSPHERIC_EFFECT_PRESETS.artistic[1]).toEqual({
      id: 'light-rays',
      label: '丁达尔效应',
      emoji: '🌅',
      promptToken: 'god rays, light rays through atmosphere',
    });
  });

  it('keep the emotions in basic, atmosphere and tone groups of six under their titles', () => {
    expect(Object.keys(EMOTION_PRESETS)).toEqual(['basic', 'atmosphere', 'tone']);
    expect(Object.values(EMOTION_PRESETS).map(ids)).toEqual([
      ['happy', 'sad', 'angry', 'surprised', 'fearful', 'calm'],
      ['tense', 'excited', 'mysterious', 'romantic', 'funny', 'touching'],
      ['serious', 'relaxed', 'playful', 'gentle', 'passionate', 'low'],
    ]);
    // The same uniqueness check across groups as for the effects, again three times six.
    expect(new Set(ids(Object.values(EMOTION_PRESETS).flat())).size).toBe(18);
    // The titles live in a separate object, so this guards against their keys falling out of step
    // with the groups.
    expect(EMOTION_GROUP_TITLES).toEqual({ basic: '基础情绪', atmosphere: '氛围情绪', tone: '语气情绪' });
    // A whole-row comparison also shows that emotions have no prompt token or English label;
    // adding either would fail here.
    expect(EMOTION_PRESETS.atmosphere[5]).toEqual({ id: 'touching', label: '感动', emoji: '🥹' });
  });
});

describe('rows that stand out', () => {
  // Both tables use the id `timelapse`, which is allowed because uniqueness is only required
  // within one table. The shared wording is written out twice, so changing one copy alone fails.
  it('gives timelapse the same token as a playback speed and as a special technique', () => {
    expect(row(PLAYBACK_SPEED_PRESETS, 'timelapse').promptToken).toBe('timelapse, time passing rapidly,');
    expect(row(SPECIAL_TECHNIQUE_PRESETS, 'timelapse').promptToken).toBe('timelapse, time passing rapidly,');
  });

  // The ids and tokens differ although the English label is the same, so code must tell these rows
  // apart by id and not by `labelEn`.
  it('keeps the two silhouette rows apart under one English label', () => {
    const lighting = row(LIGHTING_STYLE_PRESETS, 'silhouette');
    const technique = row(PHOTOGRAPHY_TECHNIQUE_PRESETS, 'silhouette-technique');
    expect([lighting.labelEn, technique.labelEn]).toEqual(['Silhouette', 'Silhouette']);
    expect(lighting.promptToken).toBe('silhouette, backlit figure against bright background,');
    expect(technique.promptToken).toBe(
      'silhouette photography, dark figure against bright background, rim light outline,',
    );
  });

  it('offers whole-second durations from 4 to 12 only', () => {
    // Builds each expected row from its number: 4 gives `[4, '4秒', 4]`. This ties id, label and
    // value together, so a label left behind after an edit is caught.
    expect(DURATION_PRESETS.map(({ id, label, value }) => [id, label, value])).toEqual(
      [4, 5, 6, 7, 8, 9, 10, 11, 12].map((seconds) => [seconds, `${seconds}秒`, seconds]),
    );
    // The cast widens 13 to `number`; without it the compiler rejects comparing it with the
    // literal ids 4 to 12. The lookup must come back undefined instead of falling to the nearest
    // length.
    expect(DURATION_PRESETS.find((preset) => preset.id === (13 as number))).toBeUndefined();
  });

  it('abbreviates the shot sizes', () => {
    // Maps the literal table directly, so order counts too; each abbreviation is its id in
    // capitals.
    expect(SHOT_SIZE_PRESETS.map((preset) => preset.abbr)).toEqual(['WS', 'LS', 'MLS', 'MS', 'MCU', 'CU', 'ECU', 'POV']);
    expect(row(SHOT_SIZE_PRESETS, 'pov')).toEqual({
      id: 'pov',
      label: '主观镜头',
      labelEn: 'POV Shot',
      abbr: 'POV',
      promptToken: 'point of view shot, first person perspective',
    });
  });

  // One sample row from each of seven tables that carry emojis. The shared suite checks only that
  // labels are present and how tokens end, so exact wording is pinned here.
  it.each([
    ['warm', COLOR_TEMPERATURE_PRESETS, '暖色 3200K', 'Warm', '🟠', 'warm color temperature 3200K,'],
    ['ultra-shallow', DEPTH_OF_FIELD_PRESETS, '极浅 f/1.4', 'Ultra Shallow', '🔍', 'extremely shallow depth of field, f/1.4, dreamy bokeh,'],
    ['drone', CAMERA_RIG_PRESETS, '航拍', 'Drone', '🚁', "aerial drone shot, bird's eye perspective,"],
    ['worms-eye', CAMERA_ANGLE_PRESETS, '虫视', "Worm's Eye", '🐛', "worm's eye view, extreme low angle from ground,"],
    ['85mm', FOCAL_LENGTH_PRESETS, '85mm 人像', '85mm Portrait', '🧑', '85mm portrait lens, flattering facial proportions, smooth background compression,'],
    ['reflection', PHOTOGRAPHY_TECHNIQUE_PRESETS, '反射/镜面拍摄', 'Reflection', '🪞', 'reflection photography, mirror surface, symmetrical composition,'],
    ['slow-motion-4x', PLAYBACK_SPEED_PRESETS, '超慢 0.25x', 'Super Slow', '🐌', 'ultra slow motion, 120fps,'],
  ])('words the %s row exactly', (id, table, label, labelEn, emoji, promptToken) => {
    // `toEqual` compares the whole object, so an extra defined field such as `abbr` fails as
    // surely as a changed word.
    expect(row(table, id)).toEqual({ id, label, labelEn, emoji, promptToken });
  });

  // Kept apart from the samples above because these tables have no emoji; the last case also
  // covers an empty token.
  it.each([
    ['360-roll', CAMERA_MOVEMENT_PRESETS, '360°横滚', '360° Roll', '360 degree barrel roll, rotating camera,'],
    ['fpv-shuttle', SPECIAL_TECHNIQUE_PRESETS, 'FPV 穿梭', 'FPV Shuttle', 'FPV drone shuttle, first person flight through scene,'],
    ['none', FOCUS_TRANSITION_PRESETS, '固定焦点', 'None', ''],
  ])('words the %s row exactly', (id, table, label, labelEn, promptToken) => {
    // No `emoji` is expected, so giving one of these rows an emoji would fail here.
    expect(row(table, id)).toEqual({ id, label, labelEn, promptToken });
  });
});
