import { describe, expect, it } from 'vitest';
import { MEDIA_PIECE_BYTES } from '../bridge/channels';
import { isBase64PieceText } from './base64-pieces';

/** The Base64 text of one whole piece: the longest text a piece may be. */
const WHOLE_PIECE = Buffer.alloc(MEDIA_PIECE_BYTES).toString('base64');

describe('isBase64PieceText', () => {
  it.each([
    ['nothing at all', ''],
    ['one group', 'QUJD'],
    ['padding at the end', 'QQ=='],
    ['a whole piece', WHOLE_PIECE],
  ])('takes %s', (_case, data) => {
    expect(isBase64PieceText(data)).toBe(true);
  });

  // Each text passes every check but the one it names.
  it.each([
    ['characters outside the alphabet', '!!!!'],
    ['padding inside the text', 'QQ==QUJD'],
    ['more than one piece of valid Base64', 'A'.repeat(WHOLE_PIECE.length + 4)],
    ['a length that is not a multiple of four', 'QUJDR'],
    ['something not a text that reads as Base64', { length: 4, toString: (): string => 'QUJD' }],
  ])('refuses %s', (_case, data) => {
    expect(isBase64PieceText(data)).toBe(false);
  });

  it.each([1234, null, undefined, ['QUJD']])('refuses %j', (data) => {
    expect(isBase64PieceText(data)).toBe(false);
  });
});
