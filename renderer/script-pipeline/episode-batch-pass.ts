// What the batched title and synopsis passes share: the reply format keyed by episode
// number and how lost batches are reported.
import { stripCodeFences } from '../ai/chat/json-reply';
import { analysisFields } from './analysis-fields';
import type { BatchResultMap } from './batch-execution';
import type { BatchProcessorResult } from './batch-processor';

export type EpisodeProgress = (completed: number, total: number, message: string) => void;

/** Set whenever batches ran; a pass with any failed batch reports failure with what the others wrote. */
export interface BatchPassReport {
  success: boolean;
  failedBatches?: number;
  totalBatches?: number;
  error?: string;
}

/**
 * The entries of the reply's object under `field`, keyed by episode number as text. The
 * reply must be JSON as a whole once its fences are gone: prose around it fails the batch.
 */
export function parseEpisodeEntries<Value>(reply: string, field: string, readEntry: (entry: unknown) => Value): BatchResultMap<Value> {
  const replyFields = analysisFields(JSON.parse(stripCodeFences(reply)));
  const entries = Object.entries(analysisFields(replyFields[field]));
  return new Map(entries.map(([key, entry]) => [key, readEntry(entry)]));
}

/** Logs the lost batches under the pass's tag and turns the counts into the pass's verdict. */
export function batchPassReport(tag: string, { failedBatches, totalBatches }: BatchProcessorResult<unknown>): BatchPassReport {
  if (failedBatches === 0) return { success: true, failedBatches, totalBatches };
  const error = `${failedBatches}/${totalBatches} 批次失败`;
  console.warn(`${tag} ${error}`);
  return { success: false, failedBatches, totalBatches, error };
}

