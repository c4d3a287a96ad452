/*
 * Checks which characters and notes the parser recovers from whole and cut-off replies, and which
 * error surfaces when nothing can be recovered.
 */
import { describe, expect, it } from 'vitest';
import { parseCalibrationReply } from './calibration-reply';

const names = (reply: string) => parseCalibrationReply(reply).characters.map((character) => character.name);

describe('parseCalibrationReply', () => {
  // In the last case "]" follows each closing brace, so the first repair finds no "},"; the list
  // up to its first bracket is parsed instead.
  it.each([
    ['a whole reply behind a fence and prose', '好的：\n```json\n{"characters": [{"name": "甲"}, {"name": "乙"}], "analysisNotes": "完成"}\n```', ['甲', '乙'], '完成'],
    ['a reply cut inside its fourth object, up to the last whole one', '{"characters": [{"name": "甲"}, {"name": "乙"}, {"name": "丙"}, {"name": "丁", "ro', ['甲', '乙'], '部分结果'],
    [
      'a reply cut after its list, from the list alone',
      '{"characters": [{"name": "甲"}], "mergeRecords": [{"finalName": "甲"}], "analysisNotes": "未完',
      ['甲'],
      '部分结果',
    ],
  ])('reads %s', (_case, reply, expected, notes) => {
    expect(names(reply)).toEqual(expected);
    expect(parseCalibrationReply(reply).analysisNotes).toBe(notes);
  });

  // The repairs give up here with a plain Error, so expecting SyntaxError proves that the first
  // parse's error is passed on.
  it.each([['这不是JSON'], ['{"characters": [{"name": "甲"'], ['']])('throws the first parse error for %j, which no repair mends', (reply) => {
    expect(() => parseCalibrationReply(reply)).toThrow(SyntaxError);
  });
});
