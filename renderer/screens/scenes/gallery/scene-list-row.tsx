/*
 * Draws one scene as a compact row: a chevron or a blank, a thumbnail, two lines of text and a
 * time or badge at the end. The face prop brings the prepared image, labels, indent and root
 * classes, while depth chooses between the top-level look and the viewpoint look. The task goes
 * through runningTask first, and what is left of it drives both the spinner over the thumbnail and
 * the amber second line.
 */
import { ChevronRight, MapPin } from 'lucide-react';
import { Badge } from '../../../shell/controls/badge';
import { cn } from '../../../shell/controls/cn';
import type { SceneCardLookProps } from './scene-card';
import { runningTask, taskMessage, TaskSpinner } from './scene-task-overlay';

/**
 * onImagePreview is taken out under an unused name so that it does not stay in rootProps, which
 * are spread onto the div. That spread comes first, so the row's own role, handlers, style and
 * classes win over a passed prop of the same name.
 */
export function SceneListRow({ scene, face, isSelected, depth, childCount, isExpanded, hasChildren, onClick, onToggleExpand, onImagePreview: _listRowsOpenNoPreview, generatingTask, ...rootProps }: SceneCardLookProps) {
  // Undefined without a task and for a finished one, so the second line falls back to the
  // viewpoint or location. A failed task is kept: its message shows, but no spinner.
  const task = runningTask(generatingTask);
  return (
    <div
      {...rootProps}
      role="button"
      tabIndex={0}
      aria-label={scene.name}
      aria-pressed={isSelected}
      data-slot="scene-card"
      onClick={onClick}
      onDoubleClick={() => hasChildren && onToggleExpand()}
      style={face.indent}
      className={cn(face.rootClassName, 'flex items-center gap-2 p-2')}
    >
      {hasChildren ? (
        <ChevronRight aria-hidden data-slot="tree-chevron" className={cn('size-4 shrink-0 text-muted-foreground transition-transform', isExpanded && 'rotate-90')} />
      ) : (
        <span aria-hidden className="size-4 shrink-0" />
      )}
      <div className="relative flex size-10 shrink-0 items-center justify-center overflow-hidden rounded bg-muted">
        {face.image ? <img src={face.image} alt={scene.name} className="size-full object-cover" /> : <MapPin aria-hidden className="size-5 text-muted-foreground" />}
        {task && task.status !== 'error' && (
          <div className="absolute inset-0 flex items-center justify-center bg-black/50 text-white">
            <TaskSpinner className="size-4 animate-spin" />
          </div>
        )}
        {depth > 0 && <span className="absolute bottom-0 left-0 rounded-tr bg-primary px-0.5 text-[9px] leading-tight text-primary-foreground">视角</span>}
      </div>
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium">{face.nameLine}</p>
        <p className={cn('truncate text-xs', task ? 'text-amber-500' : 'text-muted-foreground')}>
          {task ? taskMessage(task) : depth > 0 ? `🎯 ${face.viewpointLabel}` : `📍 ${scene.location}`}
        </p>
      </div>
      <div className="flex shrink-0 items-center gap-1">
        {depth === 0 ? (
          <>
            <span className="text-xs text-muted-foreground">{face.timeLabel}</span>
            {hasChildren && <Badge variant="success">{childCount} 个</Badge>}
          </>
        ) : (
          <Badge variant="outline">视角</Badge>
        )}
      </div>
    </div>
  );
}
