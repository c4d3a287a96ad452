// Reading the single-shot reply. The reply is long enough to be cut off at the output limit,
// so a reply that does not parse is searched for whole shot objects before it is given up.
import { UnreadableReplyError } from '../../ai/chat/json-reply';
import { isRecord } from '../../persistence/persist-envelope';
import { cutReplyToJson } from './calibration-reply';

// A quoted "shot_…" key and an object whose braces nest one level at most; an object holding
// a brace inside one of its texts breaks the pattern and is lost.
const SHOT_OBJECT = /"(shot_[^"]*)"\s*:\s*(\{(?:[^{}]|\{[^{}]*\})*\})/g;

function rescueShotObjects(reply: string): Record<string, unknown> {
  const rescued: Record<string, unknown> = {};
  for (const [, shotId, objectText] of reply.matchAll(SHOT_OBJECT)) {
    try {
      rescued[shotId] = JSON.parse(objectText);
    } catch {
      // An object that does not parse on its own is skipped; the others may still be whole.
    }
  }
  return rescued;
}

/** The reply's entries by shot id, taken from its "shots" member only; throws when nothing is readable. */
export function parseSingleShotReply(reply: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(cutReplyToJson(reply));
    return isRecord(parsed) && isRecord(parsed.shots) ? parsed.shots : {};
  } catch (error) {
    console.error('[calibrateShots] Failed to parse AI response:', reply);
    console.error('[calibrateShots] Parse error:', error);
    const rescued = rescueShotObjects(reply);
    const count = Object.keys(rescued).length;
    if (count === 0) throw new UnreadableReplyError('解析 AI 响应失败');
    console.log(`[calibrateShots] 部分解析成功，恢复了 ${count} 个分镜`);
    return rescued;
  }
}
