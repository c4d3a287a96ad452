// Generating and keeping outfit images. They run here rather than in the dialog, which may
// close (or its tab go away) while an image is on its way; each result lands on the
// character and variation it was made for.
import { getFeatureConfig, getFeatureNotConfiguredMessage } from '../../ai/routing/feature-router';
import { useCharacterLibraryStore } from '../../stores/character-library-store';
import { keepImageLocally } from '../../stores/local-media';
import { useMediaStore } from '../../stores/media-store';
import { getActiveProjectId } from '../../stores/project-store';
import type { LibraryNotices } from '../pending-previews/library-notices';
import { generateVariationImage } from './variation-image';
import { baseImageOf } from './wardrobe-prompt';
import { useWardrobeSessionStore, type VariationPreview } from './wardrobe-session-store';

export async function generateVariation(characterId: string, variationId: string, notices: LibraryNotices): Promise<void> {
  const featureConfig = getFeatureConfig('character_generation');
  if (!featureConfig) {
    notices.error(getFeatureNotConfiguredMessage('character_generation'));
    return;
  }
  const library = useCharacterLibraryStore.getState();
  const character = library.getCharacterById(characterId);
  const variation = library.getVariationById(characterId, variationId);
  if (!character || !baseImageOf(character)) {
    notices.error('请先生成角色基础定妆照，以保持一致性');
    return;
  }
  if (!variation) return;
  const sessions = useWardrobeSessionStore.getState();
  if (!sessions.startGenerating(characterId, variationId)) return;
  try {
    const imageUrl = await generateVariationImage({ character, variation, featureConfig });
    useWardrobeSessionStore.getState().setPreview({ characterId, variationId, imageUrl });
    notices.success('变体图片生成完成，请预览确认');
  } catch (error) {
    notices.error(`生成失败: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    useWardrobeSessionStore.getState().finishGenerating();
  }
}

/** The host keeps only the extension; the rest is for a person reading the folder. */
export function variationFileName(characterName: string, variationName: string, now: number): string {
  return `${`${characterName}_${variationName}_${now}`.replace(/[^A-Za-z0-9_\u4e00-\u9fa5]/g, '_')}.png`;
}

/** Gives whether the image was kept; on failure the preview stays pending. */
export async function saveVariationPreview(preview: VariationPreview, notices: LibraryNotices): Promise<boolean> {
  const library = useCharacterLibraryStore.getState();
  const character = library.getCharacterById(preview.characterId);
  const variation = library.getVariationById(preview.characterId, preview.variationId);
  const variationName = variation?.name ?? 'variation';
  const now = Date.now();
  const toastId = notices.loading('正在保存图片到本地...');
  try {
    // The variation may have gone while the preview waited; saving would then report a
    // success that stored nothing anywhere it can be found.
    if (!character || !variation) throw new Error(`variation ${preview.variationId} of ${preview.characterId} is not in the library`);
    const referenceImage = await keepImageLocally(preview.imageUrl, 'wardrobe', variationFileName(character.name, variationName, now));
    useCharacterLibraryStore.getState().updateVariation(preview.characterId, preview.variationId, { referenceImage, generatedAt: now });
    const media = useMediaStore.getState();
    const folderId = media.getOrCreateCategoryFolder('ai-image');
    media.addMediaFromUrl({
      url: referenceImage,
      name: `衣橱-${character.name}-${variationName}`,
      type: 'image',
      source: 'ai-image',
      folderId,
      projectId: getActiveProjectId() ?? undefined,
    });
    useWardrobeSessionStore.getState().dropPreview(preview);
    notices.success('变体图片已保存到本地！', { id: toastId });
    return true;
  } catch (error) {
    console.error('[Wardrobe] Save failed:', error);
    notices.error('保存失败', { id: toastId });
    return false;
  }
}
