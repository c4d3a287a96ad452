// The contact-sheet screen: the page of a hand-over on show, the style, ratio and grid of
// the sheet, its viewpoints, the prompt in the console's language, and the road from a
// grid image to its cut viewpoints.
import { Loader2, Scissors, Sparkles } from 'lucide-react';
import { ConsoleField } from '../../../shared-ui/console-field';
import { PresetSelect } from '../../../shared-ui/preset-select';
import { Button } from '../../../shell/controls/button';
import { getLayoutDimensions, shotNumbersCaption, type SheetLayout, type SheetViewpoint } from '../../../jobs/contact-sheet/contact-sheet-rules';
import { useSceneStore } from '../../../stores/scene-store';
import { StylePicker } from '../../assets/style-picker/style-picker';
import { LocalImage } from '../../characters/local-image';
import { ImageFileButton } from './image-file-button';
import { OrDivider } from './or-divider';
import { SheetPromptEditor } from './sheet-prompt-editor';
import type { ContactSheetActions } from './use-contact-sheet-actions';
import type { SceneConsole } from './use-scene-console';

export const LAYOUT_CHOICES: readonly { id: SheetLayout; label: string }[] = [
  { id: '2x2', label: '2×2 (4格)' },
  { id: '3x3', label: '3×3 (9格)' },
];
/**
 * The choice made here goes to the scene store's generation preferences, while the style goes into
 * the console's form and the grid through the actions.
 */
const RATIO_CHOICES: readonly { id: '16:9' | '9:16'; label: string }[] = [
  { id: '16:9', label: '16:9 横屏' },
  { id: '9:16', label: '9:16 竖屏' },
];

/**
 * The grid index counts from zero and is shown from one, so index 0 reads as 1. A viewpoint
 * without props gets the default caption in their place.
 */
function ViewpointRow({ viewpoint }: { viewpoint: SheetViewpoint }) {
  // The shot numbers may be absent. Absent and empty both hide the whole right-hand column,
  // heading included.
  const shots = viewpoint.shotIndexes ?? [];
  return (
    <li className="flex items-start gap-2 rounded-md border px-2 py-1.5 text-xs">
      <span className="w-5 shrink-0 text-muted-foreground">{viewpoint.gridIndex + 1}</span>
      <div className="min-w-0 flex-1">
        <div className="font-medium">{viewpoint.name}</div>
        <div className="truncate text-muted-foreground">{viewpoint.keyProps.length > 0 ? viewpoint.keyProps.join('、') : '默认视角'}</div>
      </div>
      {shots.length > 0 && (
        <div className="shrink-0 text-right">
          <div className="text-[10px] text-muted-foreground">分镜</div>
          <div className="font-mono">{shotNumbersCaption(shots)}</div>
        </div>
      )}
    </li>
  );
}

interface ContactSheetFaceProps {
  /**
   * Holds the form, the prompt language and the contact-sheet work in progress.
   */
  console: SceneConsole;
  /**
   * Supplies the current layout, ratio and viewpoints along with the steps that generate, upload,
   * cut and save.
   */
  actions: ContactSheetActions;
}

/**
 * No step is stored; the data decides what is on show. Without a sheet image there are the
 * generate and upload buttons. Once an image is there, they give way to the preview and the cut
 * button, and as soon as one cut exists the results appear with their save button. Clearing the
 * image or the cuts in the work record thus takes the screen back. The prop is renamed on the way
 * in so that it does not shadow the global console.
 */
