/*
 * Pins how JSON is dug out of model replies that wrap it in fences and prose. The cases run from
 * plain extraction to text with no usable span, where each helper has its own answer: the trimmed
 * text, a fallback or undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { cleanJsonString, jsonObjectSpan, safeParseJson, stripCodeFences } from './json-reply';

describe('cleanJsonString', () => {
  // Whichever opens first wins: in '{"list": [1]} and [2]' the brace precedes the bracket, so the
  // object is returned and the later list dropped. A closing brace before the opening one is no
  // span, so that text comes back whole.
  it.each([
    ['', '{}'],
    [null, '{}'],
    ['Here it is:\n```JSON\n{"a": [1, 2]}\n```\nDone.', '{"a": [1, 2]}'],
    ['The shots: [{"id": 1}, {"id": 2}] as asked', '[{"id": 1}, {"id": 2}]'],
    ['{"list": [1]} and [2]', '{"list": [1]}'],
    ['[1, {"a": 2}]', '[1, {"a": 2}]'],
    ['  no brackets here  ', 'no brackets here'],
    ['} backwards {', '} backwards {'],
  ])('%j → %j', (text, expected) => {
    expect(cleanJsonString(text)).toBe(expected);
  });
});

describe('safeParseJson', () => {
  it('parses the JSON part of a reply', () => {
    expect(safeParseJson('```json\n{"ok": true}\n```', {})).toEqual({ ok: true });
  });

  it('gives the fallback for a text that is not JSON, and logs why', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fallback = { shots: [] };
    // toBe checks identity: the caller gets its own fallback object, not a copy.
    expect(safeParseJson('{broken', fallback)).toBe(fallback);
    expect(error).toHaveBeenCalledWith('[JSON Parse Error]', expect.any(SyntaxError));
  });
});

describe('stripCodeFences', () => {
  it.each([
    ['```json\n{"a": 1}\n```', '{"a": 1}'],
    ['```\n{"a": 1}```', '{"a": 1}'],
    ['说明：```json\n{"a": 1}\n```', '说明：{"a": 1}'],
    // Only one line break goes with a marker; the rest of the text keeps its layout.
    ['```json\n\n  {"a": "x\ny"}', '{"a": "x\ny"}'],
    ['  no fence  ', 'no fence'],
  ])('%j → %j', (text, expected) => {
    expect(stripCodeFences(text)).toBe(expected);
  });
});

describe('jsonObjectSpan', () => {
  it.each([
    ['说明：{"a": {"b": 1}} 完', '{"a": {"b": 1}}'],
    ['{"a": 1}', '{"a": 1}'],
    ['} backwards {', undefined],
    ['no braces', undefined],
  ])('%j → %j', (text, expected) => {
    expect(jsonObjectSpan(text)).toBe(expected);
  });
});
