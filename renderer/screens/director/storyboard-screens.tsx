// The storyboard road's own screens: generation under way, the split under way, and a failure.
import { Loader2, RotateCcw } from 'lucide-react';
import { Button } from '../../shell/controls/button';
import type { StoryboardConfig } from '../../stores/director-types';
import { resetStoryboardAfterConfirm } from './storyboard-steps';

/**
 * Renders full-height messages from props and keeps no state. The general failure screen leaves
 * its retry to the caller, while the storyboard one ties it to the reset that asks first when
 * shots exist. Progress is printed as given, without rounding or limits, so the caller must supply
 * a figure fit to show as a percentage.
 */
export function GeneratingScreen({ progress, config }: { progress: number; config: StoryboardConfig }) {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-2 text-center">
      <Loader2 className="size-8 animate-spin text-primary" />
      <p className="text-sm font-medium">生成故事板中... {progress}%</p>
      <p className="text-xs text-muted-foreground">
        {config.sceneCount} 个场景 · {config.aspectRatio} · {config.resolution}
      </p>
    </div>
  );
}

export function SplittingScreen() {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-2">
      <Loader2 className="size-8 animate-spin text-primary" />
      <p className="text-sm font-medium">智能切割中...</p>
    </div>
  );
}

/** A failed step: its message and a way back to the editor. */
export function FailureScreen({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  // A null or empty message leaves out the paragraph; the retry button stays either way.
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3 p-4 text-center">
      <span className="text-4xl">😕</span>
      {message && <p className="max-w-full break-words text-sm text-destructive">{message}</p>}
      <Button type="button" variant="outline" onClick={onRetry}>
        <RotateCcw />
        重试
      </Button>
    </div>
  );
}

export function StoryboardErrorScreen({ message }: { message: string | null }) {
  // The reset's true or false answer is not used, so declining the question triggers nothing
  // further here.
  return <FailureScreen message={message} onRetry={() => void resetStoryboardAfterConfirm()} />;
}
