// What the batched title and synopsis passes share: the reply format keyed by episode
// number and how lost batches are reported.
import { stripCodeFences, UnreadableReplyError } from '../ai/chat/json-reply';
import { isRecord } from '../persistence/persist-envelope';
import { analysisFields } from './analysis-fields';
import type { BatchResultMap } from './batch-execution';
import type { BatchProcessorResult } from './batch-processor';

export type EpisodeProgress = (completed: number, total: number, message: string) => void;

/** Set whenever batches ran; a pass with any failed batch reports failure with what the others wrote. */
export interface BatchPassReport {
  success: boolean;
  failedBatches?: number;
  /** Of the failed batches, those whose reply could not be read (no JSON, or no object under the pass's field). */
  unreadableBatches?: number;
  totalBatches?: number;
  error?: string;
}

/**
 * The entries of the reply's object under `field`, keyed by episode number as text. The
 * reply must be JSON as a whole once its fences are gone: prose around it fails the batch,
 * and so does JSON without an object under `field`.
 */
export function parseEpisodeEntries<Value>(reply: string, field: string, readEntry: (entry: unknown) => Value): BatchResultMap<Value> {
  const replyFields = analysisFields(JSON.parse(stripCodeFences(reply)));
  const section = replyFields[field];
  if (!isRecord(section)) throw new UnreadableReplyError(`缺少 "${field}" 对象`);
  const entries = Object.entries(section);
  return new Map(entries.map(([key, entry]) => [key, readEntry(entry)]));
}

/** Logs the lost batches under the pass's tag and turns the counts into the pass's verdict. */
export function batchPassReport(tag: string, { failedBatches, unreadableBatches, totalBatches }: BatchProcessorResult<unknown>): BatchPassReport {
  if (failedBatches === 0) return { success: true, failedBatches, unreadableBatches, totalBatches };
  const error = `${failedBatches}/${totalBatches} 批次失败`;
  console.warn(`${tag} ${error}`);
  return { success: false, failedBatches, unreadableBatches, totalBatches, error };
}

