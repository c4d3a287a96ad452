import { MEDIA_PIECE_BYTES } from '../bridge/channels';

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
/** The longest Base64 text of one piece. */
const PIECE_TEXT_LIMIT = Math.ceil(MEDIA_PIECE_BYTES / 3) * 4;

/** Whether `data` is the Base64 text of one piece the page may send: well formed and at most one piece long. */
export function isBase64PieceText(data: unknown): data is string {
  return typeof data === 'string' && data.length <= PIECE_TEXT_LIMIT && data.length % 4 === 0 && BASE64_TEXT.test(data);
}
