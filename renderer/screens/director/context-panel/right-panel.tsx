// The workspace's right column: the script context on the director and S-class tabs, an
// empty placeholder on the others.
import { useMediaPanelStore } from '../../../shell/panel/media-panel-store';
import type { TabId } from '../../../shell/panel/tab-tables';
import { DirectorContextPanel } from './director-context-panel';

const CONTEXT_TABS: ReadonlySet<TabId> = new Set(['director', 'sclass']);

export function RightPanel() {
  const activeTab = useMediaPanelStore((state) => state.activeTab);
  return (
    <section aria-label="属性" className="flex h-full min-h-0 w-full flex-col bg-background">
      <h2 className="border-b px-3 py-2 text-sm font-medium">属性</h2>
      <div className="min-h-0 flex-1">
        {CONTEXT_TABS.has(activeTab) ? (
          <DirectorContextPanel />
        ) : (
          <div className="flex h-full items-center justify-center text-sm text-muted-foreground">待定</div>
        )}
      </div>
    </section>
  );
}
