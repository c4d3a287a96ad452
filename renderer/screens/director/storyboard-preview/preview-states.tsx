// The preview's screens before there is a storyboard to cut: generation, failure, no image.
import { AlertCircle, ArrowLeft, ImageIcon, Loader2, RefreshCw } from 'lucide-react';
import { Button } from '../../../shell/controls/button';

/**
 * Draws stateless placeholders from props alone: the caller picks the one that applies, words the
 * caption or message, and owns what the buttons do. No store is read here, so a change of status
 * reaches these screens through the component that renders them.
 */
export function PreviewGenerating({ caption }: { caption: string }) {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-2 p-4 text-center">
      <Loader2 className="size-8 animate-spin text-primary" />
      <p className="text-sm font-medium">正在生成故事板联合图...</p>
      <p className="text-xs text-muted-foreground">{caption}</p>
    </div>
  );
}

/**
 * The alert role lets screen readers announce the failure when it appears; long unbroken messages
 * wrap instead of widening the panel.
 */
export function PreviewError({ message, onRegenerate }: { message: string; onRegenerate: () => void }) {
  return (
    <div role="alert" className="flex h-full flex-col items-center justify-center gap-3 p-4 text-center">
      <AlertCircle className="size-8 text-destructive" />
      <p className="text-sm font-medium">生成失败</p>
      <p className="max-w-full text-xs break-words text-muted-foreground">{message}</p>
      <Button type="button" variant="outline" size="sm" onClick={onRegenerate}>
        <RefreshCw />
        重新生成
      </Button>
    </div>
  );
}

/**
 * Without `onBack` there is nowhere to return to, so the button is left out.
 */
export function PreviewEmpty({ onBack }: { onBack?: () => void }) {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3 p-4 text-center text-muted-foreground">
      <ImageIcon className="size-8" />
      <p className="text-sm">暂无故事板图片</p>
      {onBack && (
        <Button type="button" variant="outline" size="sm" onClick={onBack}>
          <ArrowLeft />
          返回输入
        </Button>
      )}
    </div>
  );
}
