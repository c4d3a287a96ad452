// What the free-creation image families are handed and share.
import type { EndpointType } from '../config/provider-types';
import { requireJson } from '../image-generation/image-request';
import type { AiClock } from '../timing/ai-clock';
import { PollTimeoutError, sendFreedomRequest, toHttpError, type FreedomReply } from './freedom-http';
import type { FreedomImageParams } from './freedom-types';

export interface FreedomFamilyRequest {
  params: FreedomImageParams;
  model: string;
  apiKey: string;
  /** Without trailing "/". */
  baseUrl: string;
  /** Read by the images family only. */
  endpointTypes?: readonly EndpointType[];
  clock?: AiClock;
}

/** The JSON of a 2xx reply; any other status throws "<prefix>: <status> <text>" with the status. */
export function requireOkJson(reply: FreedomReply, prefix: string): unknown {
  if (!reply.ok) throw toHttpError(prefix, reply.status, reply.text);
  return requireJson(reply.text);
}

/** A value given and neither empty nor zero. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * One round of a family's own polling: the task's JSON, or nothing when the round had no
 * answer (an error status, 60 s of silence). A network failure or an unreadable reply throws.
 */
export async function fetchTaskReply(url: string, apiKey: string, clock: AiClock): Promise<unknown> {
  let answer: FreedomReply;
  try {
    answer = await sendFreedomRequest({ url, apiKey, clock });
  } catch (error) {
    if (error instanceof PollTimeoutError) return undefined;
    throw error;
  }
  return answer.ok ? requireJson(answer.text) : undefined;
}
