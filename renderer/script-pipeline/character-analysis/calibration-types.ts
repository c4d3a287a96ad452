// The records character calibration reads and returns. Nothing here is stored by the
// calibration itself; the script workspace decides what to keep.
import type { AiClock } from '../../ai/timing/ai-clock';
import type {
  CalibrationStrictness,
  CharacterNegativePrompt,
  FilteredCharacter,
  IdentityAnchors,
  PromptLanguage,
  ScriptCharacter,
} from '../../stores/script-types';

export type { CalibrationStrictness, FilteredCharacter };

export const CHARACTER_TIERS = ['protagonist', 'supporting', 'minor', 'extra'] as const;

export type CharacterTier = (typeof CHARACTER_TIERS)[number];

/** Any record with a name: the extracted id-and-name records or the characters of a fresh import. */
export interface RawCharacter {
  id?: string;
  name: string;
  role?: string;
}

/** How often one name occurs in the episodes' scenes and dialogue. */
export interface CharacterStats {
  name: string;
  /** One scene can count more than once: every entry of its list that matches adds one. */
  sceneCount: number;
  dialogueCount: number;
  /** Episode indexes, each once, in order of first appearance. */
  episodes: number[];
  /** At most three, each "<speaker>: <first 30 characters>...". */
  dialogueSamples: string[];
}

export interface CalibratedCharacter {
  id: string;
  name: string;
  /** One of `CHARACTER_TIERS` as a rule; another word the model wrote is kept as written. */
  importance: string;
  appearanceCount: number;
  role?: string;
  age?: string;
  gender?: string;
  relationships?: string;
  nameVariants: string[];
  /** [first, last] episode. */
  episodeRange?: [number, number];
  visualPromptEn?: string;
  visualPromptZh?: string;
  facialFeatures?: string;
  uniqueMarks?: string;
  clothingStyle?: string;
  identityAnchors?: IdentityAnchors;
  negativePrompt?: CharacterNegativePrompt;
}

export interface CharacterCalibrationOptions {
  /** The cast before this calibration; only used to append the characters it loses. */
  previousCharacters?: CalibratedCharacter[];
  /** "zh+en" when absent; only the enrichment reads it. */
  promptLanguage?: PromptLanguage;
  /** "normal" when absent. */
  strictness?: CalibrationStrictness;
  /** Runs the batch runner's staggers and retry waits and the requests' time-outs. */
  clock?: AiClock;
}

/** Reported as the model wrote it, never applied. */
export interface CharacterMergeRecord {
  finalName: string;
  variants: string[];
  reason: string;
}

export interface CharacterCalibrationResult {
  characters: CalibratedCharacter[];
  filteredWords: string[];
  filteredCharacters: FilteredCharacter[];
  mergeRecords: CharacterMergeRecord[];
  analysisNotes: string;
  /** Batches whose reply could not be read; their characters are missing from the list. */
  unreadableBatches: number;
}

export type ResolvedCharacterSource = 'calibrated' | 'existing' | 'series-meta' | 'raw' | 'empty';

export interface ResolvedCharacters {
  characters: ScriptCharacter[];
  source: ResolvedCharacterSource;
}
