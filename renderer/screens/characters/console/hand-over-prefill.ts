// The form as a hand-over from the script workspace fills it.
import { getStyleById } from '../../../presets/visual-styles/style-lookup';
import type { CharacterNegativePrompt, IdentityAnchors } from '../../../stores/script-types';
import type { PendingCharacterData } from '../../../shell/panel/hand-over-records';
import { ageFromText, genderFromText } from '../character-presets';
import type { ConsoleForm } from './console-form';

/** Personality stays out of the description: it has a field of its own. */
const DESCRIPTION_SECTIONS = [
  ['role', '【身份/背景】'],
  ['traits', '【核心特质】'],
  ['skills', '【技能/能力】'],
  ['keyActions', '【关键事迹】'],
  ['appearance', '【外貌特征】'],
  ['relationships', '【人物关系】'],
] as const;

/**
 * Empty means undefined, null, '', [] or {}; 0 and false count as filled. The test looks one level
 * deep, so { avoid: [] } is filled because it has a key. The null check has to come before
 * Object.keys, which throws on null.
 */
const isFilled = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0) && !(typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0);

/**
 * Gives undefined and not '' when no section has text, so that the caller's ?? can fall back on
 * the description already in the form.
 */
function describedSections(record: PendingCharacterData): string | undefined {
  const sections = DESCRIPTION_SECTIONS.flatMap(([field, heading]) => (record[field] ? [`${heading}\n${record[field]}`] : []));
  return sections.length > 0 ? sections.join('\n\n') : undefined;
}

/** Fields a hand-over replaces only with a value of its own. */
function carriedFields(record: PendingCharacterData): Partial<ConsoleForm> {
  const carried: Partial<ConsoleForm> = {
    tags: record.tags,
    notes: record.notes,
    promptLanguage: record.promptLanguage,
    visualPromptEn: record.visualPromptEn,
    visualPromptZh: record.visualPromptZh,
    identityAnchors: record.identityAnchors as IdentityAnchors | undefined,
    charNegativePrompt: record.negativePrompt as CharacterNegativePrompt | undefined,
    storyYear: record.storyYear,
    era: record.era,
  };
  // Dropping the empty entries is what protects the form: spreading a key that holds undefined or
  // '' would overwrite the value already there.
  return Object.fromEntries(Object.entries(carried).filter(([, value]) => isFilled(value)));
}

/**
 * Profile texts missing from the record become '', so nothing of the previous character lingers in
 * them. Reference images and ticked elements are not touched and stay as the user left them.
 */
export function formWithHandOver(form: ConsoleForm, record: PendingCharacterData): ConsoleForm {
  const style = record.styleId ? getStyleById(record.styleId) : undefined;
  return {
    ...form,
    name: record.name ?? '',
    gender: genderFromText(record.gender),
    age: ageFromText(record.age),
    personality: record.personality ?? '',
    role: record.role ?? '',
    traits: record.traits ?? '',
    skills: record.skills ?? '',
    keyActions: record.keyActions ?? '',
    appearance: record.appearance ?? '',
    relationships: record.relationships ?? '',
    description: describedSections(record) ?? form.description,
    ...carriedFields(record),
    sourceEpisodeId: record.sourceEpisodeId,
    styleId: style?.id ?? form.styleId,
  };
}
