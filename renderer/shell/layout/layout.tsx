/*
 * Places the tab rail beside one screen, chosen from the panel store's `inProject` and
 * `activeTab`. Inside a project the tab goes to ProjectColumn, which looks it up in
 * FULL_SCREEN_TABS; outside one, settings has its own screen and any other tab shows the
 * dashboard.
 */
import type { ComponentType } from 'react';
import { useMediaPanelStore } from '../panel/media-panel-store';
import type { TabId } from '../panel/tab-tables';
import { TabBar } from '../rail/tab-bar';
import { screens } from './screen-table';

/** Tabs whose screen fills the whole column under the project header. */
const FULL_SCREEN_TABS: Partial<Record<TabId, ComponentType>> = {
  export: screens.ExportView,
  settings: screens.SettingsPanel,
  overview: screens.OverviewPanel,
  script: screens.ScriptView,
  characters: screens.CharactersView,
  scenes: screens.ScenesView,
  freedom: screens.FreedomView,
  assets: screens.AssetsView,
};

/** The rail and, beside it, the screen the panel store selects. */
export function Layout() {
  const inProject = useMediaPanelStore((state) => state.inProject);
  const activeTab = useMediaPanelStore((state) => state.activeTab);
  return (
    <div className="flex h-full w-full overflow-hidden bg-background text-foreground">
      <TabBar />
      <div className="flex min-w-0 flex-1 flex-col overflow-hidden">
        {inProject ? (
          <ProjectColumn tab={activeTab} />
        ) : (
          <main className="min-h-0 flex-1 overflow-hidden">{activeTab === 'settings' ? <screens.SettingsPanel /> : <screens.Dashboard />}</main>
        )}
      </div>
    </div>
  );
}

function ProjectColumn({ tab }: { tab: TabId }) {
  // A tab absent from the table gives undefined and falls to the workspace, which receives the tab
  // as a prop. Moving between two such tabs therefore keeps the workspace mounted.
  const FullScreen = FULL_SCREEN_TABS[tab];
  return (
    <>
      <screens.ProjectHeader />
      <main className="min-h-0 flex-1 overflow-hidden">{FullScreen ? <FullScreen /> : <screens.Workspace tab={tab} />}</main>
    </>
  );
}
