/*
 * Edits a working copy of one custom style and writes it to the store only on save. Typed changes,
 * finished uploads and extraction results all go into the same `form` state through updater
 * functions, so a slow upload or extraction merges into what the user has typed meanwhile. Saving
 * turns the form into a record, adds or updates the style, and then closes the editor.
 */
import { ArrowLeft, Loader2, Sparkles } from 'lucide-react';
import { useState } from 'react';
import { useCustomStyleStore } from '../../../asset-library/custom-styles/custom-style-store';
import { NEW_STYLE_ID } from '../../../asset-library/custom-styles/custom-style-types';
import { Button } from '../../../shell/controls/button';
import { Input } from '../../../shell/controls/input';
import { ScrollArea } from '../../../shell/controls/scroll-area';
import { Field, TextField } from './editor-fields';
import { ReferenceImages } from './reference-images';
import { formFromStyle, styleRecordFromForm, type StyleEditorForm } from './style-editor-form';
import { useReferenceUpload } from './use-reference-upload';
import { useStyleExtraction, withExtraction } from './use-style-extraction';

export interface StyleEditorProps {
  /** Absent or "new" for a new style. */
  styleId?: string;
  /** Called after a save and by the back button. */
  onClose: () => void;
}

/** Creates or edits one custom style; nothing is written until "保存". */
export function StyleEditor({ styleId = NEW_STYLE_ID, onClose }: StyleEditorProps) {
  // Decides three things: whether the form starts empty, which heading is shown, and whether
  // saving adds or updates.
  const isNew = styleId === NEW_STYLE_ID;
  // The initializer runs on the first render only, and `getState` does not subscribe. Later store
  // changes therefore do not overwrite what the user is typing, and another `styleId` on a mounted
  // editor does not reload the form; that takes a remount, for instance through a `key`.
  const [form, setForm] = useState<StyleEditorForm>(() => formFromStyle(isNew ? undefined : useCustomStyleStore.getState().getStyleById(styleId)));
  // Merges only the named fields, so `edit({ name: 'A' })` leaves the prompt and the lists as they
  // are.
  const edit = (changes: Partial<StyleEditorForm>) => setForm((earlier) => ({ ...earlier, ...changes }));
  // Appends to the list as it stands when the upload ends. With one image in the form and two
  // picked, the result is three; an image removed during the upload stays removed.
  const upload = useReferenceUpload((references) => setForm((earlier) => ({ ...earlier, referenceImages: [...earlier.referenceImages, ...references] })));
  // Only the token texts and an empty description change here, so a prompt edited while the
  // extraction runs is kept.
  const extraction = useStyleExtraction((result) => setForm((earlier) => withExtraction(earlier, result)));
  // Applies the hook's own input rule ahead of the click: a prompt of only spaces with no images
  // leaves the button disabled, while a single image is enough without any prompt.
  const canExtract = !extraction.isExtracting && (form.prompt.trim() !== '' || form.referenceImages.length > 0);

  // Runs from the save button. The order matters: check the name, write to the store, then close.
  const save = () => {
    // The same test that disables the button, so a name of only spaces is never written.
    if (!form.name.trim()) return;
    // Read at the moment of saving, not when the editor opened, so a deletion in between is
    // noticed.
    const store = useCustomStyleStore.getState();
    const record = styleRecordFromForm(form);
    // Only a new style gets a folder value, `null`. The record itself has no `folderId`, so an
    // update passes none.
    if (isNew) store.addStyle({ ...record, folderId: null });
    // A style deleted while it was open is not brought back.
    else if (store.getStyleById(styleId)) store.updateStyle(styleId, record);
    // Reached also when the style was gone and nothing was written, so the user is not left in an
    // editor with no style behind it.
    onClose();
  };

  // Each token box is shown only while its text is non-empty, so the boxes appear after an
  // extraction and one that is cleared by hand disappears.
  return (
    <div className="flex h-full min-h-0 flex-col">
      <header className="flex shrink-0 items-center gap-2 border-b px-4 py-2">
        <Button variant="ghost" size="icon" aria-label="返回" onClick={onClose}>
          <ArrowLeft />
        </Button>
        <h2 className="flex-1 text-base font-semibold">{isNew ? '新建风格' : '编辑风格'}</h2>
        <Button variant="primary" size="sm" disabled={!form.name.trim()} onClick={save}>
          保存
        </Button>
      </header>
      <ScrollArea className="min-h-0 flex-1">
        <div className="mx-auto flex max-w-2xl flex-col gap-4 p-4">
          <Field label={<>风格名称<span className="text-destructive">*</span></>}>
            {(id) => <Input id={id} value={form.name} placeholder="给风格起个名字" onChange={(event) => edit({ name: event.target.value })} />}
          </Field>
          <TextField
            label="风格提示词"
            value={form.prompt}
            placeholder="输入风格关键词，中英文均可，如：anime style, soft lighting, pastel colors"
            onChange={(prompt) => edit({ prompt })}
          />
          <div className="flex flex-col gap-1.5">
            <Button variant="primary-gradient" className="w-full" disabled={!canExtract} onClick={() => void extraction.extract(form)}>
              {extraction.isExtracting ? <Loader2 className="animate-spin" /> : <Sparkles />}
              {extraction.isExtracting ? '提取中…' : 'AI 提取风格词'}
            </Button>
            <p className="text-xs text-muted-foreground">从上方描述 + 参考图中智能分离"视觉风格"和"场景内容"，使用「图片理解」服务</p>
          </div>
          {form.styleTokens && (
            <TextField label="✨ 视觉风格词（角色/场景设定图使用）" value={form.styleTokens} monospaced onChange={(styleTokens) => edit({ styleTokens })} />
          )}
          {form.sceneTokens && (
            <TextField label="🎬 场景/构图词（导演台/分镜使用）" value={form.sceneTokens} monospaced onChange={(sceneTokens) => edit({ sceneTokens })} />
          )}
          <TextField
            label="负面提示词"
            value={form.negativePrompt}
            placeholder="不希望出现的元素，如：blurry, low quality, watermark"
            onChange={(negativePrompt) => edit({ negativePrompt })}
          />
          <TextField
            label="描述"
            value={form.description}
            placeholder="简单描述这个风格的特点，方便以后查找"
            onChange={(description) => edit({ description })}
          />
          <ReferenceImages
            images={form.referenceImages}
            isUploading={upload.isUploading}
            onFilesPicked={(event) => void upload.onFilesPicked(event)}
            onRemove={(index) => edit({ referenceImages: form.referenceImages.filter((_image, position) => position !== index) })}
          />
        </div>
      </ScrollArea>
    </div>
  );
}
