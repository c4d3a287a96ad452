/*
 * Pins how a camera fragment is reworded, kept or dropped for a medium, how a field is reported as
 * skipped, and which guidance sentence a medium gets. The cases run against the real tables and
 * the real camera rig presets with nothing mocked, so a wording change in a table shows up here.
 * One made-up fragment stands in for preset text, which makes a fragment that passed through easy
 * to tell from a replacement.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_RIG_PRESETS } from '../../presets/camera-vocabulary/camera-rig-presets';
import { getMediaTypeGuidance, isFieldSkipped, translateToken } from './media-type-adaptation';
import type { CinematographyField } from './translation-tables';

/**
 * The type rejects a misspelt field but does not demand a complete list, so a field added to
 * CinematographyField has to be added here by hand to be covered.
 */
const FIELDS: CinematographyField[] = [
  'cameraRig',
  'cameraAngle',
  'movementSpeed',
  'depthOfField',
  'focusTransition',
  'focalLength',
  'photographyTechnique',
  'lightingStyle',
  'lightingDirection',
  'colorTemperature',
  'playbackSpeed',
  'atmosphericEffect',
  'effectIntensity',
];
/**
 * Kept apart from GRAPHIC_TABLE on purpose of the check: the five fields of FIELDS missing here
 * are the ones "graphic" must not report as skipped.
 */
const GRAPHIC_SKIPS = ['cameraRig', 'movementSpeed', 'depthOfField', 'focusTransition', 'lightingDirection', 'cameraAngle', 'focalLength', 'photographyTechnique'];
const GIVEN = 'given fragment,';

describe('translateToken', () => {
  it.each(FIELDS)('"cinematic" and "" keep the fragment of %s, also where "graphic" drops it', (field) => {
    expect(translateToken('cinematic', field, 'tripod', GIVEN)).toBe(GIVEN);
    expect(translateToken('', field, 'none', GIVEN)).toBe(GIVEN);
  });

  // The made-up id shows that "skip" is decided before the preset id is looked up, so an unknown
  // rig is dropped too.
  it.each([...CAMERA_RIG_PRESETS.map((preset) => preset.id), 'not-a-rig'])('"graphic" drops cameraRig %s', (presetId) => {
    expect(translateToken('graphic', 'cameraRig', presetId, GIVEN)).toBe('');
  });

  // The empty replacements matter most: "none" maps to "", and a truthiness test in place of the
  // own-key test would let the given fragment through.
  it.each([
    ['animation', 'lightingDirection', 'rim', GIVEN, 'a field the table does not name'],
    ['stop-motion', 'cameraRig', 'gimbal', GIVEN, 'a preset its map does not list'],
    ['animation', 'focusTransition', 'none', '', 'an empty replacement'],
    ['stop-motion', 'playbackSpeed', 'normal', '', 'an empty replacement'],
    ['animation', 'cameraRig', 'dolly', 'smooth tracking with parallax layers,', 'a replacement'],
    ['stop-motion', 'depthOfField', 'ultra-shallow', 'macro lens extreme bokeh, tilt-shift miniature feel,', 'a replacement'],
    ['graphic', 'playbackSpeed', 'timelapse', 'compressed time sequence,', 'a replacement'],
    ['graphic', 'lightingStyle', 'candlelight', 'warm golden amber tint,', 'a replacement'],
    ['graphic', 'colorTemperature', 'blue-hour', 'twilight blue-purple cast,', 'a replacement'],
    ['animation', 'playbackSpeed', 'fast-2x', GIVEN, 'the presets’ own fragment'],
  ] as const)('%s %s %s gives %j (%s)', (mediaType, field, presetId, expected, _reason) => {
    expect(translateToken(mediaType, field, presetId, GIVEN)).toBe(expected);
  });

  it.each(['cinematic', 'animation', 'stop-motion', 'graphic', ''])('%j keeps atmosphericEffect and effectIntensity', (mediaType) => {
    expect(translateToken(mediaType, 'atmosphericEffect', 'fog', 'fog,')).toBe('fog,');
    expect(translateToken(mediaType, 'effectIntensity', 'heavy', 'heavy,')).toBe('heavy,');
  });

  // A plain lookup of "toString" or "constructor" would find a function on Object.prototype; the
  // own-key checks make both read as unlisted.
  it('does not take inherited object keys for preset ids or media types', () => {
    expect(translateToken('animation', 'cameraRig', 'toString', GIVEN)).toBe(GIVEN);
    expect(translateToken('constructor', 'cameraRig', 'tripod', GIVEN)).toBe(GIVEN);
  });
});

describe('isFieldSkipped', () => {
  it.each(FIELDS)('marks %s skipped only where "graphic" drops it', (field) => {
    expect(isFieldSkipped('graphic', field)).toBe(GRAPHIC_SKIPS.includes(field));
    for (const mediaType of ['cinematic', 'animation', 'stop-motion', '', 'unknown']) expect(isFieldSkipped(mediaType, field)).toBe(false);
  });
});

describe('getMediaTypeGuidance', () => {
  // Unlike the tables, the guidance does have an entry for "cinematic".
  it.each([
    ['cinematic', 'This is a cinematic/live-action visual style. Use full physical cinematography vocabulary \u2014 real camera rigs, lens optics, lighting setups.'],
    [
      'animation',
      'This is an animation style. Adapt camera terms to virtual camera equivalents \u2014 use parallax layers instead of physical dolly, layer blur instead of optical DOF. Keep lighting and mood concepts.',
    ],
    [
      'stop-motion',
      'This is a stop-motion style. Frame everything as miniature/tabletop photography \u2014 macro lenses, miniature sets, practical lighting on small scale. Respect frame-by-frame pacing.',
    ],
    [
      'graphic',
      'This is a highly abstract graphic style (pixel art, watercolor, line art, etc.). Do NOT use physical camera or lens terminology. Describe visual composition, color palette, mood, and rhythm instead.',
    ],
  ])('gives %s its sentence', (mediaType, sentence) => {
    expect(getMediaTypeGuidance(mediaType)).toBe(sentence);
  });

  // Keys match by exact case, so "Cinematic" counts as unknown.
  it.each(['', 'Cinematic', 'toString'])('gives nothing for %j', (mediaType) => {
    expect(getMediaTypeGuidance(mediaType)).toBeUndefined();
  });
});
