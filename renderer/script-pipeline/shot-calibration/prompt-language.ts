import type { PromptLanguage } from '../../stores/script-types';

/** The prompt language a calibration works in; anything unrecognised, or nothing, asks for both. */
export function resolvePromptLanguage(promptLanguage: string | undefined): PromptLanguage {
  return promptLanguage === 'zh' || promptLanguage === 'en' ? promptLanguage : 'zh+en';
}
