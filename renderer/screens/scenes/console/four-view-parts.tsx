// The pieces of the four-view screen: the fixed 2x2 legend, the reference strip, the sheet
// with its cut button, and the cut cells with the save button.
import { Image as ImageMark, Loader2, Scissors } from 'lucide-react';
import { FOUR_VIEW_CELLS } from '../../../jobs/four-view/four-view-prompts';
import type { OrthographicViews } from '../../../jobs/four-view/four-view-sheet';
import type { FourViewReference } from '../../../jobs/four-view/four-view-references';
import { Button } from '../../../shell/controls/button';
import { LocalImage } from '../../characters/local-image';

/**
 * Gives the CSS `aspect-ratio` value: "16:9" becomes "16 / 9" and any other string "9 / 16". One
 * function serves both the sheet and its cells, because halving a sheet in both directions keeps
 * its ratio.
 */
const boxRatio = (aspectRatio: string) => (aspectRatio === '16:9' ? '16 / 9' : '9 / 16');

/**
 * Takes no props: it draws `FOUR_VIEW_CELLS` in array order into two columns. `CutViews` walks the
 * same array, so a cell sits in the same place in the legend and in the cut result.
 */
export function ViewLegend() {
  return (
    <section aria-label="视角布局 (2x2)" className="space-y-1.5">
      <p className="text-xs text-muted-foreground">视角布局 (2x2)</p>
      <div className="grid grid-cols-2 gap-1.5">
        {FOUR_VIEW_CELLS.map((cell) => (
          <div key={cell.key} className="rounded-md border p-1.5 text-center text-xs">
            <p className="font-medium">{cell.name}</p>
            <p className="text-muted-foreground">{cell.legend}</p>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Renders nothing for an empty list, heading and hint included. The caption doubles as the React
 * key, so captions must differ within one list.
 */
export function ReferenceStrip({ references }: { references: readonly FourViewReference[] }) {
  if (references.length === 0) return null;
  return (
    <section aria-label="参考图（自动获取）" className="space-y-1.5">
      <p className="text-xs text-muted-foreground">参考图（自动获取）</p>
      <div className="flex gap-2">
        {references.map((reference) => (
          <figure key={reference.caption} className="w-20 space-y-0.5">
            <LocalImage src={reference.url} alt={reference.caption} className="aspect-video w-full rounded border object-cover" />
            <figcaption className="text-center text-xs">{reference.caption}</figcaption>
          </figure>
        ))}
      </div>
      <p className="text-xs text-muted-foreground">💡 使用「全景」子场景作为主参考，确保四视图风格一致</p>
    </section>
  );
}

/**
 * Shows the sheet whole with `object-contain`: an uploaded image of another ratio gets empty bands
 * instead of being cropped, so what is about to be cut stays visible. The button is locked while a
 * cut runs, which keeps a second click from starting another.
 */
export function SheetPreview({ sheet, aspectRatio, isSplitting, onCut }: { sheet: string; aspectRatio: string; isSplitting: boolean; onCut(): void }) {
  return (
    <section aria-label="四视图预览" className="space-y-1.5">
      <p className="text-xs text-muted-foreground">{`四视图预览 (${aspectRatio})`}</p>
      <div className="overflow-hidden rounded-md border bg-muted" style={{ aspectRatio: boxRatio(aspectRatio) }}>
        <img src={sheet} alt="四视图" className="size-full object-contain" />
      </div>
      <Button variant="outline" className="w-full" disabled={isSplitting} onClick={onCut}>
        {isSplitting ? <Loader2 className="animate-spin" /> : <Scissors />}
        {isSplitting ? '切割中...' : '切割为 4 个视角'}
      </Button>
    </section>
  );
}

/**
 * Walks the fixed cells rather than the views held, so a partial result keeps every view in its
 * place. The save button does not wait for all four; the caller shows this section from one held
 * view on.
 */
export function CutViews({ views, aspectRatio, onSave }: { views: OrthographicViews; aspectRatio: string; onSave(): void }) {
  return (
    <section aria-label="切割结果" className="space-y-1.5">
      <p className="text-xs text-muted-foreground">切割结果</p>
      <div className="grid grid-cols-2 gap-1.5">
        {FOUR_VIEW_CELLS.map((cell) => {
          // A cell without an image gets the placeholder icon in a box of the same ratio, so the
          // grid does not shift when some views are absent.
          const image = views[cell.key];
          return (
            <figure key={cell.key} className="space-y-0.5">
              <div className="flex items-center justify-center overflow-hidden rounded border bg-muted" style={{ aspectRatio: boxRatio(aspectRatio) }}>
                {image ? <img src={image} alt={cell.name} className="size-full object-cover" /> : <ImageMark aria-hidden className="size-4 text-muted-foreground" />}
              </div>
              <figcaption className="text-center text-xs">{cell.name}</figcaption>
            </figure>
          );
        })}
      </div>
      <Button variant="primary" className="w-full" onClick={onSave}>
        保存视角图片到场景
      </Button>
    </section>
  );
}
