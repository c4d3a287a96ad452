// What the script workspace hands the pipeline's AI passes, built from one "script_analysis"
// configuration taken when the pass starts. Each pass fills a different part of the record;
// the table below is the one place that says which.
import type { FeatureConfig } from '../ai/routing/feature-router';
import { DEFAULT_CINEMATOGRAPHY_PROFILE_ID } from '../presets/cinematography/cinematography-profiles';
import { DEFAULT_STYLE_ID } from '../presets/visual-styles/style-catalogue';
import type { PromptLanguage, ScriptProjectData } from '../stores/script-types';

export interface ScriptAIOptions {
  /** Every key of the binding joined by ","; empty when none is set. */
  apiKey: string;
  provider?: string;
  baseUrl?: string;
  model?: string;
  styleId?: string;
  targetDuration?: string;
  cinematographyProfileId?: string;
  promptLanguage?: string;
  language?: string;
  sceneCount?: number;
  shotCount?: number;
  /** Script character id to the text the shot list describes the character with. */
  characterDescriptions?: Record<string, string>;
}

export type ScriptAIPass =
  | 'episodeShots'
  | 'allEpisodeShots'
  | 'episodeTitles'
  | 'episodeSynopses'
  | 'scriptFromIdea'
  | 'parse'
  | 'shotList'
  | 'shotCalibration'
  | 'finder'
  | 'sceneCalibration'
  | 'trailer';

type ProjectField = 'styleId' | 'targetDuration' | 'promptLanguage' | 'cinematographyProfileId' | 'language' | 'sceneCount' | 'shotCount';

interface PassFill {
  /** The shot passes run with an empty key when nothing is bound; every other pass needs a binding. */
  runsUnbound: boolean;
  /** Mapped: the shot and script passes only know "zhipu" and the OpenAI-compatible rest. */
  provider: 'mapped' | 'unchanged';
  /** Required: trailing "/" cut, and the pass cannot run without it. */
  baseUrl: 'configured' | 'required' | 'absent';
  model: 'first' | 'required' | 'absent';
  fields: readonly ProjectField[];
}

export const SCRIPT_AI_PASS_FILLS: Readonly<Record<ScriptAIPass, PassFill>> = {
  episodeShots: { runsUnbound: true, provider: 'mapped', baseUrl: 'configured', model: 'absent', fields: ['styleId', 'targetDuration', 'promptLanguage'] },
  allEpisodeShots: { runsUnbound: true, provider: 'mapped', baseUrl: 'absent', model: 'absent', fields: ['styleId', 'targetDuration', 'promptLanguage'] },
  episodeTitles: { runsUnbound: false, provider: 'unchanged', baseUrl: 'configured', model: 'first', fields: [] },
  episodeSynopses: { runsUnbound: false, provider: 'unchanged', baseUrl: 'configured', model: 'first', fields: [] },
  scriptFromIdea: {
    runsUnbound: false,
    provider: 'mapped',
    baseUrl: 'required',
    model: 'required',
    fields: ['language', 'targetDuration', 'sceneCount', 'shotCount', 'styleId'],
  },
  parse: { runsUnbound: false, provider: 'mapped', baseUrl: 'required', model: 'required', fields: ['language', 'sceneCount', 'shotCount'] },
  // characterDescriptions are the shot-list pass's own work and are added by it.
  shotList: { runsUnbound: false, provider: 'mapped', baseUrl: 'required', model: 'required', fields: ['targetDuration', 'styleId', 'shotCount'] },
  shotCalibration: {
    runsUnbound: false,
    provider: 'unchanged',
    baseUrl: 'configured',
    model: 'first',
    fields: ['styleId', 'cinematographyProfileId', 'promptLanguage'],
  },
  finder: { runsUnbound: false, provider: 'unchanged', baseUrl: 'configured', model: 'absent', fields: [] },
  sceneCalibration: { runsUnbound: false, provider: 'unchanged', baseUrl: 'configured', model: 'absent', fields: ['promptLanguage'] },
  trailer: { runsUnbound: false, provider: 'unchanged', baseUrl: 'configured', model: 'absent', fields: [] },
};

/** What the passes read of the project, with the values used when the project has none. */
export interface ScriptPassSettings {
  styleId: string;
  targetDuration: string;
  promptLanguage: PromptLanguage;
  language: string;
  sceneCount?: string;
  shotCount?: string;
  cinematographyProfileId: string;
}

export function scriptPassSettings(
  project: Partial<Pick<ScriptProjectData, 'styleId' | 'targetDuration' | 'promptLanguage' | 'language' | 'sceneCount' | 'shotCount'>> | null,
  cinematographyProfileId?: string,
): ScriptPassSettings {
  return {
    styleId: project?.styleId || DEFAULT_STYLE_ID,
    targetDuration: project?.targetDuration || '60s',
    promptLanguage: project?.promptLanguage ?? 'zh',
    language: project?.language || '中文',
    sceneCount: project?.sceneCount,
    shotCount: project?.shotCount,
    cinematographyProfileId: cinematographyProfileId || DEFAULT_CINEMATOGRAPHY_PROFILE_ID,
  };
}

/** A stored count as a decimal whole number; absent when unset or unreadable. */
function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? undefined : value;
}

function mappedProvider(platform: string): string {
  return platform === 'zhipu' ? 'zhipu' : 'openai';
}

function projectFields(fields: readonly ProjectField[], settings: ScriptPassSettings): Partial<ScriptAIOptions> {
  const options: Partial<ScriptAIOptions> = {};
  for (const field of fields) {
    if (field === 'sceneCount' || field === 'shotCount') {
      const count = wholeNumber(settings[field]);
      if (count !== undefined) options[field] = count;
    } else {
      options[field] = settings[field];
    }
  }
  return options;
}

/**
 * The options of one pass, or null when the pass needs a binding and `config` is none.
 * A required base URL or model may still be missing; `missingEndpoint` tells.
 */
export function buildScriptAIOptions(pass: ScriptAIPass, config: FeatureConfig | null, settings: ScriptPassSettings): ScriptAIOptions | null {
  const fill = SCRIPT_AI_PASS_FILLS[pass];
  if (!config && !fill.runsUnbound) return null;
  const options: ScriptAIOptions = { apiKey: config ? config.allApiKeys.join(',') : '' };
  const platform = config?.platform ?? '';
  options.provider = fill.provider === 'mapped' ? mappedProvider(platform) : platform;
  if (config && fill.baseUrl !== 'absent') {
    const baseUrl = fill.baseUrl === 'required' ? config.baseUrl.replace(/\/+$/, '') : config.baseUrl;
    if (baseUrl) options.baseUrl = baseUrl;
  }
  if (config && fill.model !== 'absent' && config.models[0]) options.model = config.models[0];
  return { ...options, ...projectFields(fill.fields, settings) };
}

/** Whether a pass that needs its base URL and model got both. */
export function missingEndpoint(pass: ScriptAIPass, options: ScriptAIOptions): boolean {
  const fill = SCRIPT_AI_PASS_FILLS[pass];
  return (fill.baseUrl === 'required' && !options.baseUrl) || (fill.model === 'required' && !options.model);
}
