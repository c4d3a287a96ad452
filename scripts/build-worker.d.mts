/**
 * Types the worker build script for callers written in TypeScript.
 */
export const TEST_PLACEHOLDER_IMAGE_ROOT: string;
export function buildWorker(isTestBuild: boolean): Promise<void>;
