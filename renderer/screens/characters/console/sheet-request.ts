// The form turned into what the sheet job needs: the new library record and both prompts.
import type { SheetRequest } from '../../../jobs/character-sheet/character-sheet-job';
import type { NewLibraryCharacter } from '../../../stores/character-library-types';
import { buildCharacterSheetPrompt, buildSheetNegativePrompt } from '../sheet-prompt/character-sheet-prompt';
import type { ConsoleForm } from './console-form';

/**
 * Form fields copied into the record under the same name. Each must hold a string, since trim is
 * called on it without a check.
 */
const PROFILE_TEXTS = ['personality', 'role', 'traits', 'skills', 'keyActions', 'appearance', 'relationships', 'notes'] as const;

/** Empty texts and choices are left out rather than stored empty. */
export function newCharacterRecord(form: ConsoleForm, folderId: string | null, projectId: string | null): NewLibraryCharacter {
  // A blank field yields an empty list, which flatMap drops, so its key is absent from the result.
  // With personality " calm " and the other fields blank, this gives just { personality: "calm" }.
  const texts = Object.fromEntries(PROFILE_TEXTS.flatMap((field) => (form[field].trim() ? [[field, form[field].trim()]] : [])));
  return {
    name: form.name.trim(),
    description: form.description.trim(),
    visualTraits: '',
    ...(form.gender && { gender: form.gender }),
    ...(form.age && { age: form.age }),
    ...texts,
    ...(form.tags.length > 0 && { tags: form.tags }),
    styleId: form.styleId,
    views: [],
    folderId,
    ...(projectId && { projectId }),
    ...(form.identityAnchors && { identityAnchors: form.identityAnchors }),
    ...(form.charNegativePrompt && { negativePrompt: form.charNegativePrompt }),
    ...(form.sourceEpisodeId && { linkedEpisodeId: form.sourceEpisodeId }),
    // Handed along for the request only: the store never keeps uploads.
    referenceImages: form.referenceImages,
  };
}

/**
 * The record gets the name and description trimmed, while the prompt builder and the request
 * itself get them as typed.
 */
export function sheetRequest(form: ConsoleForm, folderId: string | null, projectId: string | null): SheetRequest {
  // The arguments go by position, with the description ahead of the name. The builder learns only
  // whether there are reference images; the images themselves travel in the request.
  const prompt = buildCharacterSheetPrompt(
    form.description,
    form.name,
    form.selectedElements,
    form.styleId,
    form.visualPromptEn,
    form.visualPromptZh,
    form.promptLanguage,
    form.identityAnchors,
    form.referenceImages.length > 0,
    form.storyYear,
    form.era,
  );
  // The negative prompt comes back in two parts, which stay apart in the request. The record
  // stores the form's own charNegativePrompt, not either of these.
  const negative = buildSheetNegativePrompt(form.styleId, form.charNegativePrompt);
  return {
    character: newCharacterRecord(form, folderId, projectId),
    prompt,
    builtInNegativePrompt: negative.builtIn,
    negativePrompt: negative.own,
    referenceImages: form.referenceImages,
    styleId: form.styleId,
    name: form.name,
    description: form.description,
  };
}
