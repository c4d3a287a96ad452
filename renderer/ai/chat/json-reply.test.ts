import { describe, expect, it, vi } from 'vitest';
import { cleanJsonString, safeParseJson } from './json-reply';

describe('cleanJsonString', () => {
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
    expect(safeParseJson('{broken', fallback)).toBe(fallback);
    expect(error).toHaveBeenCalledWith('[JSON Parse Error]', expect.any(SyntaxError));
  });
});
