// The four-view screen: settings, legend, references, the sheet request or upload, the
// editable prompt, then the sheet, its cut and the save.
import { Box, Loader2 } from 'lucide-react';
import { useSceneStore } from '../../../stores/scene-store';
import { fourViewReferences } from '../../../jobs/four-view/four-view-references';
import { heldViewCount } from '../../../jobs/four-view/four-view-sheet';
import { ConsoleField } from '../../../shared-ui/console-field';
import { PresetSelect } from '../../../shared-ui/preset-select';
import { Button } from '../../../shell/controls/button';
import { StylePicker } from '../../assets/style-picker/style-picker';
import { CutViews, ReferenceStrip, SheetPreview, ViewLegend } from './four-view-parts';
import { ImageFileButton } from './image-file-button';
import { OrDivider } from './or-divider';
import { SheetPromptEditor } from './sheet-prompt-editor';
import { isChinesePrompt, type FourViewActions } from './use-four-view-actions';
import type { SceneConsole } from './use-scene-console';

/**
 * These ids also reach `boxRatio` in the parts file, which knows only "16:9" and treats anything
 * else as portrait. A third ratio added here would need a branch there too.
 */
const ASPECT_RATIOS = [
  { id: '16:9', label: '16:9 横屏' },
  { id: '9:16', label: '9:16 竖屏' },
] as const;

/**
 * The stages follow from the held data, not from a step counter. Without a sheet the generate and
 * upload buttons show; once `orthographicImage` is set they give way to the preview with its cut
 * button; the cut cells and the save button join as soon as one view is held. The prompt editor
 * stays in place throughout.
 */
export function FourViewFace({ console: sceneConsole, actions }: { console: SceneConsole; actions: FourViewActions }) {
  const { state, changeForm } = sceneConsole;
  const work = state.fourView;
  // Covers sheet generation only. A running cut has its own flag, `contactSheet.isSplitting`,
  // which disables just the cut button.
  const isBusy = work.isGeneratingOrthographic;
  const library = useSceneStore((store) => store.scenes);
  // Looked up for the scene the prompt was built for, so selecting another scene in the library
  // does not swap the reference strip.
  const references = fourViewReferences(actions.boundScene, library);
  const isChinese = isChinesePrompt(state.promptLanguage);
  const shown = (isChinese ? (work.orthographicPromptZh ?? work.orthographicPrompt) : (work.orthographicPrompt ?? work.orthographicPromptZh)) ?? '';
  return (
    <div className="space-y-3">
      <div className="flex items-center justify-between">
        <h2 className="flex items-center gap-1.5 text-sm font-semibold">
          <Box className="size-4" />
          四视图（正交视图）
        </h2>
        <Button variant="ghost" size="sm" onClick={actions.cancel}>
          取消
        </Button>
      </div>
      <div className="grid grid-cols-2 gap-2">
        <ConsoleField label="视觉风格">{() => <StylePicker value={state.form.styleId} onChange={(styleId) => changeForm({ styleId })} disabled={isBusy} />}</ConsoleField>
        <PresetSelect label="宽高比" value={actions.aspectRatio} presets={ASPECT_RATIOS} onChange={actions.changeAspectRatio} disabled={isBusy} />
      </div>
      <ViewLegend />
      <ReferenceStrip references={references} />
      {!work.orthographicImage && (
        <div className="space-y-2">
          <Button variant="primary" className="w-full" disabled={isBusy} onClick={() => void actions.generate()}>
            {isBusy ? <Loader2 className="animate-spin" /> : <Box />}
            {isBusy ? `生成中... ${work.orthographicProgress}%` : '生成四视图'}
          </Button>
          <OrDivider />
          <ImageFileButton label="上传已有图片" disabled={isBusy} onPick={(file) => void actions.upload(file)} />
        </div>
      )}
      <SheetPromptEditor title="四视图提示词（可编辑，修改后直接用于生成）" isChinese={isChinese} value={shown} rows={12} onCopy={(english) => void actions.copy(english)} onEdit={(text) => actions.edit(text, isChinese)} />
      {work.orthographicImage && <SheetPreview sheet={work.orthographicImage} aspectRatio={actions.aspectRatio} isSplitting={state.contactSheet.isSplitting} onCut={() => void actions.cut()} />}
      {heldViewCount(work.orthographicViews) > 0 && <CutViews views={work.orthographicViews} aspectRatio={actions.aspectRatio} onSave={() => void actions.save()} />}
      <p className="text-xs text-muted-foreground">💡 四视图可保证场景在不同机位下的空间一致性</p>
    </div>
  );
}
