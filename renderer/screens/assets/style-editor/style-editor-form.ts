// The editor's working copy of a style, held until saved.
import type { CustomStyle, CustomStyleFields } from '../../../asset-library/custom-styles/custom-style-types';

/** The style's own fields, with the token texts always present (empty where the style has none). */
export type StyleEditorForm = Omit<CustomStyleFields, 'folderId' | 'styleTokens' | 'sceneTokens'> & {
  styleTokens: string;
  sceneTokens: string;
};

const emptyForm: StyleEditorForm = {
  name: '',
  prompt: '',
  negativePrompt: '',
  description: '',
  referenceImages: [],
  tags: [],
  styleTokens: '',
  sceneTokens: '',
};

/** A style's fields with copies of its lists; no style (a new one, or one gone) gives the empty form. */
export function formFromStyle(style: CustomStyle | undefined): StyleEditorForm {
  if (!style) return { ...emptyForm, referenceImages: [], tags: [] };
  return {
    name: style.name,
    prompt: style.prompt,
    negativePrompt: style.negativePrompt,
    description: style.description,
    referenceImages: [...style.referenceImages],
    tags: [...style.tags],
    styleTokens: style.styleTokens ?? '',
    sceneTokens: style.sceneTokens ?? '',
  };
}

/**
 * What a save writes: the name trimmed, the texts as typed. An empty token text is written
 * as absent, so clearing it removes it from the stored style.
 */
export function styleRecordFromForm(form: StyleEditorForm): Omit<CustomStyleFields, 'folderId'> {
  return {
    name: form.name.trim(),
    prompt: form.prompt,
    negativePrompt: form.negativePrompt,
    description: form.description,
    referenceImages: form.referenceImages,
    tags: form.tags,
    styleTokens: form.styleTokens || undefined,
    sceneTokens: form.sceneTokens || undefined,
  };
}
