import { Loader2 } from 'lucide-react';
import { Progress } from '../../../shell/controls/progress';
import type { ContactSheetTask } from '../../../stores/scene-library-types';

/** A finished run shows nothing more; a failed one shows until the job takes its task away. */
export function runningTask(task: ContactSheetTask | undefined): ContactSheetTask | undefined {
  return task && task.status !== 'done' ? task : undefined;
}

export const taskMessage = (task: ContactSheetTask) => task.message || '生成中...';

export function TaskSpinner({ className }: { className?: string }) {
  return <Loader2 aria-hidden data-slot="task-spinner" className={className ?? 'size-5 animate-spin'} />;
}

/** Over a grid tile's image while its background run is going or has failed. */
export function SceneTaskOverlay({ task }: { task: ContactSheetTask }) {
  return (
    <div data-slot="task-overlay" className="absolute inset-0 flex flex-col items-center justify-center gap-1.5 bg-black/60 px-3 text-white">
      {task.status === 'error' ? (
        <span className="text-sm font-medium">❌ 失败</span>
      ) : (
        <>
          <TaskSpinner className="size-6 animate-spin" />
          <span className="max-w-full truncate text-xs">{taskMessage(task)}</span>
          <Progress aria-label="生成进度" value={task.progress} className="h-1.5 bg-white/30" />
        </>
      )}
    </div>
  );
}
