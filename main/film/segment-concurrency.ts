// How many clips one film job encodes at once.
import os from 'node:os';

/** Each encode decodes with two threads and encodes with two. */
const CORES_PER_ENCODE = 2;
/**
 * Room kept free per encode: a 1080p encode of a 1080p60 source peaks near 290 MiB
 * resident; the rest is headroom for larger sources.
 */
export const MEMORY_PER_ENCODE_BYTES = 512 * 1024 * 1024;

export function defaultSegmentConcurrency(cores = os.availableParallelism(), freeBytes = os.freemem()): number {
  return Math.max(1, Math.min(Math.floor(cores / CORES_PER_ENCODE), Math.floor(freeBytes / MEMORY_PER_ENCODE_BYTES)));
}
