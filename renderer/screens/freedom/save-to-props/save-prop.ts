import { usePropsLibraryStore } from '../../../asset-library/props/props-library-store';
import { saveImageToLocal } from '../../../stores/local-media';

export interface PropToSave {
  /** As typed; blank gives "道具_<milliseconds>". */
  name: string;
  /** An http(s) or data URL. */
  imageUrl: string;
  prompt: string;
  /** Null for the library's root. */
  folderId: string | null;
}

/**
 * Keeps the image as a local file (the given address stays where the host could not keep
 * it), adds the prop and points the props page at its folder. Gives the prop's name;
 * throws when the library cannot take it.
 */
export async function savePropFromImage({ name, imageUrl, prompt, folderId }: PropToSave): Promise<string> {
  const propName = name.trim() || `道具_${Date.now()}`;
  const localPath = await saveImageToLocal(imageUrl, 'props', `prop_${Date.now()}.png`);
  const library = usePropsLibraryStore.getState();
  library.addProp({ name: propName, imageUrl: localPath, prompt, folderId });
  library.setSelectedFolderId(folderId ?? 'all');
  return propName;
}
