/*
 * Collects a name, a description and clothing photos for a new outfit variation of one character,
 * then adds it to the character library. The draft lives in the wardrobe session store under the
 * character's id, not in component state, so unmounting the form does not by itself discard it.
 * Text fields write to the draft on each change, while photos arrive later, as their files finish
 * reading. Adding and cancelling both end by clearing the draft.
 */
import { Plus, X } from 'lucide-react';
import { useRef } from 'react';
import { CLOTHING_PHOTO_TYPES, MAX_CLOTHING_REFS } from '../../../jobs/wardrobe/wardrobe-tables';
import { useWardrobeSession, useWardrobeSessionStore } from '../../../jobs/wardrobe/wardrobe-session-store';
import { Button } from '../../../shell/controls/button';
import { Input } from '../../../shell/controls/input';
import { Label } from '../../../shell/controls/label';
import { Textarea } from '../../../shell/controls/textarea';
import { toast } from '../../../shell/controls/toaster';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import { fileToBase64 } from '../../../shared-ui/reference-images';
import { pickClothingPhotos } from './clothing-photos';

const DESCRIPTION_PLACEHOLDER = ['描述服装细节或整体造型，如：', '- 白色蕾丝婚纱，长拖尾，头戴花冠', '- elegant white lace wedding dress, long train, floral headpiece'].join('\n');

/**
 * Runs on the file input's change event: limits the files through pickClothingPhotos, reports
 * those over the size limit and stores the others once they are read.
 */
function pickPhotos(characterId: string, input: HTMLInputElement): void {
  // Copied into an array before the value is cleared, because clearing it empties the input's list
  // of selected files.
  const files = Array.from(input.files ?? []);
  // Cleared at once, so picking the same file again still reports a change.
  input.value = '';
  if (files.length === 0) return;
  // Read at the time of the event rather than taken from a render, so the count includes photos
  // stored by then. A character without a session counts as having none.
  const sessions = useWardrobeSessionStore.getState();
  const { isFull, taken, tooLarge } = pickClothingPhotos(files, sessions.sessions[characterId]?.form.photos.length ?? 0);
  // Set only when no place was left. With one place left and three files picked, the first file
  // alone is considered and the pick still goes ahead.
  if (isFull) {
    toast.error(`最多上传 ${MAX_CLOTHING_REFS} 张参考图`);
    return;
  }
  // The 5MB here is fixed text while the check uses MAX_CLOTHING_PHOTO_BYTES, so changing that
  // limit means changing this message too.
  for (const file of tooLarge) toast.error(`${file.name} 超过 5MB 限制`);
  for (const file of taken) {
    // The reads run side by side, so photos reach the store in the order they finish. A failed
    // read is logged and skipped without holding back the others.
    fileToBase64(file).then(
      (photo) => useWardrobeSessionStore.getState().addPhoto(characterId, photo),
      (error: unknown) => console.warn(`[Wardrobe] Skipped unreadable photo ${file.name}:`, error),
    );
  }
}

export function CustomVariationForm({ characterId }: { characterId: string }) {
  const { form } = useWardrobeSession(characterId);
  // A snapshot used for its actions alone; the values shown come from the subscribed hook above,
  // which rerenders the form.
  const sessions = useWardrobeSessionStore.getState();
  const chooser = useRef<HTMLInputElement>(null);

  // This return stands after the hooks, so they run in the same order whether the form is open or
  // closed.
  if (!form.isOpen) {
    return (
      <Button variant="outline" className="w-full" onClick={() => sessions.updateForm(characterId, { isOpen: true })}>
        <Plus />
        添加自定义变体
      </Button>
    );
  }
  const add = () => {
    // Trimmed, so a name made of spaces alone counts as missing. The add button is disabled by the
    // same test.
    const name = form.name.trim();
    if (!name) {
      toast.error('请输入变体名称');
      return;
    }
    // A blank description falls back to one built from the name: 披风装 gives "披风装 outfit". Without
    // photos the clothingReferenceImages key is left out altogether, since spreading false adds
    // nothing.
    useCharacterLibraryStore.getState().addVariation(characterId, {
      name,
      visualPrompt: form.description.trim() || `${name} outfit`,
      ...(form.photos.length > 0 && { clothingReferenceImages: form.photos }),
    });
    // The draft outlives this handler, so without clearing it the added name and photos would
    // remain for the next variation.
    sessions.clearForm(characterId);
    toast.success('变体已添加');
  };
  // Photo keys join the position to the last 16 characters of the image string, so the same
  // picture added twice still gets two keys. The upload button disappears at MAX_CLOTHING_REFS,
  // but pickPhotos has to limit the batch as well, because one multiple selection can exceed the
  // places left.
  return (
    <section aria-label="添加自定义变体" className="space-y-3 rounded-lg border p-3">
      <h4 className="text-sm font-medium">添加自定义变体</h4>
      <div className="space-y-1.5">
        <Label htmlFor="variation-name">变体名称 *</Label>
        <Input
          id="variation-name"
          autoFocus
          placeholder="如：婚纱、披风装、校服、古风汉服"
          value={form.name}
          onChange={(event) => sessions.updateForm(characterId, { name: event.target.value })}
        />
      </div>
      <div className="space-y-1.5">
        <Label>服装参考图（可选，最多 {MAX_CLOTHING_REFS} 张）</Label>
        <p className="text-xs text-muted-foreground">上传想要角色穿的衣服/造型照片，AI 会将角色融合到该服装中</p>
        <div className="flex flex-wrap gap-2">
          {form.photos.map((photo, index) => (
            <figure key={`${index}-${photo.slice(-16)}`} className="group relative size-16 overflow-hidden rounded-md border">
              <img src={photo} alt={`参考 ${index + 1}`} className="size-full object-cover" />
              <figcaption className="absolute inset-x-0 bottom-0 bg-black/60 text-center text-[10px] text-white">参考 {index + 1}</figcaption>
              <button
                type="button"
                aria-label={`移除参考 ${index + 1}`}
                className="absolute top-0.5 right-0.5 rounded-full bg-black/60 p-0.5 text-white opacity-0 transition-opacity group-hover:opacity-100 focus-visible:opacity-100"
                onClick={() => sessions.removePhoto(characterId, index)}
              >
                <X className="size-3" />
              </button>
            </figure>
          ))}
          {form.photos.length < MAX_CLOTHING_REFS && (
            <button
              type="button"
              className="flex size-16 flex-col items-center justify-center gap-0.5 rounded-md border border-dashed text-xs text-muted-foreground hover:border-primary hover:text-primary"
              onClick={() => chooser.current?.click()}
            >
              <Plus className="size-4" />
              上传
            </button>
          )}
        </div>
        <input
          ref={chooser}
          type="file"
          accept={CLOTHING_PHOTO_TYPES}
          multiple
          hidden
          aria-label="选择服装参考图"
          onChange={(event) => pickPhotos(characterId, event.currentTarget)}
        />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="variation-description">视觉描述（可选）</Label>
        <Textarea
          id="variation-description"
          rows={3}
          placeholder={DESCRIPTION_PLACEHOLDER}
          value={form.description}
          onChange={(event) => sessions.updateForm(characterId, { description: event.target.value })}
        />
        <p className="text-xs text-muted-foreground">可用中文或英文描述，支持混合。有参考图时可简短描述补充细节</p>
      </div>
      <div className="flex gap-2">
        <Button size="sm" variant="primary" disabled={!form.name.trim()} onClick={add}>
          添加变体
        </Button>
        <Button size="sm" variant="outline" onClick={() => sessions.clearForm(characterId)}>
          取消
        </Button>
      </div>
    </section>
  );
}
