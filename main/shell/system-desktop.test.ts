/*
 * Feeds exit codes and raw output to dialogAnswer and checks the path or null that comes back,
 * without opening a dialog.
 */
import { describe, expect, it } from 'vitest';
import { dialogAnswer } from './system-desktop';

describe('the path a dialog program prints', () => {
  // The killed row prints a usable path and still expects null: the exit code is judged before the
  // output.
  it.each<[string, number | null, string, string | null]>([
    ['confirmed with the button', 0, '/home/u/片库\n', '/home/u/片库'],
    ['confirmed with Enter on Windows', 0, 'C:\\片库\r\n', 'C:\\片库'],
    ['with a blank line before it', 0, '\n/home/u/片库\n\n', '/home/u/片库'],
    ['with blanks in the name', 0, '/home/u/my films \n', '/home/u/my films '],
    ['cancelled', 1, '', null],
    ['killed', null, '/home/u/片库\n', null],
    ['confirmed with nothing chosen', 0, '\n', null],
  ])('%s', (_case, code, stdout, chosen) => {
    expect(dialogAnswer(code, stdout)).toBe(chosen);
  });
});
