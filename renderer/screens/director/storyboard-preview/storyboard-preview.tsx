// The project's storyboard image, and the split that turns its panels into split scenes.
import { CheckCircle2, Loader2, RefreshCw, Scissors } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../shell/controls/button';
import { TooltipProvider } from '../../../shell/controls/tooltip';
import { useActiveDirectorProject } from '../../../stores/director-store';
import { Hint } from '../hint';
import type { StoryboardPreviewProps } from '../view-slots';
import { PreviewEmpty, PreviewError, PreviewGenerating } from './preview-states';
import { handleRegenerate, handleSplit, previewConfig } from './storyboard-split';
import { useCutPlan } from './use-cut-plan';

/**
 * Shows the open project's storyboard image and starts either its split or a fresh start. The
 * record's config, with gaps filled by previewConfig, feeds useCutPlan, whose result supplies the
 * caption and the tip. The stored status and error choose a placeholder first, then a missing
 * image does, and only after that is the picture drawn. Local state holds just the running flag
 * and the last split's message; shots and status are written to the store by handleSplit.
 */
function splitTip(sceneCount: number): string {
  if (sceneCount === 1) return '💡 点击"下一步"直接进入场景编辑，您可以编辑场景的提示词并生成视频。';
  return `💡 点击"切割场景"将按 ${sceneCount} 格均匀网格切割，并自动去除边缘分隔线。切割后您可以编辑每个场景的提示词。`;
}

/**
 * Disabled while a split runs, so a second click cannot start another over the same shots. One
 * scene is passed on uncut, hence its separate wording.
 */
function SplitButton({ isSingle, isSplitting, onSplit }: { isSingle: boolean; isSplitting: boolean; onSplit: () => void }) {
  const idle = isSingle ? '下一步' : '切割场景';
  const working = isSingle ? '处理中...' : '切割中...';
  return (
    <Hint text={isSingle ? '直接进入场景编辑' : '按固定网格切割为独立场景'}>
      <Button type="button" size="sm" variant="primary" disabled={isSplitting} onClick={onSplit}>
        {isSplitting ? <Loader2 className="animate-spin" /> : <Scissors />}
        {isSplitting ? working : idle}
      </Button>
    </Hint>
  );
}

export function StoryboardPreview({ onBack, onSplitComplete }: StoryboardPreviewProps) {
  const record = useActiveDirectorProject();
  const [isSplitting, setIsSplitting] = useState(false);
  const [splitError, setSplitError] = useState<string | null>(null);
  // With no open record this yields the default settings, so the code below can read `config`
  // without checking for a missing one.
  const config = previewConfig(record?.storyboardConfig);
  // Null until the cut has been worked out, which hides the caption and the tip. The split button
  // does not wait for it, since handleSplit makes its own plan.
  const plan = useCutPlan(record?.storyboardImage, config);
  const regenerate = () => void handleRegenerate(onBack);
  const split = async () => {
    setIsSplitting(true);
    setSplitError(null);
    try {
      await handleSplit({ onError: setSplitError, onSplitComplete });
    } finally {
      // handleSplit also returns without calling either callback, for example when the user
      // declines to replace the shots, so the flag is lowered here and not in a callback.
      setIsSplitting(false);
    }
  };

  // The returns start below the hooks because React needs the same hooks to run on every render.
  if (record?.storyboardStatus === 'generating') return <PreviewGenerating caption={`${config.sceneCount} 个场景 · ${config.aspectRatio} · ${config.resolution}`} />;
  // A stored error is enough by itself: with status 'preview' and an error still on the record,
  // this screen is shown instead of the image.
  if (record?.storyboardStatus === 'error' || record?.storyboardError) {
    // Empty strings are passed over as well as null, so the stored error comes first, then this
    // component's own, then a general text.
    return <PreviewError message={record?.storyboardError || splitError || '未知错误'} onRegenerate={regenerate} />;
  }
  const image = record?.storyboardImage;
  if (!image) return <PreviewEmpty onBack={onBack} />;
  return (
    <TooltipProvider>
      <section aria-label="故事板预览" className="flex flex-col gap-3 p-3">
        <div className="flex items-center justify-between gap-2">
          <h3 className="flex items-center gap-1.5 text-sm font-medium">
            <CheckCircle2 className="size-4 text-emerald-500" />
            故事板已生成
          </h3>
          {plan && (
            <span className="text-xs text-muted-foreground">
              {plan.sceneCount} 场景 · {plan.aspectRatio} · {plan.resolution}
            </span>
          )}
        </div>
        <div className="relative overflow-hidden rounded-md border bg-muted/30">
          <img src={image} alt="Storyboard contact sheet" className="mx-auto max-h-[min(400px,45vh)] w-full object-contain" />
          {isSplitting && (
            <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-background/70">
              <Loader2 className="size-6 animate-spin text-primary" />
              <span className="text-xs">正在切割...</span>
            </div>
          )}
        </div>
        {splitError && (
          <div role="alert" className="rounded-md border border-destructive/40 bg-destructive/10 px-3 py-2 text-xs text-destructive">
            <p className="font-medium">切割失败</p>
            <p className="break-words">{splitError}</p>
          </div>
        )}
        <div className="flex flex-wrap items-center justify-end gap-2">
          <Hint text="返回输入界面重新生成故事板">
            <Button type="button" size="sm" variant="outline" disabled={isSplitting} onClick={regenerate}>
              <RefreshCw />
              重新生成
            </Button>
          </Hint>
          <SplitButton isSingle={config.sceneCount === 1} isSplitting={isSplitting} onSplit={() => void split()} />
        </div>
        {plan && <p className="text-xs text-muted-foreground">{splitTip(plan.sceneCount)}</p>}
      </section>
    </TooltipProvider>
  );
}
