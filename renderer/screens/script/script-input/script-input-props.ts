/*
 * Defines the contract between the script view and the input column: current values go in, and
 * edits and runs come back out as callbacks. Optional actions decide what is offered; the import
 * tab, for one, leaves out the button of an action that is undefined. The statuses of the passes
 * are plain strings, which progress-rows compares with the words it knows.
 */
import type { SecondPassKind } from '../../../jobs/script-passes/pass-runner';
import type { ParseStatus, PromptLanguage } from '../../../stores/script-types';

/** Everything the input column shows and every action it starts; the script view passes them. */
export interface ScriptInputProps {
  rawScript: string;
  language: string;
  targetDuration: string;
  styleId: string;
  sceneCount?: string;
  shotCount?: string;
  parseStatus: ParseStatus;
  parseError?: string;
  chatConfigured: boolean;
  onRawScriptChange(text: string): void;
  onLanguageChange(value: string): void;
  onDurationChange(value: string): void;
  onStyleChange(styleId: string): void;
  onSceneCountChange?(value: string): void;
  onShotCountChange?(value: string): void;
  onParse?(): void;
  onGenerateFromIdea?(idea: string): Promise<void>;
  /**
   * The returned promise matters: the import button counts as busy while it is pending.
   */
  onImportFullScript?(text: string): Promise<void>;
  importStatus: string;
  importError?: string;
  onCalibrate?(): Promise<void>;
  calibrationStatus: string;
  missingTitleCount?: number;
  onGenerateSynopses?(): Promise<void>;
  synopsisStatus: string;
  missingSynopsisCount?: number;
  viewpointAnalysisStatus: string;
  characterCalibrationStatus: string;
  sceneCalibrationStatus: string;
  secondPassTypes?: ReadonlySet<SecondPassKind>;
  promptLanguage?: PromptLanguage;
  onPromptLanguageChange?(value: PromptLanguage): void;
}

/**
 * The tab that is open; the input draft stores it along with the idea.
 */
export type InputMode = 'import' | 'create';
