/*
 * Draws one project as a card: a large button for the main area, and in a corner either a checkbox
 * or a menu, depending on selection mode. The code here keeps no state of its own; it shows what
 * the props say and reports clicks through the callbacks, leaving the parent to act on them.
 */
import { Clock, Film, LoaderCircle, MoreHorizontal } from 'lucide-react';
import type { Project } from '../../stores/project-list';
import { Checkbox } from '../controls/checkbox';
import { cn } from '../controls/cn';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '../controls/dropdown-menu';
import { relativeTime } from './relative-time';

export interface ProjectCardProps {
  project: Project;
  isSelecting: boolean;
  isSelected: boolean;
  /**
   * Puts a spinner over the picture and disables the menu's duplicate entry; opening, renaming and
   * deleting stay available.
   */
  isDuplicating: boolean;
  onActivate(): void;
  /**
   * Called by the card's button and by the checkbox, both in selection mode. It carries no checked
   * value, so the parent must flip the state it holds.
   */
  onToggleSelected(): void;
  onRename(): void;
  onDuplicate(): void;
  onDelete(): void;
}

/** One project: a click opens it, or in selection mode ticks it. */
export function ProjectCard(props: ProjectCardProps) {
  const { project, isSelecting, isSelected } = props;
  // The checkbox and menu are siblings of the main button, not children, so a click on them does
  // not also open or tick the card through its `onClick`. Outside selection mode `aria-pressed` is
  // undefined, which drops the attribute and leaves a plain button instead of a toggle. The age is
  // worked out at render time: 90 minutes reads as "1 小时前" and moves on only when the card renders
  // again.
  return (
    <div
      className={cn(
        'group relative overflow-hidden rounded-lg border bg-card text-card-foreground transition-colors hover:border-primary/50',
        isSelecting && isSelected && 'border-primary',
      )}
    >
      <button
        type="button"
        aria-label={project.name}
        aria-pressed={isSelecting ? isSelected : undefined}
        onClick={isSelecting ? props.onToggleSelected : props.onActivate}
        className="flex w-full flex-col text-left outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50"
      >
        <CardPicture isDuplicating={props.isDuplicating} showsOpenHint={!isSelecting} />
        <div className="flex flex-col gap-1 p-3">
          <span className="truncate text-sm font-medium">{project.name}</span>
          <span className="flex items-center gap-1 text-xs text-muted-foreground">
            <Clock className="size-3" aria-hidden />
            {relativeTime(project.updatedAt, Date.now())}
          </span>
        </div>
      </button>
      {isSelecting ? (
        <Checkbox
          aria-label={`选择 ${project.name}`}
          checked={isSelected}
          onCheckedChange={props.onToggleSelected}
          className="absolute top-2 left-2 bg-background"
        />
      ) : (
        <CardMenu {...props} />
      )}
    </div>
  );
}

/**
 * The open hint appears through `group-hover`, so it depends on the `group` class of the card's
 * outer div. The spinner layer comes later in the markup and therefore covers the hint when both
 * show.
 */
function CardPicture({ isDuplicating, showsOpenHint }: { isDuplicating: boolean; showsOpenHint: boolean }) {
  return (
    <div className="relative flex aspect-video items-center justify-center bg-muted text-muted-foreground">
      <Film className="size-8" aria-hidden />
      {showsOpenHint && (
        <div className="absolute inset-0 flex items-center justify-center bg-primary/20 text-sm font-medium text-foreground opacity-0 transition-opacity group-hover:opacity-100">
          打开项目
        </div>
      )}
      {isDuplicating && (
        <div className="absolute inset-0 flex items-center justify-center bg-background/70">
          <LoaderCircle className="size-6 animate-spin" aria-label="正在复制" />
        </div>
      )}
    </div>
  );
}

/**
 * The trigger is transparent until the card is hovered, the trigger gets keyboard focus or the
 * menu is open. The open state needs its own rule because the pointer may leave the card for the
 * menu's entries.
 */
function CardMenu({ project, isDuplicating, onRename, onDuplicate, onDelete }: ProjectCardProps) {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger
        aria-label={`${project.name} 的操作`}
        className="absolute top-2 right-2 flex size-7 items-center justify-center rounded-md bg-background/80 opacity-0 outline-none group-hover:opacity-100 focus-visible:opacity-100 focus-visible:ring-[3px] focus-visible:ring-ring/50 data-[state=open]:opacity-100"
      >
        <MoreHorizontal className="size-4" aria-hidden />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={onRename}>重命名</DropdownMenuItem>
        <DropdownMenuItem disabled={isDuplicating} onSelect={onDuplicate}>
          复制项目
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem variant="destructive" onSelect={onDelete}>
          删除
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
