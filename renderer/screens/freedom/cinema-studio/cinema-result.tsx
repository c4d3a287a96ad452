// The cinema studio's middle pane: the spinner while a still is made, else the still, else
// the empty state.
import { Camera, Download, Loader2 } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import { useFreedomStore } from '../../../stores/freedom-store';
import { downloadFreedomResult } from '../download-result';

/**
 * Each selector watches one field, so typing a description or turning a picker does not redraw
 * this pane.
 */
export function CinemaResult() {
  const isGenerating = useFreedomStore((state) => state.cinemaGenerating);
  const result = useFreedomStore((state) => state.cinemaResult);

  // Tested first, so an earlier still is hidden during a new request, and it comes back if
  // `cinemaResult` is still set when the flag falls.
  if (isGenerating) {
    return (
      <div className="flex flex-col items-center gap-3 text-muted-foreground">
        <Loader2 className="size-12 animate-spin" />
        <p className="text-sm">电影级图片生成中...</p>
      </div>
    );
  }
  if (result) {
    // The still is capped at the window height less 200px and keeps its proportions. The button
    // hands the download the same value that the image shows, and `void` leaves the promise
    // unawaited.
    return (
      <div className="group relative flex max-h-full max-w-full">
        <img src={result} alt="Cinema shot" className="max-h-[calc(100vh-200px)] max-w-full rounded-lg object-contain" />
        <Button
          variant="secondary"
          size="sm"
          className="invisible absolute right-3 bottom-3 group-focus-within:visible group-hover:visible"
          onClick={() => void downloadFreedomResult(result, 'cinema')}
        >
          <Download />
          下载
        </Button>
      </div>
    );
  }
  return (
    <div className="flex flex-col items-center gap-2 text-center text-muted-foreground">
      <Camera className="size-16 opacity-20" />
      <p className="text-lg font-medium">电影工作室</p>
      <p className="text-sm">选择相机、镜头、焦距、光圈，生成电影级图片</p>
      <p className="text-xs">相机参数会自动编译为 AI 提示词</p>
    </div>
  );
}
