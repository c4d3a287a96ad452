// Sets the frame before and after side by side, with every result of the same frame so far.
// The host owns the result, the history and the selection; "下载" always takes the newest.
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../shell/controls/dialog';
import type { AngleSwitchResult } from '../../../jobs/shots/rework/angle-switch-session';
import { downloadImageQuietly } from '../../../shared-ui/image-download';
import type { AngleSwitchHistoryItem } from '../../../stores/split-scene-types';
import { ResolvedImg } from '../resolved-img';

/**
 * The callbacks only tell the host what was clicked. The picture on the right changes when the
 * host passes a new `selectedHistoryIndex` or a new `result`.
 */
export interface AngleSwitchResultDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null draws nothing, even while `open` is true.
   */
  result: AngleSwitchResult | null;
  /** Oldest first. */
  history?: readonly AngleSwitchHistoryItem[];
  /** -1 for none. */
  selectedHistoryIndex?: number;
  /**
   * Gets the position in `history`, so 0 is the oldest result. Clicking the marked entry reports
   * its index again.
   */
  onSelectHistory: (index: number) => void;
  /**
   * Carries no argument: the host must apply the image that its own `selectedHistoryIndex` points
   * to, so that it matches the one shown as 当前选中.
   */
  onApply: () => void;
  /**
   * Carries no angle either; the host has to know which request to repeat.
   */
  onRegenerate: () => void;
}

/**
 * One framed picture with its title, which also serves as the alt text. The frame keeps a 16:9
 * shape and `object-cover` fills it, so a picture of other proportions is cropped at the edges
 * rather than squeezed. A missing or empty caption leaves out its line.
 */
function Pane({ title, image, caption }: { title: string; image: string; caption?: string }) {
  return (
    <figure className="flex flex-col gap-1.5">
      <figcaption className="text-sm font-medium">{title}</figcaption>
      <div className="aspect-video overflow-hidden rounded-md border bg-muted">
        <ResolvedImg src={image} alt={title} className="size-full object-cover" />
      </div>
      {caption && <p className="text-xs text-muted-foreground">{caption}</p>}
    </figure>
  );
}

export function AngleSwitchResultDialog(props: AngleSwitchResultDialogProps) {
  const { result, history = [], selectedHistoryIndex = -1 } = props;
  // Comes before the first read of `result`, so the lines below can use its fields without checks.
  // No hook is called in this component, so leaving early can't upset the order of hooks.
  if (!result) return null;
  // A negative index means that nothing is picked, and an index past the end finds nothing; both
  // end up at the newest result. With three entries, index 1 shows the second oldest, while -1 and
  // 3 show `result.newImage`.
  const chosen = selectedHistoryIndex >= 0 ? history[selectedHistoryIndex] : undefined;
  const selectedImage = chosen?.imageUrl ?? result.newImage;
  // Taken from the same entry as the image, so the caption describes the picture above it. Picking
  // an older entry changes both, while 下载 still saves `result.newImage`.
  const selectedLabel = chosen?.angleLabel ?? result.angleLabel;
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent className="max-w-3xl">
        <DialogHeader>
          <DialogTitle>视角切换 - 选择结果</DialogTitle>
          <DialogDescription className="sr-only">对比原图和生成结果，选择并应用新视角</DialogDescription>
        </DialogHeader>
        <div className="grid grid-cols-2 gap-4">
          <Pane title="原图" image={result.originalImage} />
          <Pane title="当前选中" image={selectedImage} caption={selectedLabel} />
        </div>
        {history.length > 0 && (
          <section aria-label="历史记录" className="flex flex-col gap-1.5">
            <h3 className="text-sm font-medium">历史记录 ({history.length}张)</h3>
            <div className="flex gap-2 overflow-x-auto pb-1">
              {history.map((item, index) => (
                <button
                  key={`${index}-${item.timestamp}`}
                  type="button"
                  aria-label={`历史 ${index + 1} ${item.angleLabel}`}
                  aria-pressed={index === selectedHistoryIndex}
                  className={cn('aspect-video w-24 shrink-0 overflow-hidden rounded border-2', index === selectedHistoryIndex ? 'border-primary' : 'border-transparent')}
                  onClick={() => props.onSelectHistory(index)}
                >
                  <ResolvedImg src={item.imageUrl} alt="" className="size-full object-cover" />
                </button>
              ))}
            </div>
          </section>
        )}
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => downloadImageQuietly(result.newImage, `angle-switch-${Date.now()}.png`)}>
            下载
          </Button>
          <Button type="button" variant="outline" onClick={props.onRegenerate}>
            重新生成
          </Button>
          <Button type="button" variant="outline" onClick={() => props.onOpenChange(false)}>
            取消
          </Button>
          <Button type="button" onClick={props.onApply}>
            应用
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
