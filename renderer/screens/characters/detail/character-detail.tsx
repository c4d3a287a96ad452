/*
 * Shows one library character and sends the edits of its name, notes and tags to the library store
 * as partial updates. The selected view index lives here and picks the current view, which feeds
 * both the main image and the export button, while the image strip reports clicks back through the
 * setter. The wardrobe and the full-size preview are modals opened by local state. Deleting asks
 * first, then removes the character and clears the selection. Without a character only a
 * placeholder is drawn.
 */
import { Download, Shirt, Trash2, User } from 'lucide-react';
import { useState } from 'react';
import { DetailSection } from '../../../shared-ui/detail-panel/detail-section';
import { NameEditor } from '../../../shared-ui/detail-panel/name-editor';
import { TagsEditor } from '../../../shared-ui/detail-panel/tags-editor';
import { TextEditor } from '../../../shared-ui/detail-panel/text-editor';
import { Button } from '../../../shell/controls/button';
import { ScrollArea } from '../../../shell/controls/scroll-area';
import { toast } from '../../../shell/controls/toaster';
import { confirmAction } from '../../../shell/prompts/prompt-queue';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import { ImagePreviewModal } from '../image-preview-modal';
import { WardrobeModal } from '../wardrobe/wardrobe-modal';
import { CharacterImages } from './character-images';
import { CharacterProfile } from './character-profile';
import { handleExportImage } from './export-view';

async function deleteCharacter(character: LibraryCharacter): Promise<void> {
  // A refusal ends here, with the library untouched and no toast.
  if (!(await confirmAction(`确定要删除角色 "${character.name}" 吗？`))) return;
  // Fetched after the wait, so the state is not a snapshot from before the dialog was answered.
  const library = useCharacterLibraryStore.getState();
  library.deleteCharacter(character.id);
  // Cleared so that the selection does not go on naming the id just removed.
  library.selectCharacter(null);
  toast.success('角色已删除');
}

/** The characters tab's right panel: one character's views, profile, notes and tags. */
export function CharacterDetail({ character }: { character: LibraryCharacter | undefined }) {
  // The view position carries over to the next character shown; the editors do not (see below).
  const [selectedViewIndex, setSelectedViewIndex] = useState(0);
  // Not tied to a character: if another one is shown while this is true, the wardrobe stays open
  // and turns to that one.
  const [isWardrobeOpen, setIsWardrobeOpen] = useState(false);
  // The URL doubles as the open flag. Null means closed, so there is no separate boolean to keep
  // in step with it.
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);

  // This return has to stay below the useState calls, because React needs the same hooks in the
  // same order on each render, with or without a character.
  if (!character) {
    return (
      <section aria-label="角色详情" className="flex h-full flex-col items-center justify-center gap-2 bg-background text-muted-foreground">
        <User aria-hidden className="size-12 opacity-40" />
        <p className="text-sm">选择一个角色查看详情</p>
      </section>
    );
  }
  // Undefined when the index lies past the end. With index 3 carried over from a character with
  // four views to one with two, the main image falls back to the thumbnail, no strip button is
  // pressed and the export button is gone until a view is picked.
  const currentView = character.views[selectedViewIndex];
  // Closes over the id of the character being rendered, so a callback made for one character keeps
  // writing to that one even if it runs late.
  const update = (fields: Partial<LibraryCharacter>) => useCharacterLibraryStore.getState().updateCharacter(character.id, fields);
  // A missing list counts as empty, and the reference section is then left out altogether.
  const referenceImages = character.referenceImages ?? [];
  return (
    <section aria-label="角色详情" className="flex h-full min-h-0 flex-col bg-background">
      {/* Keyed by the character, so an editor left open, or a typed tag, never saves onto the next one shown. */}
      <header className="shrink-0 border-b px-4 py-2">
        <NameEditor key={character.id} name={character.name} fieldLabel="角色名称" onRename={(name) => update({ name })} />
      </header>
      <ScrollArea className="min-h-0 flex-1 space-y-4 p-4">
        <CharacterImages
          character={character}
          currentView={currentView}
          selectedViewIndex={selectedViewIndex}
          onSelectView={setSelectedViewIndex}
          onPreview={setPreviewUrl}
        />
        <CharacterProfile character={character} />
        <TextEditor
          key={`notes-${character.id}`}
          title="角色备注"
          value={character.notes}
          emptyText="点击编辑添加备注..."
          placeholder="添加剧情相关的备注..."
          editLabel="编辑备注"
          savedMessage="备注已更新"
          blankText="removes"
          onSave={(notes) => update({ notes })}
        />
        <TagsEditor key={`tags-${character.id}`} title="角色标签" tags={character.tags} onChange={(tags) => update({ tags })} />
        {referenceImages.length > 0 && (
          <DetailSection title="参考图片">
            <div className="flex flex-wrap gap-1.5">
              {referenceImages.map((image, index) => (
                <img key={`${index}-${image.slice(-16)}`} src={image} alt={`参考图 ${index + 1}`} className="size-12 rounded object-cover" />
              ))}
            </div>
          </DetailSection>
        )}
        <div className="flex flex-col gap-2">
          <Button variant="outline" size="sm" onClick={() => setIsWardrobeOpen(true)}>
            <Shirt />
            衣橱 ({character.variations?.length ?? 0})
          </Button>
          {currentView && (
            <Button variant="outline" size="sm" onClick={() => void handleExportImage(currentView.imageUrl, `${character.name}-${currentView.viewType}`)}>
              <Download />
              导出当前视图
            </Button>
          )}
          <Button variant="destructive" size="sm" onClick={() => void deleteCharacter(character)}>
            <Trash2 />
            删除角色
          </Button>
        </div>
        <p className="text-xs text-muted-foreground">💡 拖拽角色图片到 AI 导演面板使用</p>
      </ScrollArea>
      <WardrobeModal character={character} open={isWardrobeOpen} onOpenChange={setIsWardrobeOpen} />
      <ImagePreviewModal imageUrl={previewUrl ?? ''} isOpen={previewUrl !== null} onClose={() => setPreviewUrl(null)} />
    </section>
  );
}
