import { useState, type ChangeEvent } from 'react';
import { fileToBase64 } from '../../../shared-ui/reference-images';
import { saveImageToLocal } from '../../../stores/local-media';

/** Each picked image saved under media "styles"; its data URL stands in where the host cannot save it. */
async function storedReferences(files: readonly File[]): Promise<string[]> {
  const references: string[] = [];
  for (const file of files) {
    const dataUrl = await fileToBase64(file);
    references.push(await saveImageToLocal(dataUrl, 'styles', `style_ref_${Date.now()}_${file.name}`));
  }
  return references;
}

/** Handles the reference picker: a pick is added whole or, when a file cannot be read, not at all. */
export function useReferenceUpload(addReferences: (references: string[]) => void) {
  const [isUploading, setIsUploading] = useState(false);

  const onFilesPicked = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const files = [...(input.files ?? [])];
    if (files.length === 0) return;
    setIsUploading(true);
    try {
      addReferences(await storedReferences(files));
    } catch (error) {
      console.error('Failed to upload images:', error);
    } finally {
      setIsUploading(false);
      // Cleared, so picking the same file again is a change too.
      input.value = '';
    }
  };

  return { isUploading, onFilesPicked };
}
