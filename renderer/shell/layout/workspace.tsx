import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from '../controls/resizable';
import type { TabId } from '../panel/tab-tables';
import { screens } from './screen-table';

/** The stages that work on finished shots share this workspace; only the left screen differs. */
const STAGE_SCREENS: Partial<Record<TabId, 'DirectorView' | 'SClassView' | 'MediaView'>> = {
  director: 'DirectorView',
  sclass: 'SClassView',
  media: 'MediaView',
};

/** Sizes are percentages of their group; they are not stored, so a new workspace starts from these. */
export const WORKSPACE_SIZES = {
  top: { defaultSize: 85, minSize: 50 },
  left: { defaultSize: 26, minSize: 18, maxSize: 40 },
  centre: { defaultSize: 54, minSize: 28 },
  right: { defaultSize: 20, minSize: 15, maxSize: 32 },
  timeline: { defaultSize: 15, minSize: 10, maxSize: 40 },
} as const;

export interface WorkspaceProps {
  tab: TabId;
}

export function Workspace({ tab }: WorkspaceProps) {
  const stageScreen = STAGE_SCREENS[tab];
  // A tab without a workspace screen of its own gets the script in the left panel.
  const LeftScreen = screens[stageScreen ?? 'ScriptView'];
  return (
    <ResizablePanelGroup direction="vertical" id="workspace">
      <ResizablePanel id="workspace-top" {...WORKSPACE_SIZES.top}>
        <ResizablePanelGroup direction="horizontal" id="workspace-columns">
          <ResizablePanel id="workspace-left" {...WORKSPACE_SIZES.left}>
            <LeftScreen />
          </ResizablePanel>
          <ResizableHandle />
          <ResizablePanel id="workspace-centre" {...WORKSPACE_SIZES.centre}>
            <screens.PreviewPanel />
          </ResizablePanel>
          <ResizableHandle />
          <ResizablePanel id="workspace-right" {...WORKSPACE_SIZES.right}>
            <screens.RightPanel />
          </ResizablePanel>
        </ResizablePanelGroup>
      </ResizablePanel>
      {stageScreen && (
        <>
          <ResizableHandle />
          <ResizablePanel id="workspace-timeline" {...WORKSPACE_SIZES.timeline}>
            <screens.SimpleTimeline />
          </ResizablePanel>
        </>
      )}
    </ResizablePanelGroup>
  );
}
