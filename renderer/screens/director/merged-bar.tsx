// The merged mode's bar: which frames, which references, exemplar anchors, and the run.
import { Loader2, Square } from 'lucide-react';
import { useRef, useState } from 'react';
import { toast } from 'sonner';
import { Button } from '../../shell/controls/button';
import { editorSlots, type FrameMode, type MergedRun, type RefStrategy } from './editor-slots';
import { ButtonChoice, Choice } from './settings-bar';
import { Hint } from './hint';

/**
 * The choices a merged run starts with. Whoever renders the bar holds them: the bar draws the
 * values it is given and keeps no copy of its own.
 */
export interface MergedModes {
  frameMode: FrameMode;
  refStrategy: RefStrategy;
  useExemplar: boolean;
}

interface MergedBarProps extends MergedModes {
  /**
   * Receives only the key that changed, so the holder has to merge it into the rest: picking 仅尾帧
   * sends { frameMode: 'last' } and nothing about the other two.
   */
  onModes: (changes: Partial<MergedModes>) => void;
  isBusy: boolean;
  hasShots: boolean;
  /** The stage's merged run; the director's when not given. */
  run?: (run: MergedRun) => Promise<void>;
}

/** Each run keeps its own stop flag, so stopping one never stops a run started after it. */
function useMergedRun(run: MergedBarProps['run']) {
  // Drives the spinner, the disabled start button and the stop button. It describes the newest run
  // only.
  const [isRunning, setIsRunning] = useState(false);
  // The flag of the newest run, or null before the first run and after a stop. A ref is used
  // because an older run's finally block must see the present value, not the one from the render
  // it started in.
  const current = useRef<{ isStopped: boolean } | null>(null);
  const start = async (modes: MergedModes) => {
    if (!run) return;
    const flag = { isStopped: false };
    current.current = flag;
    setIsRunning(true);
    try {
      // The modes are copied at the start, so changing them in the bar during a run does not reach
      // it. The run learns of a stop only by calling isStopped.
      await run({ ...modes, isStopped: () => flag.isStopped });
    } finally {
      // A run that was stopped or replaced must not touch the state. If A is stopped, B is started
      // and A then ends, current holds B's flag, so the bar stays busy for B.
      if (current.current === flag) setIsRunning(false);
    }
  };
  // Raises the flag and frees the bar at once, without waiting for the run's promise to settle.
  const stop = () => {
    if (current.current) current.current.isStopped = true;
    current.current = null;
    setIsRunning(false);
    toast.info('合并生成已停止');
  };
  return { isRunning, start, stop };
}

/**
 * Without a run from the stage, the editor's slot is read on each render. If that is empty too,
 * the start and stop buttons are left out and only the choices remain.
 */
export function MergedBar({ frameMode, refStrategy, useExemplar, onModes, isBusy, hasShots, run: stageRun = editorSlots.mergedGenerate }: MergedBarProps) {
  const run = useMergedRun(stageRun);
  const press = () => {
    console.log('[MergedGenControls] 执行合并生成按钮点击, frameMode:', frameMode, refStrategy, useExemplar);
    void run.start({ frameMode, refStrategy, useExemplar });
  };
  return (
    <div className="flex flex-wrap items-center gap-x-4 gap-y-2 rounded-md border bg-muted/30 p-2">
      <div className="flex shrink-0 items-center gap-1.5">
        <span className="text-xs whitespace-nowrap text-muted-foreground">首/尾帧:</span>
        <ButtonChoice value={frameMode} options={[['first', '仅首帧'], ['last', '仅尾帧'], ['both', '首+尾']]} onChange={(mode) => onModes({ frameMode: mode })} />
      </div>
      <div className="flex min-w-0 flex-wrap items-center gap-1.5">
        <span className="text-xs whitespace-nowrap text-muted-foreground">参考图策略:</span>
        <Choice
          label="参考图策略"
          placeholder="选择策略"
          value={refStrategy}
          options={[['cluster', 'Cluster（聚类去重）'], ['minimal', 'Minimal（单参考）'], ['none', 'None（无参考）']]}
          onChange={(strategy) => onModes({ refStrategy: strategy })}
        />
        <Hint text="同组格引用已生成的范例成片作为锚点">
          <Button type="button" size="sm" variant={useExemplar ? 'primary' : 'outline'} onClick={() => onModes({ useExemplar: !useExemplar })}>
            {useExemplar ? '范例锚图 开' : '范例锚图 关'}
          </Button>
        </Hint>
      </div>
      {stageRun && (
        <div className="ml-auto flex items-center gap-2">
          <Button type="button" size="sm" variant="primary" disabled={isBusy || run.isRunning || !hasShots} onClick={press}>
            {run.isRunning && <Loader2 className="animate-spin" />}
            {run.isRunning ? '合并生成中...' : '执行合并生成'}
          </Button>
          {run.isRunning && (
            <Button type="button" size="sm" variant="destructive" onClick={run.stop}>
              <Square />
              停止
            </Button>
          )}
        </div>
      )}
    </div>
  );
}
