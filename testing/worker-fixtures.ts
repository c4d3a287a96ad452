// Screenplay commands for the generation worker, shared by its module and window tests.
import type { Screenplay, ScreenplayScene } from '../renderer/stores/screenplay-types';
import type { WorkerGenerationConfig } from '../worker/worker-messages';

/** The token lists every image prompt needs. */
export const PROMPT_TOKENS = { styleTokens: ['anime style'], qualityTokens: ['detailed'] };

export const workerScene = (sceneId: number, fields: Partial<ScreenplayScene> = {}): ScreenplayScene => ({
  sceneId,
  narration: '旁白',
  visualContent: 'street',
  action: 'walks',
  camera: 'Close-up',
  characterDescription: 'a girl',
  ...fields,
});

export const workerScreenplay = (scenes: ScreenplayScene[]): Screenplay => ({ id: 'sp-1', title: '雨', scenes, updatedAt: 0 });

export type PassType = 'EXECUTE_SCREENPLAY' | 'EXECUTE_SCREENPLAY_IMAGES' | 'EXECUTE_SCREENPLAY_VIDEOS';

/** A pass over screenplay "sp-1"; the config has the token lists unless it says otherwise. */
export const passCommand = (type: PassType, scenes: ScreenplayScene[], config: WorkerGenerationConfig) => ({
  type,
  payload: { screenplay: workerScreenplay(scenes), config: { ...PROMPT_TOKENS, ...config } },
});
