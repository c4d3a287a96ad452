/*
 * Draws a scene as a tile, with the image above and the name and badges below. The card prepares
 * the labels, image address and indent beforehand, so the tile only places them and wires up the
 * mouse. A click anywhere outside the two buttons selects, while a double click depends on whether
 * the scene has children. Nested click areas stop their events, so one gesture is not handled
 * twice.
 */
import { ChevronDown, ChevronRight, Eye, MapPin, Sun, Wind } from 'lucide-react';
import type { MouseEvent } from 'react';
import { Badge, badgeVariants } from '../../../shell/controls/badge';
import { cn } from '../../../shell/controls/cn';
import type { SceneCardLookProps } from './scene-card';
import { runningTask, SceneTaskOverlay } from './scene-task-overlay';

// The badge and the eye sit on the card: their clicks and double clicks must not also reach
// the card (selection) or the image (expansion, preview).
const onItsOwn = (action: () => void) => ({
  onClick: (event: MouseEvent) => {
    event.stopPropagation();
    action();
  },
  // A double click arrives as two clicks plus an event of its own, which stopping the clicks does
  // not hold back. On the badge the two clicks open and close the tree again; a third toggle from
  // the image would leave it changed.
  onDoubleClick: (event: MouseEvent) => event.stopPropagation(),
});

/**
 * Tests the children first, as the image's double-click handler does, so the tooltip and the
 * action agree.
 */
function imageTitle(hasChildren: boolean, isExpanded: boolean): string {
  if (!hasChildren) return '双击查看大图';
  return isExpanded ? '双击收起子场景' : '双击展开子场景';
}

/**
 * The remaining attributes, such as a menu trigger's handlers, are spread onto the root before the
 * tile's own, so on a clash the tile's role, click handler and style win.
 */
export function SceneGridTile({ scene, face, isSelected, depth, childCount, isExpanded, hasChildren, onClick, onToggleExpand, onImagePreview, generatingTask, ...rootProps }: SceneCardLookProps) {
  const { image } = face;
  const task = runningTask(generatingTask);
  // Capitalised because JSX would take a lower-case name for an HTML tag.
  const Chevron = isExpanded ? ChevronDown : ChevronRight;
  const expandTitle = isExpanded ? '收起子场景' : '展开子场景';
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
      className={cn(face.rootClassName, 'flex flex-col overflow-hidden')}
    >
      <div
        title={imageTitle(hasChildren, isExpanded)}
        data-slot="card-image"
        onDoubleClick={(event) => {
          // Without this the root's handler would toggle as well, and a closed tree would open and
          // close again in one gesture.
          event.stopPropagation();
          // A parent is previewed only through its eye button.
          if (hasChildren) onToggleExpand();
          else if (image) onImagePreview(image);
        }}
        className="relative flex aspect-video items-center justify-center overflow-hidden bg-muted"
      >
        {image ? <img src={image} alt={scene.name} className="size-full object-contain" /> : <MapPin aria-hidden className="size-8 text-muted-foreground" />}
        {task && <SceneTaskOverlay task={task} />}
        {depth > 0 && (
          <Badge variant="secondary" className="absolute top-1 left-1">
            {face.viewpointLabel}
          </Badge>
        )}
        {hasChildren && (
          <button
            type="button"
            aria-label={expandTitle}
            aria-expanded={isExpanded}
            title={expandTitle}
            {...onItsOwn(onToggleExpand)}
            className={cn(badgeVariants({ variant: isExpanded ? 'default' : 'success' }), 'absolute top-1 right-1 cursor-pointer')}
          >
            <Chevron aria-hidden />
            {childCount} 个
          </button>
        )}
        {hasChildren && image && (
          <button
            type="button"
            aria-label="预览大图"
            title="预览大图"
            {...onItsOwn(() => onImagePreview(image))}
            className="absolute right-1 bottom-1 flex size-6 items-center justify-center rounded-full bg-black/60 text-white hover:bg-black/80"
          >
            <Eye aria-hidden className="size-3.5" />
          </button>
        )}
      </div>
      <div className="space-y-1 p-2">
        <p className="truncate text-sm font-medium">{face.nameLine}</p>
        <div className="flex flex-wrap gap-1">
          {depth === 0 ? (
            <>
              <Badge variant="outline">
                <Sun aria-hidden />
                {face.timeLabel}
              </Badge>
              <Badge variant="outline">
                <Wind aria-hidden />
                {face.atmosphereLabel}
              </Badge>
            </>
          ) : (
            <Badge variant="outline">{face.viewpointLabel}</Badge>
          )}
        </div>
      </div>
    </div>
  );
}
