// The panel above the scene cards while the worker generates a screenplay's images or videos:
// it starts the pass once per screenplay and shows how far the scenes have come.
import { AlertCircle, Check, Clock, Loader2, RotateCcw } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAPIConfigStore } from '../../../ai/config/api-config-store';
import { getWorkerBridge } from '../../../jobs/ai-worker-bridge';
import type { WorkerGenerationConfig } from '../../../jobs/ai-worker-messages';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { Progress } from '../../../shell/controls/progress';
import { defaultDirectorConfig } from '../../../stores/director-defaults';
import { useActiveDirectorProject, useDirectorStore, useIsGenerating } from '../../../stores/director-store';
import type { Screenplay } from '../../../stores/screenplay-types';
import { estimateRemainingTime, isEverySceneWaiting, overallProgress, statusCounts } from './generation-figures';

const TAG = '[GenerationProgress]';

/**
 * Later spreads win: the defaults fill the gaps, the stored director config overrides them, and
 * apiKeys and imageOnly are set last so neither source can replace them. Both stores are read at
 * call time, so a retry picks up settings changed since the failed attempt.
 */
function passConfig(isImageMode: boolean): WorkerGenerationConfig {
  const keys = useAPIConfigStore.getState().apiKeys;
  // Drops providers whose key is undefined, so { a: 'k', b: undefined } becomes { a: 'k' }. The
  // type predicate tells TypeScript that the remaining values are strings, and the result is a new
  // object separate from the store's.
  const apiKeys = Object.fromEntries(Object.entries(keys).filter((entry): entry is [string, string] => entry[1] !== undefined));
  return { ...defaultDirectorConfig(), ...useDirectorStore.getState().config, apiKeys, imageOnly: isImageMode };
}

/** Registers the store's listeners on the shared bridge and sends the pass. */
async function startPass(screenplay: Screenplay, isImageMode: boolean): Promise<void> {
  const bridge = getWorkerBridge();
  // A function and not a saved state, so each worker event acts on the store as it is when the
  // event arrives, possibly long after the start.
  const director = () => useDirectorStore.getState();
  // All listeners are registered before the pass is sent below; otherwise events from a quick
  // worker could arrive with nobody listening.
  bridge.on('SCENE_PROGRESS', ({ sceneId, progress }) => director().onSceneProgressUpdate(sceneId, progress));
  // The two modes end on different events. An image pass also reports each finished picture, while
  // a video pass relies on the shared progress and failure events until everything is complete.
  if (isImageMode) {
    bridge.on('SCENE_IMAGE_COMPLETED', ({ sceneId, imageUrl }) => director().onSceneImageCompleted(sceneId, imageUrl));
    bridge.on('ALL_IMAGES_COMPLETED', () => director().onAllImagesCompleted());
  } else {
    bridge.on('ALL_SCENES_COMPLETED', () => director().onAllCompleted());
  }
  bridge.on('SCENE_FAILED', ({ sceneId, error }) => director().onSceneFailed(sceneId, error));
  const config = passConfig(isImageMode);
  // Awaited so that a failure to start the worker or send the command rejects startPass and ends
  // up in useAutoStart's catch.
  if (isImageMode) await bridge.executeScreenplayImages(screenplay, config);
  else await bridge.executeScreenplayVideos(screenplay, config);
}

/**
 * Runs startPass from an effect and reports a failed start as text. The effect reruns whenever the
 * progress, settings or mode change, so its guards, not its dependency list, decide whether a pass
 * begins.
 */
