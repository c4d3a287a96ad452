// The messages between the page and the generation worker, in both directions. Types only:
// the worker reads this file, and the page's bridge speaks through it.
import type { Screenplay, ScreenplayScene } from '../stores/screenplay-types';

/** What the worker reads of the generation settings the page sends. */
export interface WorkerGenerationConfig {
  mockMode?: boolean;
  mockImage?: boolean;
  mockVideo?: boolean;
  apiKey?: string;
  imageApiKey?: string;
  videoApiKey?: string;
  apiKeys?: Record<string, string>;
  concurrency?: number;
  sceneCount?: number;
  aspectRatio?: string;
  duration?: number;
  styleTokens?: string[];
  qualityTokens?: string[];
  /** Which pass the page asked for; the worker does not read it. */
  imageOnly?: boolean;
}

export type CharacterBible = Screenplay['characterBible'];

export interface ScreenplayPassPayload {
  screenplay: Screenplay;
  config: WorkerGenerationConfig;
}

export interface ExecuteScenePayload {
  screenplayId: string;
  scene: ScreenplayScene;
  config: WorkerGenerationConfig;
  characterBible: CharacterBible;
  characterReferenceImages: string[];
}

export type WorkerCommand =
  | { type: 'PING'; payload: { timestamp: number } }
  | { type: 'GENERATE_SCREENPLAY'; payload: { prompt: string; referenceImages?: ArrayBuffer[]; config: WorkerGenerationConfig } }
  | { type: 'EXECUTE_SCENE'; payload: ExecuteScenePayload }
  | { type: 'EXECUTE_SCREENPLAY'; payload: ScreenplayPassPayload }
  | { type: 'EXECUTE_SCREENPLAY_IMAGES'; payload: ScreenplayPassPayload }
  | { type: 'EXECUTE_SCREENPLAY_VIDEOS'; payload: ScreenplayPassPayload }
  | { type: 'RETRY_SCENE'; payload: { screenplayId: string; sceneId: number } }
  | { type: 'CANCEL'; payload?: { screenplayId?: string; sceneId?: number } };

/** The worker's report on one scene; a failure is told only by "SCENE_FAILED". */
export interface WorkerSceneProgress {
  sceneId: number;
  status: 'generating' | 'completed';
  stage: 'image' | 'video' | 'done';
  progress: number;
}

export interface PassCounts {
  screenplayId: string;
  completedCount: number;
  failedCount: number;
  totalCount: number;
}

export interface SceneVideoMetadata {
  duration: number;
  width: number;
  height: number;
  mimeType: 'video/mp4';
}

export type WorkerEvent =
  | { type: 'WORKER_READY'; payload: { version: string } }
  | { type: 'PONG'; payload: { timestamp: number; workerTimestamp: number } }
  | { type: 'SCREENPLAY_READY'; payload: Screenplay }
  | { type: 'SCREENPLAY_ERROR'; payload: { error: string; details: string | undefined } }
  | { type: 'SCENE_PROGRESS'; payload: { screenplayId: string; sceneId: number; progress: WorkerSceneProgress } }
  | { type: 'SCENE_IMAGE_COMPLETED'; payload: { screenplayId: string; sceneId: number; imageUrl: string } }
  | { type: 'ALL_IMAGES_COMPLETED'; payload: PassCounts & { error?: string } }
  | { type: 'SCENE_COMPLETED'; payload: { screenplayId: string; sceneId: number; mediaBlob: Blob; metadata: SceneVideoMetadata } }
  | { type: 'SCENE_FAILED'; payload: { screenplayId: string; sceneId: number; error: string; retryable: boolean } }
  | { type: 'ALL_SCENES_COMPLETED'; payload: PassCounts }
  | { type: 'WORKER_ERROR'; payload: { message: string; stack: string | undefined } };
