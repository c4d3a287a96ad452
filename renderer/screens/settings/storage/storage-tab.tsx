// The "存储" tab: which libraries every project shares, where the data folder lives, how to
// point the app at an existing one, and the host's cache.
import { Download, FolderOpen, HardDrive, Loader2, RefreshCw, RotateCcw } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../../shell/controls/button';
import { Input } from '../../../shell/controls/input';
import { Switch } from '../../../shell/controls/switch';
import { useAppSettingsStore } from '../../../stores/app-settings-store';
import { autoCleanDaysOf, formatBytes } from './storage-figures';
import type { SharedLibrary } from './storage-actions';
import { useStorageTab } from './use-storage-tab';

/**
 * Each row ties a switch to its setting twice: library is what toggleSharing receives, flag is
 * what the switch reads back. The pair has to agree with SHARING_FLAG in storage-actions.ts, or a
 * switch would change one setting and display another.
 */
const SHARING_ROWS: readonly { library: SharedLibrary; title: string; flag: 'shareCharacters' | 'shareScenes' | 'shareMedia' }[] = [
  { library: 'characters', title: '角色库跨项目共享', flag: 'shareCharacters' },
  { library: 'scenes', title: '场景库跨项目共享', flag: 'shareScenes' },
  { library: 'media', title: '素材库跨项目共享', flag: 'shareMedia' },
];

/**
 * The title serves as the visible heading and as the section's accessible name, so assistive
 * technology can list each card as a region. Two cards with the same title could not be told apart
 * there.
 */
function Card({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <section aria-label={title} className="space-y-3 rounded-lg border p-4">
      <h3 className="flex items-center gap-2 text-sm font-semibold">
        {icon}
        {title}
      </h3>
      {children}
    </section>
  );
}

/**
 * The controls keep their full width through shrink-0, so a long title or detail wraps instead of
 * squeezing them.
 */
function Row({ title, detail, children }: { title: string; detail: ReactNode; children: ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-3">
      <div>
        <p className="text-sm">{title}</p>
        <p className="text-xs text-muted-foreground">{detail}</p>
      </div>
      <div className="flex shrink-0 items-center gap-2">{children}</div>
    </div>
  );
}

/**
 * Draws from two sources: useStorageTab for the host operations and their progress, the settings
 * store for saved values. Sharing, moving, exporting, importing, linking and cache cleaning go
 * through the hook, while the automatic cleaning fields write straight to the store. Without a
 * storage manager the tab still renders, with a notice on top and its buttons and switches
 * disabled.
 */
