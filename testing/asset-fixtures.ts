// Records of the asset libraries for tests, filled in only where a test says otherwise.
import type { CustomStyleFields } from '../renderer/asset-library/custom-styles/custom-style-types';

export function styleFields(fields: Partial<CustomStyleFields> = {}): CustomStyleFields {
  return { name: '', prompt: '', negativePrompt: '', description: '', referenceImages: [], tags: [], folderId: null, ...fields };
}