function useAutoStart(screenplay: Screenplay | undefined, isImageMode: boolean): { failure: string | null; retry: () => void } {
  const progress = useDirectorStore((state) => state.sceneProgress);
  // This and apiKeys serve only as effect dependencies; passConfig reads the current values from
  // the stores itself.
  const config = useDirectorStore((state) => state.config);
  const apiKeys = useAPIConfigStore((state) => state.apiKeys);
  // Holds the id of the screenplay last started. It is a ref because it must change at once and
  // without causing a render.
  const lastStarted = useRef<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Resetting the ref does not rerun an effect, so retry raises this counter, which is in the
  // dependency list.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Starts only for a screenplay not yet started here and with every scene waiting. After sp1
    // starts, each progress event reruns the effect, finds sp1 in the ref and returns. A
    // screenplay that already has progress when the panel mounts is not started over.
    if (!screenplay || screenplay.id === lastStarted.current || !isEverySceneWaiting(screenplay.scenes, progress)) return;
    console.log(`${TAG} Auto-starting generation...`);
    // Set before the asynchronous start, so a rerun while the worker is still loading cannot send
    // a second pass.
    lastStarted.current = screenplay.id;
    setFailure(null);
    // An effect cannot await, so the rejection is handled here. Values thrown that are not Errors
    // are turned into strings, because the alert prints the failure as text.
    startPass(screenplay, isImageMode).catch((error: unknown) => {
      console.error(`${TAG} Failed to start generation:`, error);
      setFailure(error instanceof Error ? error.message : String(error));
    });
  }, [screenplay, progress, config, apiKeys, isImageMode, attempt]);

  // Forgets the started id and triggers the effect again. The effect's other guard still applies:
  // if a scene has moved on from waiting in the meantime, the retry sends nothing.
  const retry = () => {
    lastStarted.current = null;
    setAttempt((count) => count + 1);
  };
  return { failure, retry };
}

/**
 * A count of zero renders nothing, so the row lists only the states that occur.
 */
function Count({ n, label, icon }: { n: number; label: string; icon: ReactNode }) {
  if (n <= 0) return null;
  return (
    <span className="flex items-center gap-1">
      {icon}
      {n} {label}
    </span>
  );
}

export function GenerationProgress() {
  const project = useActiveDirectorProject();
  const progress = useDirectorStore((state) => state.sceneProgress);
  const isGenerating = useIsGenerating();
  const screenplay = project?.screenplay ?? undefined;
  const isImageMode = (project?.screenplayStatus ?? 'idle') === 'generating_images';
  // Called ahead of the early return below, since React needs the same hooks in the same order on
  // every render. With no screenplay it does nothing.
  const { failure, retry } = useAutoStart(screenplay, isImageMode);
  if (!screenplay) return null;

  const overall = overallProgress(screenplay.scenes, progress);
  const counts = statusCounts(screenplay.scenes, progress);
  // Failed scenes do not count as completed, so one failure keeps the bar from turning green and
  // keeps the estimate visible while generation is on.
  const isComplete = overall.completed === overall.total;
  return (
    <section aria-label="生成进度" className="flex flex-col gap-2 rounded-md border p-3">
      <div className="flex items-center justify-between">
        <h3 className="text-sm font-medium">生成进度</h3>
        <span className="text-xs text-muted-foreground">
          {overall.completed} / {overall.total} 场景
        </span>
      </div>
      <Progress
        aria-label="生成进度条"
        value={overall.percent}
        data-complete={isComplete}
        className={cn('h-2', isComplete ? '[&>*]:bg-emerald-600' : '[&>*]:bg-primary')}
      />
      <div className="flex flex-wrap gap-3 text-xs">
        <Count n={counts.completed} label="完成" icon={<Check className="size-3 text-emerald-600" />} />
        <Count n={counts.generating} label="生成中" icon={<Loader2 className="size-3 animate-spin" />} />
        <Count n={counts.pending} label="等待" icon={<Clock className="size-3" />} />
        <Count n={counts.failed} label="失败" icon={<AlertCircle className="size-3 text-destructive" />} />
      </div>
      {isGenerating && !isComplete && (
        <p className="text-xs text-muted-foreground">预计剩余时间: {estimateRemainingTime(overall.total - overall.completed)}</p>
      )}
      {failure !== null && (
        <div role="alert" className="flex items-center justify-between gap-2 text-xs text-destructive">
          <span>启动生成失败: {failure}</span>
          <Button type="button" size="sm" variant="outline" onClick={retry}>
            <RotateCcw />
            重试
          </Button>
        </div>
      )}
    </section>
  );
}
