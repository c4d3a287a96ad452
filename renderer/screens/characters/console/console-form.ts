// The console's form: what the user typed or a hand-over filled in, held only while the
// characters tab is shown.
import { DEFAULT_STYLE_ID } from '../../../presets/visual-styles/style-catalogue';
import type { CharacterNegativePrompt, IdentityAnchors, PromptLanguage } from '../../../stores/script-types';
import type { AgeId, GenderId } from '../character-presets';
import { DEFAULT_SHEET_ELEMENT_IDS, selectedSheetElements } from '../sheet-prompt/sheet-elements';

export interface ConsoleForm {
  name: string;
  description: string;
  gender: GenderId | '';
  age: AgeId | '';
  personality: string;
  role: string;
  traits: string;
  skills: string;
  keyActions: string;
  appearance: string;
  relationships: string;
  tags: string[];
  notes: string;
  visualPromptEn: string;
  visualPromptZh: string;
  identityAnchors?: IdentityAnchors;
  charNegativePrompt?: CharacterNegativePrompt;
  promptLanguage: PromptLanguage;
  storyYear?: number;
  era?: string;
  sourceEpisodeId?: string;
  /** Data URLs, at most three. */
  referenceImages: string[];
  styleId: string;
  /** Sheet element ids in the order they were ticked. */
  selectedElements: string[];
}

export const EMPTY_CONSOLE_FORM: ConsoleForm = {
  name: '',
  description: '',
  gender: '',
  age: '',
  personality: '',
  role: '',
  traits: '',
  skills: '',
  keyActions: '',
  appearance: '',
  relationships: '',
  tags: [],
  notes: '',
  visualPromptEn: '',
  visualPromptZh: '',
  promptLanguage: 'zh',
  referenceImages: [],
  styleId: DEFAULT_STYLE_ID,
  selectedElements: [...DEFAULT_SHEET_ELEMENT_IDS],
};

export function hasCalibrationData(form: ConsoleForm): boolean {
  return form.identityAnchors !== undefined || form.charNegativePrompt !== undefined || form.visualPromptEn !== '' || form.visualPromptZh !== '';
}

/** The language whose visual prompt the editor shows and edits. */
export function activeVisualLanguage(form: ConsoleForm): 'zh' | 'en' {
  return form.promptLanguage === 'en' ? 'en' : 'zh';
}

/** The first reason the form cannot make a sheet, or null. */
export function sheetFormProblem(form: ConsoleForm): string | null {
  if (form.name.trim() === '') return '请输入角色名称';
  if (form.description.trim() === '') return '请输入角色描述';
  if (selectedSheetElements(form.selectedElements).length === 0) return '请至少选择一个生成内容';
  return null;
}

/** A newly ticked element goes last. */
export function withElementToggled(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((entry) => entry !== id) : [...selected, id];
}
