// Picked reference files read into data URLs, up to a library console's limit.

export const MAX_REFERENCE_IMAGES = 3;

export type ReadAsDataUrl = (file: File) => Promise<string>;

/** Reads a picked file whole into its data URL. */
export function fileToBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Failed to read file')));
    reader.onerror = () => reject(new Error('Failed to read file'));
    reader.readAsDataURL(file);
  });
}

/**
 * Reads the files in the order given and stops once the held list would pass the limit,
 * so no file is read only to be dropped. An unreadable file is skipped with a log line
 * under the console's tag.
 */
export async function withReferenceFiles(held: readonly string[], files: readonly File[], logTag: string, read: ReadAsDataUrl = fileToBase64): Promise<string[]> {
  const added: string[] = [];
  for (const file of files) {
    if (held.length + added.length >= MAX_REFERENCE_IMAGES) break;
    try {
      added.push(await read(file));
    } catch (error) {
      console.warn(`[${logTag}] Skipped unreadable reference ${file.name}:`, error);
    }
  }
  return [...held, ...added].slice(0, MAX_REFERENCE_IMAGES);
}