export function ContactSheetFace({ console: sceneConsole, actions }: ContactSheetFaceProps) {
  const { state, changeForm, changeContactSheet } = sceneConsole;
  const work = state.contactSheet;
  // Zero when no pages were handed over. The page switch and the count in the title need at least
  // two, so they stay hidden for a single sheet.
  const pageCount = work.pendingContactSheetPrompts.length;
  // Counted from one, for display and for the end check: with three pages, index 2 gives 3, and 3
  // >= 3 disables the next button, as index 0 disables the previous one. The buttons thus ask for
  // no page outside the list.
  const pageNumber = work.currentPageIndex + 1;
  // The bilingual setting counts as Chinese, so the Chinese text is the one shown and edited under
  // it.
  const isChinese = state.promptLanguage === 'zh' || state.promptLanguage === 'zh+en';
  // Each language falls back to the other when its own prompt is missing, and to empty text when
  // both are. The ?? matters: an emptied prompt is still a string and stays empty. With ||
  // clearing the English editor would at once bring the Chinese text back into it.
  const shown = (isChinese ? (work.contactSheetPromptZh ?? work.contactSheetPrompt) : (work.contactSheetPrompt ?? work.contactSheetPromptZh)) ?? '';
  // A Chinese edit is the prompt generation uses from then on, so it goes into both.
  const edit = (text: string) => changeContactSheet(isChinese ? { contactSheetPromptZh: text, contactSheetPrompt: text } : { contactSheetPrompt: text });
  // Taken from the actions and not worked out again here, so the screen shows the values held by
  // the object that runs the jobs.
  const { layout, aspectRatio, viewpoints } = actions;
  // Rows and columns for the line under the grid choice; a 2x2 layout reads "2行2列 = 4格".
  const caption = getLayoutDimensions(layout);
  // The cuts are keyed by viewpoint id. This count only decides whether the results section
  // appears; the section itself walks the viewpoints, so its frames follow their order and not the
  // order in which cuts were stored.
  const cutCount = Object.keys(work.splitViewpointImages).length;
  // A ratio other than 16:9 is drawn as portrait. Landscape results sit three to a row in 16 / 9
  // frames, portrait ones two to a row in 9 / 16 frames.
  const isLandscape = aspectRatio === '16:9';
  return (
    <div className="space-y-3">
      <div className="flex items-center justify-between">
        <h2 className="text-sm font-semibold">
          多视角联合图
          {pageCount >= 2 && ` (${pageNumber}/${pageCount})`}
        </h2>
        <Button variant="ghost" size="sm" onClick={actions.cancel}>
          取消
        </Button>
      </div>
      {pageCount >= 2 && (
        <div className="flex items-center justify-between gap-2">
          <Button variant="outline" size="sm" disabled={work.currentPageIndex === 0} onClick={() => actions.movePage(-1)}>
            上一页
          </Button>
          <span className="text-xs text-muted-foreground">{`联合图 ${pageNumber} / ${pageCount}`}</span>
          <Button variant="outline" size="sm" disabled={pageNumber >= pageCount} onClick={() => actions.movePage(1)}>
            下一页
          </Button>
        </div>
      )}
      <ConsoleField label="视觉风格">{() => <StylePicker value={state.form.styleId} onChange={(styleId) => changeForm({ styleId })} disabled={false} />}</ConsoleField>
      <PresetSelect
        label="宽高比"
        value={aspectRatio}
        presets={RATIO_CHOICES}
        onChange={(contactSheetAspectRatio) => useSceneStore.getState().setGenerationPrefs({ contactSheetAspectRatio })}
        disabled={false}
      />
      <div className="space-y-1">
        <PresetSelect label="网格布局" value={layout} presets={LAYOUT_CHOICES} onChange={actions.changeLayout} disabled={false} />
        <p className="text-xs text-muted-foreground">{`${caption.rows}行${caption.cols}列 = ${caption.rows * caption.cols}格`}</p>
      </div>
      <section aria-label="当前页视角" className="space-y-1.5">
        <h3 className="text-xs text-muted-foreground">{`当前页视角 (${viewpoints.length})`}</h3>
        <ul className="space-y-1">
          {viewpoints.map((viewpoint) => (
            <ViewpointRow key={viewpoint.id} viewpoint={viewpoint} />
          ))}
        </ul>
      </section>
      {!work.contactSheetImage && (
        <div className="space-y-2">
          <Button variant="primary" className="w-full" onClick={actions.autoGenerate}>
            <Sparkles />
            生成联合图（自动切割并保存）
          </Button>
          <OrDivider />
          <ImageFileButton label="上传已有图片" onPick={(file) => void actions.uploadForCut(file)} />
        </div>
      )}
      <SheetPromptEditor title="联合图提示词（可编辑，修改后直接用于生成）" isChinese={isChinese} value={shown} rows={14} onCopy={(english) => void actions.copyPrompt(english)} onEdit={edit} />
      {work.contactSheetImage && (
        <section aria-label="联合图预览" className="space-y-2">
          <h3 className="text-xs text-muted-foreground">联合图预览</h3>
          <LocalImage src={work.contactSheetImage} alt="联合图" className="w-full rounded-md border" />
          <Button variant="primary" className="w-full" disabled={work.isSplitting} onClick={() => void actions.split()}>
            {work.isSplitting ? <Loader2 className="animate-spin" /> : <Scissors />}
            {work.isSplitting ? '切割中...' : `切割为 ${viewpoints.length > 0 ? viewpoints.length : 6} 个视角`}
          </Button>
        </section>
      )}
      {cutCount > 0 && (
        <section aria-label="切割结果" className="space-y-2">
          <h3 className="text-xs text-muted-foreground">{`切割结果 (${aspectRatio})`}</h3>
          <ul className={isLandscape ? 'grid grid-cols-3 gap-1.5' : 'grid grid-cols-2 gap-1.5'}>
            {viewpoints.map((viewpoint) => {
              // Looked up by id, so a cut stays with its viewpoint whatever its place in the list.
              // One without a cut keeps an empty frame of the same shape, which holds the grid in
              // line and the name in place.
              const cut = work.splitViewpointImages[viewpoint.id];
              return (
                <li key={viewpoint.id} className="space-y-0.5">
                  <div className="overflow-hidden rounded border bg-muted" style={{ aspectRatio: isLandscape ? '16 / 9' : '9 / 16' }}>
                    {cut ? <img src={cut.imageUrl} alt={viewpoint.name} className="size-full object-cover" /> : <div className="size-full" aria-label="无图片" />}
                  </div>
                  <p className="truncate text-center text-[11px]">{viewpoint.name}</p>
                </li>
              );
            })}
          </ul>
          <Button variant="primary" className="w-full" onClick={() => void actions.save()}>
            保存视角图片到场景
          </Button>
        </section>
      )}
      <p className="text-xs text-muted-foreground">💡 点击「生成联合图」后自动完成切割和保存，可连续发起多个任务</p>
    </div>
  );
}
