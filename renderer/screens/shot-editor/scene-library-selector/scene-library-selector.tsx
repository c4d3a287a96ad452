// A frame's scene reference from the scene library: scene, viewpoint and four-view sub-view.
import { Layers, MapPin } from 'lucide-react';
import { useRef, useState } from 'react';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { Popover, PopoverContent, PopoverTrigger } from '../../../shell/controls/popover';
import { WindowedGrid } from '../../../shared-ui/windowed-grid';
import { useSceneStore } from '../../../stores/scene-store';
import type { SceneLibrarySelectorProps } from '../../director/card-slots';
import { useVisibleEntries } from '../use-visible-entries';
import { Column, ScenePreview, SceneRow, UnsetRow } from './scene-columns';
import {
  CLEARED,
  childDisplayName,
  hasChildren,
  parentPick,
  parentThumbnail,
  previewImage,
  previewPath,
  referenceImageOf,
  sceneLevels,
  subViewPick,
  triggerLabel,
  viewpointPick,
  type SceneReport,
} from './scene-tree';

/**
 * The gap and the estimated row height go to the windowed scene list; the viewpoint and sub-view
 * columns draw their rows directly.
 */
const ROW_GAP = 2;
const ROW_HEIGHT = 32;

/**
 * The choice lives in the props, and only the open state is kept here. A pick runs from a row
 * through one of the pick helpers to report and onChange, and the columns move on when the parent
 * hands back new ids. Picking leaves the popover open, so the next level can be chosen straight
 * away.
 */
export function SceneLibrarySelector({ sceneLibraryId, viewpointId, subViewId, isEndFrame, onChange, disabled }: SceneLibrarySelectorProps) {
  const [isOpen, setIsOpen] = useState(false);
  // Filled by the div of the scene column and given to the grid as its scroll element, so both
  // must refer to the same scrolling box.
  const parentsColumn = useRef<HTMLDivElement>(null);
  const scenes = useSceneStore((state) => state.scenes);
  // Levels and picks are built from this filtered list, so the stored id of a scene the project
  // may not see counts as not found.
  const visible = useVisibleEntries(scenes, 'shareScenes');
  const choice = { sceneLibraryId, viewpointId, subViewId };
  // Worked out anew at each render, not stored. With castle and gate chosen and no sub-view,
  // viewpoints holds the castle's children, subViews the gate's, and subView is undefined. A child
  // column is drawn only if the level above was found and has children.
  const levels = sceneLevels(visible, choice);
  // Spreads the tuple into onChange by position, so SceneReport must keep the order of the
  // handler's arguments.
  const report = (picked: SceneReport) => onChange(...picked);
  // Unlike a pick, clearing also closes the popover, as no deeper level is left to choose.
  const clear = () => {
    report(CLEARED);
    setIsOpen(false);
  };
  // Falls back to a default name when the stored scene is not found, while the border colour and
  // the clear button go by sceneLibraryId itself. A leftover id therefore stays noticeable and can
  // still be cleared.
  const label = triggerLabel(levels, isEndFrame);
  // Disabling hides the popover without touching isOpen, so it shows again if the selector is
  // enabled while isOpen is still true.
  return (
    <Popover open={isOpen && !disabled} onOpenChange={setIsOpen}>
      <PopoverTrigger asChild disabled={disabled}>
        <Button
          type="button"
          variant="outline"
          size="sm"
          title={label}
          className={cn('h-7 w-full justify-start border-dashed px-2 text-xs', sceneLibraryId && 'border-primary text-primary')}
          disabled={disabled}
        >
          <Layers className="size-3" />
          <span className="max-w-20 truncate">{label}</span>
        </Button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-auto max-w-[760px] p-3" aria-label={isEndFrame ? '选择尾帧场景参考' : '选择场景参考'}>
        <div className="mb-2 flex items-center justify-between gap-2">
          <p className="text-sm font-medium">{isEndFrame ? '选择尾帧场景参考' : '选择场景参考'}</p>
          {sceneLibraryId && (
            <Button type="button" variant="ghost" size="sm" className="h-6 px-2 text-xs" onClick={clear}>
              清空选择
            </Button>
          )}
        </div>
        {levels.parents.length === 0 ? (
          <p className="py-6 text-center text-xs text-muted-foreground">场景库为空，请先创建场景</p>
        ) : (
          <div className="flex h-64 gap-2">
            <Column title="场景" ref={parentsColumn}>
              <WindowedGrid
                items={levels.parents}
                itemKey={(scene, index) => scene.id ?? `#${index}`}
                columns={1}
                gap={ROW_GAP}
                estimateRowHeight={ROW_HEIGHT}
                scrollElement={parentsColumn}
                shownKey={levels.scene?.id ?? null}
                renderItem={(scene) => (
                  <SceneRow
                    name={scene.name}
                    image={parentThumbnail(scene)}
                    Icon={Layers}
                    note={hasChildren(scenes, scene.id) ? '有视角' : undefined}
                    isChosen={levels.scene?.id === scene.id}
                    onPick={() => report(parentPick(visible, scene.id))}
                  />
                )}
              />
            </Column>
            {levels.scene && levels.viewpoints.length > 0 && (
              <Column title="视角">
                <UnsetRow isChosen={!viewpointId} onPick={() => report(viewpointPick(levels, choice, null))} />
                {levels.viewpoints.map((viewpoint) => (
                  <SceneRow
                    key={viewpoint.id}
                    name={childDisplayName(viewpoint)}
                    image={referenceImageOf(viewpoint)}
                    Icon={MapPin}
                    note={hasChildren(scenes, viewpoint.id) ? '有四视图' : undefined}
                    isChosen={levels.viewpoint?.id === viewpoint.id}
                    onPick={() => report(viewpointPick(levels, choice, viewpoint))}
                  />
                ))}
              </Column>
            )}
            {levels.viewpoint && levels.subViews.length > 0 && (
              <Column title="四视图">
                <UnsetRow isChosen={!subViewId} onPick={() => report(subViewPick(levels, choice, null))} />
                {levels.subViews.map((subView) => (
                  <SceneRow
                    key={subView.id}
                    name={childDisplayName(subView)}
                    image={referenceImageOf(subView)}
                    Icon={Layers}
                    isChosen={levels.subView?.id === subView.id}
                    onPick={() => report(subViewPick(levels, choice, subView))}
                  />
                ))}
              </Column>
            )}
            <ScenePreview image={previewImage(levels)} path={sceneLibraryId ? previewPath(levels) : undefined} />
          </div>
        )}
      </PopoverContent>
    </Popover>
  );
}
