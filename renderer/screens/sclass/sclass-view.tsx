// The "S级" tab's left column: both stores kept on the open project, a header, and the
// S-class editor or, while the project has no shots and no storyboard being edited, a guide
// to the script structure on the right.
import { Settings, Sparkles } from 'lucide-react';
import { Badge } from '../../shell/controls/badge';
import { Button } from '../../shell/controls/button';
import { useMediaPanelStore } from '../../shell/panel/media-panel-store';
import { tabs } from '../../shell/panel/tab-tables';
import { useActiveDirectorProject } from '../../stores/director-store';
import { useSClassStore } from '../../stores/sclass-store';
import { useProjectBinding } from '../director/use-project-binding';
import { SClassScenes } from './editor/sclass-scenes';

/**
 * Reads the store at the moment of the click, so the components using it do not subscribe to the
 * panel and are not redrawn when the tab changes.
 */
const openTab = (tab: 'script' | 'settings') => useMediaPanelStore.getState().setActiveTab(tab);

/**
 * The count badge is left out at zero, so beside the guide the header shows only the title and the
 * settings button.
 */
function SClassHeader({ shotCount }: { shotCount: number }) {
  return (
    <header className="flex items-center justify-between gap-2 border-b px-3 py-2">
      <div className="flex min-w-0 items-center gap-2 whitespace-nowrap">
        <Sparkles className="size-4 shrink-0 text-amber-500" />
        <h2 className="text-sm font-semibold">S级</h2>
        <span className="truncate text-xs text-muted-foreground">Seedance 2.0</span>
      </div>
      <div className="flex shrink-0 items-center gap-2">
        {shotCount > 0 && <Badge variant="secondary">{shotCount} 个分镜</Badge>}
        <Button type="button" size="sm" variant="ghost" onClick={() => openTab('settings')}>
          <Settings />
          API
        </Button>
      </div>
    </header>
  );
}

/**
 * Shown in place of the editor when there is nothing to edit. Its only action is switching to the
 * script tab; shots are added from the structure column, and their arrival in the director store
 * makes `SClassView` swap this out.
 */
function SClassGuide() {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3 overflow-y-auto p-6 text-center [scrollbar-width:none]">
      <Sparkles className="size-16 text-muted-foreground/30" />
      <h3 className="text-base font-semibold">S级 · Seedance 2.0 多模态创作</h3>
      <p className="max-w-sm text-sm text-muted-foreground">
        请在右侧「剧本结构」栏中，点击 <span className="font-semibold text-emerald-500">+</span> 添加分镜到本面板，系统将自动分组进行多镜头合并叙事视频生成。
      </p>
      <p className="max-w-sm text-xs text-muted-foreground">如右侧未显示剧本结构，请先在「剧本」面板中导入并解析剧本。</p>
      <Button type="button" size="sm" variant="outline" onClick={() => openTab('script')}>
        前往剧本面板
      </Button>
    </div>
  );
}

/**
 * Chooses between editor and guide from the director's project alone; the S-class store is bound
 * here but not read, as the shots belong to the director.
 */
export function SClassView() {
  // The director's store first, then the S-class store, each on the open project.
  useProjectBinding();
  // The call above takes the hook's default store, so the S-class store needs this second call to
  // follow the open project too.
  useProjectBinding(useSClassStore);
  // May be undefined; the fallbacks below then give 0 shots and the `idle` status, which leads to
  // the guide.
  const project = useActiveDirectorProject();
  const shotCount = project?.splitScenes.length ?? 0;
  // The status matters only when there are no shots: 0 shots while `editing` still shows the
  // editor, 0 shots while `idle` shows the guide, and one shot is enough whatever the status.
  const isEditorShown = shotCount > 0 || (project?.storyboardStatus ?? 'idle') === 'editing';
  // `min-h-0` lets the flex children become smaller than their content, so a long editor scrolls
  // inside the column and does not stretch it.
  return (
    <section aria-label={tabs.sclass.label} className="flex h-full min-h-0 w-full flex-col bg-background">
      <SClassHeader shotCount={shotCount} />
      <div className="min-h-0 flex-1">{isEditorShown ? <SClassScenes /> : <SClassGuide />}</div>
    </section>
  );
}
