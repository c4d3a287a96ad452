// The task poller the images and Kling families share: a wait before every request, and a
// round without a usable answer (an error status, an unreadable reply, a network failure,
// 60 s of silence) is just the next round.
import { field, parseJson } from '../image-generation/image-request';
import { systemClock, type AiClock } from '../timing/ai-clock';
import { sendFreedomRequest } from './freedom-http';
import { extractImageUrl, extractVideoUrl } from './freedom-replies';

const FINISHED = new Set(['completed', 'succeeded', 'success']);
const FAILED = new Set(['failed', 'error', 'cancelled']);

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The finished task's address, or nothing when it never finished or finished without one. Throws only for a task that reports failure. */
export async function pollForResult(
  pollUrl: string,
  apiKey: string,
  intervalMs: number,
  maxAttempts: number,
  clock: AiClock = systemClock,
): Promise<string | undefined> {
  for (let attempt = 1; attempt <= maxAttempts; attempt += 1) {
    await clock.sleep(intervalMs);
    let reply: unknown;
    try {
      const answer = await sendFreedomRequest({ url: pollUrl, apiKey, clock });
      if (!answer.ok) continue;
      reply = parseJson(answer.text);
      if (reply === undefined) throw new Error('Poll reply is not JSON');
    } catch (error) {
      console.warn(`[Freedom] Poll error (attempt ${attempt}):`, error instanceof Error ? error.message : error);
      continue;
    }
    const status = String(field(reply, 'status') ?? field(reply, 'state') ?? '').toLowerCase();
    if (FINISHED.has(status)) return extractImageUrl(reply) ?? extractVideoUrl(reply);
    if (FAILED.has(status)) {
      const reason = [field(reply, 'error'), field(reply, 'message')].find(present) ?? status;
      throw new Error(`Generation failed: ${asText(reason)}`);
    }
    console.log(`[Freedom] Polling attempt ${attempt}/${maxAttempts}, status: ${status}`);
  }
  return undefined;
}
