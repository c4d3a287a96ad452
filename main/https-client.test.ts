import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { readBody } from './https-client';

function reply(pieces: string[], contentLength?: number): IncomingMessage {
  const body = Readable.from(pieces.map((piece) => Buffer.from(piece)));
  return Object.assign(body, { headers: contentLength === undefined ? {} : { 'content-length': String(contentLength) } }) as IncomingMessage;
}

describe('readBody under a cap', () => {
  const tooLarge = () => new Error('too large');

  it.each([
    ['a body of exactly the cap', reply(['12345', '67890']), '1234567890'],
    ['a declared length at the cap', reply(['1234567890'], 10), '1234567890'],
  ])('takes %s', async (_case, response, text) => {
    expect((await readBody(response, { maxBytes: 10, onTooLarge: tooLarge })).toString()).toBe(text);
  });

  it.each([
    ['a declared length above the cap', reply(['1'], 11)],
    ['a body growing past the cap', reply(['123456', '78901'])],
  ])('refuses %s', async (_case, response) => {
    await expect(readBody(response, { maxBytes: 10, onTooLarge: tooLarge })).rejects.toThrowAnError('too large');
  });
});