export function StorageTab() {
  const tab = useStorageTab();
  const sharing = useAppSettingsStore((state) => state.resourceSharing);
  // Shown as "默认位置" when no path is set. The field is read-only: a path is stored by the move and
  // link handlers, and only after the host has reported success.
  const basePath = useAppSettingsStore((state) => state.storagePaths.basePath);
  // The days field passes each change through autoCleanDaysOf before storing it, so it saves whole
  // numbers from 1 to 3650. Typing 5000 stores 3650, and emptying the field stores 1 straight
  // away.
  const { autoCleanEnabled, autoCleanDays } = useAppSettingsStore((state) => state.cacheSettings);
  const setCacheSettings = useAppSettingsStore((state) => state.setCacheSettings);
  const isOff = !tab.hasStorageManager;
  // One running operation locks the sharing switches and the buttons of all the others, so a move
  // and an import cannot be started side by side from this tab. Refreshing the cache size follows
  // isCacheLoading instead, and so stays available meanwhile.
  const isBusy = tab.busy !== null;
  // Replaces a button's label with a spinner named after it, so "选择" becomes "选择中". It compares
  // with the button's own operation rather than isBusy, so the other buttons are disabled but keep
  // their labels. The export and link buttons write the swap out themselves, because there only
  // the icon gives way and the text stays.
  const spinning = (operation: typeof tab.busy, label: string) => (tab.busy === operation ? <Loader2 className="animate-spin" aria-label={`${label}中`} /> : label);

  // The handlers start the hook's operations with void and wait for nothing; progress comes back
  // only through tab.busy, tab.isCacheLoading and tab.cacheSize. While the size is being worked
  // out its text gives way to "计算中...", and a missing size reads "0 B" through formatBytes.
  return (
    <div className="space-y-4">
      <div>
        <h2 className="flex items-center gap-2 text-base font-semibold">
          <HardDrive className="size-4" />
          存储设置
        </h2>
        <p className="text-sm text-muted-foreground">设置资源共享策略、存储位置与缓存管理</p>
      </div>
      {isOff && <p className="rounded-md border bg-muted/40 p-3 text-sm">存储设置仅在桌面版中可用。</p>}

      <Card title="资源共享" icon={<FolderOpen className="size-4" />}>
        {SHARING_ROWS.map(({ library, title, flag }) => (
          <Row key={library} title={title} detail="关闭后，仅当前项目可见">
            <Switch aria-label={title} checked={sharing[flag]} disabled={isOff || isBusy} onCheckedChange={(checked) => void tab.toggleSharing(library, checked)} />
          </Row>
        ))}
      </Card>

      <Card title="存储位置" icon={<HardDrive className="size-4" />}>
        <p className="text-xs text-muted-foreground">数据存储位置（包含项目和素材）</p>
        <div className="flex gap-2">
          <Input readOnly aria-label="数据存储位置" containerClassName="min-w-0 flex-1" className="font-mono text-xs" value={basePath || '默认位置'} placeholder="默认位置" />
          <Button size="sm" disabled={isOff || isBusy} onClick={() => void tab.move()}>
            {spinning('move', '选择')}
          </Button>
        </div>
        <div className="flex gap-2">
          <Button variant="outline" size="sm" disabled={isOff || isBusy} onClick={() => void tab.exportData()}>
            {tab.busy === 'export' ? <Loader2 className="animate-spin" aria-label="导出中" /> : <Download />}
            导出
          </Button>
          <Button variant="outline" size="sm" disabled={isOff || isBusy} onClick={() => void tab.importData()}>
            {spinning('import', '导入')}
          </Button>
        </div>
        <p className="text-xs text-muted-foreground">⚠️ 更改位置会移动现有数据到新目录（自动创建 projects/ 和 media/ 子目录）</p>
      </Card>

      <Card title="数据恢复" icon={<RotateCcw className="size-4" />}>
        <p className="text-xs text-muted-foreground">换设备或重装系统后，指向已有数据目录即可恢复所有配置和项目</p>
        <Button variant="outline" size="sm" className="w-full" disabled={isOff || isBusy} onClick={() => void tab.link()}>
          {tab.busy === 'link' ? <Loader2 className="animate-spin" aria-label="指向中" /> : <FolderOpen />}
          指向已有数据目录
        </Button>
        <p className="text-xs text-muted-foreground">💡 选择包含 projects/ 和 media/ 子目录的数据目录，操作后重启应用。</p>
      </Card>

      <Card title="缓存管理" icon={<HardDrive className="size-4" />}>
        <Row title="缓存大小" detail={tab.isCacheLoading ? '计算中...' : formatBytes(tab.cacheSize)}>
          <Button variant="ghost" size="icon" aria-label="刷新缓存大小" disabled={isOff || tab.isCacheLoading} onClick={() => void tab.refreshCacheSize()}>
            <RefreshCw className={tab.isCacheLoading ? 'animate-spin' : ''} />
          </Button>
          <Button variant="outline" size="sm" disabled={isOff || isBusy} onClick={() => void tab.clearCache()}>
            {spinning('clear', '清理')}
          </Button>
        </Row>
        <Row title="自动清理" detail="默认关闭">
          <Switch aria-label="自动清理" checked={autoCleanEnabled} disabled={isOff} onCheckedChange={(checked) => setCacheSettings({ autoCleanEnabled: checked })} />
        </Row>
        <div className="flex items-center gap-2 text-sm">
          <span>清理</span>
          <Input
            type="number"
            min={1}
            max={3650}
            aria-label="自动清理天数"
            className="w-24"
            disabled={!autoCleanEnabled}
            value={autoCleanDays}
            onChange={(event) => setCacheSettings({ autoCleanDays: autoCleanDaysOf(event.target.value) })}
          />
          <span>天前的缓存文件</span>
        </div>
      </Card>
    </div>
  );
}
