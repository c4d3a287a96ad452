import { DEFAULT_PROVIDERS, korvaneTemplate } from '../../../ai/config/ai-config-defaults';
import type { ProviderPlatform } from '../../../ai/config/provider-types';

export interface PlatformPreset {
  platform: ProviderPlatform;
  name: string;
  baseUrl: string;
  /** A provider of the preset always starts with exactly these; empty: the user names one. */
  models: readonly string[];
  isRecommended: boolean;
}

const runningHubTemplate = DEFAULT_PROVIDERS.find((template) => template.platform === 'runninghub')!;

/** The platforms a provider can be added for, in the order the platform list shows them. */
export const PLATFORM_PRESETS: readonly PlatformPreset[] = [
  { platform: 'korvane', name: 'KORVANE', baseUrl: korvaneTemplate.baseUrl, models: korvaneTemplate.model, isRecommended: true },
  {
    platform: 'runninghub',
    name: 'RunningHub',
    baseUrl: runningHubTemplate.baseUrl,
    models: runningHubTemplate.model,
    isRecommended: false,
  },
  { platform: 'custom', name: '自定义', baseUrl: '', models: [], isRecommended: false },
];

/** What the base-URL fields show a custom provider's address to look like. */
export const SAMPLE_OPENAI_BASE_URL = 'https://api.example.com/v1';

/** KORVANE keys merge into the one KORVANE provider and "custom" stands for any service. */
const ALWAYS_LISTED: ReadonlySet<ProviderPlatform> = new Set(['korvane', 'custom']);

export function availablePresets(existingPlatforms: readonly string[]): PlatformPreset[] {
  return PLATFORM_PRESETS.filter((preset) => ALWAYS_LISTED.has(preset.platform) || !existingPlatforms.includes(preset.platform));
}

export function findPreset(platform: string): PlatformPreset | undefined {
  return PLATFORM_PRESETS.find((preset) => preset.platform === platform);
}
