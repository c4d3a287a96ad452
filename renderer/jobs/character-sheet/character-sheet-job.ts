// Making and keeping a character's design sheet. Both run here rather than in the console,
// because the console goes away with its tab while a sheet may still be on its way.
import { generateCharacterImage } from '../../ai/image-generation/generate-image';
import type { AiClock } from '../../ai/timing/ai-clock';
import { useCharacterLibraryStore } from '../../stores/character-library-store';
import type { NewLibraryCharacter } from '../../stores/character-library-types';
import { keepImageLocally } from '../../stores/local-media';
import { useMediaStore } from '../../stores/media-store';
import { getActiveProjectId } from '../../stores/project-store';
import { libraryFileStem } from '../pending-previews/library-file-names';
import type { LibraryNotices } from '../pending-previews/library-notices';
import { useSheetPreviewStore, type SheetPreview } from './sheet-preview-store';

export interface SheetRequest {
  character: NewLibraryCharacter;
  prompt: string;
  /** The console's own list of what to avoid. */
  builtInNegativePrompt: string;
  /** The character's own avoid list and exclusions, as the user keeps them. */
  negativePrompt: string;
  referenceImages: string[];
  styleId: string;
  /** The form's name and description as typed, kept with the preview. */
  name: string;
  description: string;
  /** The sheet a regeneration replaces once its own lands; that character stays without one. */
  replaces?: SheetPreview;
  /** The waits and time limits of the request; the system's clock when absent. */
  clock?: AiClock;
}

const VISUAL_TRAITS_DESCRIPTION = 200;

/** Creates the character first, so a failed sheet still leaves it in the library. Gives its id. */
export async function createAndGenerateSheet(request: SheetRequest, notices: LibraryNotices, onCharacterCreated: (id: string) => void): Promise<string> {
  const library = useCharacterLibraryStore.getState();
  const characterId = library.addCharacter(request.character);
  library.selectCharacter(characterId);
  onCharacterCreated(characterId);
  library.setGenerationStatus('generating');
  library.setGeneratingCharacter(characterId);
  try {
    const { imageUrl } = await generateCharacterImage({
      prompt: request.prompt,
      builtInNegativePrompt: request.builtInNegativePrompt,
      negativePrompt: request.negativePrompt,
      aspectRatio: '1:1',
      referenceImages: request.referenceImages,
      styleId: request.styleId,
      clock: request.clock,
    });
    const previews = useSheetPreviewStore.getState();
    previews.keepPreview({ characterId, imageUrl, name: request.name, description: request.description });
    if (request.replaces) previews.dropPreview(request.replaces);
    useCharacterLibraryStore.getState().setGenerationStatus('completed');
    notices.success('图片生成完成，请预览确认');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    useCharacterLibraryStore.getState().setGenerationStatus('error', message);
    notices.error(`生成失败: ${message}`);
  } finally {
    useCharacterLibraryStore.getState().setGeneratingCharacter(null);
  }
  return characterId;
}

export function sheetFileName(name: string): string {
  return `${libraryFileStem(name)}.png`;
}

/** Gives whether the sheet was kept; on failure the preview stays for another try. */
export async function saveSheetPreview(preview: SheetPreview, notices: LibraryNotices): Promise<boolean> {
  const toastId = notices.loading('正在保存图片到本地...');
  try {
    const library = useCharacterLibraryStore.getState();
    // A sheet outliving its character (deleted, or gone with a project switch) must not
    // land in the library or the media of whatever project is open now.
    if (!library.getCharacterById(preview.characterId)) throw new Error(`character ${preview.characterId} is not in the library`);
    const imageUrl = await keepImageLocally(preview.imageUrl, 'characters', sheetFileName(preview.name));
    library.addCharacterView(preview.characterId, { viewType: 'front', imageUrl });
    library.updateCharacter(preview.characterId, {
      visualTraits: `${preview.name} character, ${preview.description.slice(0, VISUAL_TRAITS_DESCRIPTION)}`,
    });
    const media = useMediaStore.getState();
    const folderId = media.getOrCreateCategoryFolder('ai-image');
    media.addMediaFromUrl({
      url: imageUrl,
      name: `角色-${preview.name || '未命名'}`,
      type: 'image',
      source: 'ai-image',
      folderId,
      projectId: getActiveProjectId() ?? undefined,
    });
    useSheetPreviewStore.getState().dropPreview(preview);
    notices.success('角色设定图已保存到本地！', { id: toastId });
    return true;
  } catch (error) {
    console.error('[CharacterSheet] Save failed:', error);
    notices.error('保存失败', { id: toastId });
    return false;
  }
}

/** The character stays in the library without a sheet. */
export function discardSheetPreview(preview: SheetPreview): void {
  useSheetPreviewStore.getState().dropPreview(preview);
}
