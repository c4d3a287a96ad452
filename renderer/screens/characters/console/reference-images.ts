// Picked reference files read into data URLs, up to the console's limit.
import { MAX_REFERENCE_IMAGES } from './console-form';

export type ReadAsDataUrl = (file: File) => Promise<string>;

export function readFileAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data URL')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(file);
  });
}

/**
 * Reads the files in the order given and stops once the held list would pass the limit,
 * so no file is read only to be dropped. An unreadable file is skipped.
 */
export async function withReferenceFiles(held: readonly string[], files: readonly File[], read: ReadAsDataUrl = readFileAsDataUrl): Promise<string[]> {
  const added: string[] = [];
  for (const file of files) {
    if (held.length + added.length >= MAX_REFERENCE_IMAGES) break;
    try {
      added.push(await read(file));
    } catch (error) {
      console.warn(`[CharacterConsole] Skipped unreadable reference ${file.name}:`, error);
    }
  }
  return [...held, ...added].slice(0, MAX_REFERENCE_IMAGES);
}
