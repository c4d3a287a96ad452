/*
 * Checks how a model's reply text becomes calibrations: the JSON is cut out of its wrapping,
 * parsed to entries by shot id, narrowed to the requested shots, and tested for usable fields.
 * Each step is called on its own with small literal inputs.
 */
import { describe, expect, it } from 'vitest';
import { cutReplyToJson, hasCalibrationFields, parseStageJSON, pickShotCalibrations } from './calibration-reply';

const ENTRIES = '{"shots": {"s1": {"shotSize": "CU"}}}';

describe('parseStageJSON', () => {
  it.each([
    ['a bare reply', ENTRIES],
    ['a json fence', `\`\`\`json\n${ENTRIES}\n\`\`\``],
    ['a JSON fence in capitals', `\`\`\`JSON ${ENTRIES}\`\`\``],
    ['a plain fence', `\`\`\`\n${ENTRIES}\n\`\`\``],
    ['prose around the object', `推荐如下：\n${ENTRIES}\n以上。`],
    ['a bare object keyed by shot ids', '{"s1": {"shotSize": "CU"}}'],
  ])('reads %s', (_case, reply) => {
    expect(parseStageJSON(reply)).toEqual({ s1: { shotSize: 'CU' } });
  });

  // A null "shots" is falsy, so the whole object is taken as the entries; valid JSON that is no
  // object gives an empty result instead of an error.
  it.each([
    ['"shots" empty', '{"shots": null, "s1": {}}', { shots: null, s1: {} }],
    ['a list', '[1, 2]', {}],
    ['null', 'null', {}],
  ])('falls back for %s', (_case, reply, expected) => {
    expect(parseStageJSON(reply)).toEqual(expected);
  });

  it.each(['不是 JSON', '{"shots": {"s1": ', ''])('throws for %j', (reply) => {
    expect(() => parseStageJSON(reply)).toThrow();
  });
});

describe('cutReplyToJson', () => {
  it('cuts fences only at the ends and keeps the span of braces', () => {
    // The inner backticks survive because the fence patterns are anchored to the start and end of
    // the reply.
    expect(cutReplyToJson('```json\n{"a": "```"}\n```')).toBe('{"a": "```"}');
    expect(cutReplyToJson('  no object  ')).toBe('no object');
  });
});

describe('pickShotCalibrations', () => {
  it('takes the batch’s object entries only', () => {
    const entries = { s1: { shotSize: 'CU' }, s2: null, s3: '', s4: ['MS'], other: { shotSize: 'WS' } };
    // toString is inherited by every plain object, so only an own-property check keeps it out.
    expect(pickShotCalibrations(entries, ['s1', 's2', 's3', 's4', 's5', 'toString'])).toEqual({ s1: { shotSize: 'CU' } });
  });
});

describe('hasCalibrationFields', () => {
  // false, '' and [] count as answers; null and unknown keys do not.
  it.each([
    [undefined, false],
    [{}, false],
    [{ shotSize: null }, false],
    [{ foreign: 'x' }, false],
    [{ needsEndFrame: false }, true],
    [{ shotSize: '' }, true],
    [{ emotionTags: [] }, true],
  ])('%j → %s', (calibration, expected) => {
    expect(hasCalibrationFields(calibration as never)).toBe(expected);
  });
});
