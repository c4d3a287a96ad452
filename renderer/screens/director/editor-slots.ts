// What the director's later screens and jobs provide to the editor. An empty entry leaves
// its control out (or, for a job button, not offered); nothing here stands in for a job.
import type { ComponentType } from 'react';
import type { SplitScene } from '../../stores/split-scene-types';
import type { SplitSceneCardJobs } from './split-scene-card/card-props';
import { frameCardJobs } from './frame-card-jobs';

export type FrameMode = 'first' | 'last' | 'both';
export type RefStrategy = 'cluster' | 'minimal' | 'none';

export interface MergedRun {
  frameMode: FrameMode;
  refStrategy: RefStrategy;
  useExemplar: boolean;
  /** True once the user pressed "停止" for this run. */
  isStopped: () => boolean;
}

export interface DirectorEditorSlots {
  cardJobs: SplitSceneCardJobs;
  /** The footer's batch of shot videos. */
  generateVideos?: () => Promise<void>;
  mergedGenerate?: (run: MergedRun) => Promise<void>;
  autoGeneratePrompts?: () => Promise<void>;
  /** The "预告片" tab's content. */
  TrailerTab?: ComponentType<{ scenes: SplitScene[] }>;
  /** The angle-switch and 2x2 dialogs, held while the project has shots. */
  Dialogs?: ComponentType;
}

export const editorSlots: DirectorEditorSlots = { cardJobs: { ...frameCardJobs } };
