/*
 * Checks that a real Error passes on its message, while strings, undefined and error-like objects
 * give the generic text.
 */
import { expect, it } from 'vitest';
import { generationFailedMessage } from './studio-messages';

it.each<[unknown, string]>([
  [new Error('HTTP 500'), '生成失败: HTTP 500'],
  ['plain text', '生成失败: 未知错误'],
  [undefined, '生成失败: 未知错误'],
  [{ message: 'not an error' }, '生成失败: 未知错误'],
])('a failure of %j reads %j', (error, message) => {
  expect(generationFailedMessage(error)).toBe(message);
});
