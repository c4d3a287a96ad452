/*
 * Shows one scene's record for editing and offers what can be done with it. The scene comes in as
 * a prop, while each edit goes straight to the scene store, so a saved change shows here once the
 * caller passes the updated record back in. The texts, name and tags share one update path that
 * sends a single field at a time. Delete and the four-view hint also work through the store, and
 * both change its selection; the image export writes nothing to it. The enlarged image is the only
 * state held here.
 */
import { Download, Grid2x2, MapPin, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { NameEditor } from '../../../shared-ui/detail-panel/name-editor';
import { TagsEditor } from '../../../shared-ui/detail-panel/tags-editor';
import { TextEditor } from '../../../shared-ui/detail-panel/text-editor';
import { Button } from '../../../shell/controls/button';
import { ScrollArea } from '../../../shell/controls/scroll-area';
import { toast } from '../../../shell/controls/toaster';
import { confirmAction } from '../../../shell/prompts/prompt-queue';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { useSceneStore } from '../../../stores/scene-store';
import { ImagePreviewModal } from '../../characters/image-preview-modal';
import { SCENE_GALLERY_TEXTS } from '../gallery/scene-gallery-source';
import { handleExportImage } from './export-concept';
import { SceneImageBox } from './scene-image-box';
import { SceneInfo } from './scene-info';

/**
 * Nothing is touched until the question is answered, and a refusal ends it there. The button does
 * not wait for the returned promise.
 */
async function deleteScene(scene: LibraryScene): Promise<void> {
  if (!(await confirmAction(SCENE_GALLERY_TEXTS.deleteItemQuestion(scene.name)))) return;
  // Read after the await, so the calls below work on the store as it is once the question is
  // answered.
  const library = useSceneStore.getState();
  library.deleteScene(scene.id);
  // The selection is cleared as well, so that it does not go on naming the deleted id.
  library.selectScene(null);
  // Comes last, so an error thrown by either store call leaves the success message unshown.
  toast.success(SCENE_GALLERY_TEXTS.itemDeleted);
}

/** The four-view sheet is made in the console; the panel only points there. */
function pointToFourViews(scene: LibraryScene): void {
  // Selecting comes before the hint, so the store already names this scene when the user turns to
  // the console.
  useSceneStore.getState().selectScene(scene.id);
  toast.info('请在左侧生成控制台选择「四视图」模式，然后点击生成');
}

/** The scenes tab's right panel: one scene's image, time and atmosphere, texts and tags. */
export function SceneDetail({ scene }: { scene: LibraryScene | undefined }) {
  // Null means closed; a string both opens the modal and is the image it shows. The hook stands
  // above the early return because React needs the same hooks on every render, with or without a
  // scene.
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  if (!scene) {
    return (
      <section aria-label="场景详情" className="flex h-full flex-col items-center justify-center gap-2 bg-background text-muted-foreground">
        <MapPin aria-hidden className="size-12 opacity-40" />
        <p className="text-sm">选择一个场景查看详情</p>
      </section>
    );
  }
  // The id is fixed by the render that made this callback, so a late save still reaches the scene
  // its editor was drawn for. Only the named fields are passed: a rename sends { name } and
  // nothing else.
  const update = (fields: Partial<LibraryScene>) => useSceneStore.getState().updateScene(scene.id, fields);
  // An empty string counts as no image, just like a missing one. Export needs only this; the
  // four-view button also needs the scene to be a viewpoint variant.
  const hasImage = Boolean(scene.referenceImage);
  // Every editor is keyed by the scene, so one left open, or a typed tag, never saves onto the next one shown.
  return (
    <section aria-label="场景详情" className="flex h-full min-h-0 flex-col bg-background">
      <header className="shrink-0 border-b px-4 py-2">
        <NameEditor key={scene.id} name={scene.name} fieldLabel="场景名称" onRename={(name) => update({ name })} />
      </header>
      <ScrollArea className="min-h-0 flex-1 space-y-4 p-4">
        <SceneImageBox scene={scene} onPreview={setPreviewUrl} />
        <SceneInfo scene={scene} />
        <TextEditor
          key={`location-${scene.id}`}
          title="地点描述"
          value={scene.location}
          emptyText="点击编辑添加地点描述..."
          placeholder="输入地点描述..."
          editLabel="编辑地点描述"
          savedMessage="地点描述已更新"
          // A scene always keeps a location.
          blankText="ignored"
          onSave={(location) => update({ location })}
        />
        <TextEditor
          key={`prompt-${scene.id}`}
          title="视觉提示词"
          value={scene.visualPrompt}
          emptyText="点击编辑添加视觉提示词..."
          placeholder="输入场景的视觉描述，用于 AI 生成参考图..."
          editLabel="编辑视觉提示词"
          savedMessage="视觉提示词已更新"
          blankText="removes"
          onSave={(visualPrompt) => update({ visualPrompt })}
        />
        <TextEditor
          key={`notes-${scene.id}`}
          title="地点备注"
          value={scene.notes}
          emptyText="点击编辑添加备注..."
          placeholder="添加剧情相关的备注..."
          editLabel="编辑备注"
          savedMessage="备注已更新"
          blankText="removes"
          onSave={(notes) => update({ notes })}
        />
        <TagsEditor key={`tags-${scene.id}`} title="场景标签" tags={scene.tags} onChange={(tags) => update({ tags })} />
        <div className="flex flex-col gap-2">
          {hasImage && (
            <Button variant="outline" size="sm" onClick={() => void handleExportImage(scene)}>
              <Download />
              导出概念图
            </Button>
          )}
          {hasImage && scene.isViewpointVariant && (
            <Button variant="outline" size="sm" onClick={() => pointToFourViews(scene)}>
              <Grid2x2 />
              生成四视图
            </Button>
          )}
          <Button variant="destructive" size="sm" onClick={() => void deleteScene(scene)}>
            <Trash2 />
            删除场景
          </Button>
        </div>
        <div className="space-y-1 text-xs text-muted-foreground">
          <p>💡 场景概念图可拖拽到 AI 导演面板使用</p>
          <p>💡 保持同一场景的光影一致性</p>
        </div>
      </ScrollArea>
      <ImagePreviewModal imageUrl={previewUrl ?? ''} isOpen={previewUrl !== null} onClose={() => setPreviewUrl(null)} />
    </section>
  );
}
