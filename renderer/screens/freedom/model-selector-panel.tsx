/*
 * Draws the contents of the model picker's popover: a search box above the models, grouped by
 * brand. It keeps no state of its own; the entries, the chosen id and the search text come from
 * the caller, and typing and picking go back through callbacks. Each render narrows the entries by
 * the search text, groups what is left, and draws a listbox for each brand, or a hint to the
 * settings when no group remains.
 */
import { Check, Search, Settings } from 'lucide-react';
import { getAIFeatureName } from '../../ai/config/ai-features';
import { getBrandInfo } from '../../ai/model-brands/model-brands';
import type { PanelType } from '../../ai/model-picker/model-families';
import { groupModelPickerEntries, searchModelPickerList, type ModelPickerEntry, type ModelPickerGroup } from '../../ai/model-picker/model-picker-list';
import { Badge } from '../../shell/controls/badge';
import { cn } from '../../shell/controls/cn';
import { Input } from '../../shell/controls/input';
import { ScrollArea } from '../../shell/controls/scroll-area';
import { getBrandIcon } from '../settings/service-mapping/brand-icon';
import { PANEL_FEATURE } from './use-model-picker-list';

interface ModelSelectorPanelProps {
  type: PanelType;
  entries: readonly ModelPickerEntry[];
  /**
   * Compared with the entries' ids. When none matches, no row is marked.
   */
  value: string;
  search: string;
  onSearch: (search: string) => void;
  /**
   * Gets the id of the picked entry. Closing the popover and clearing the search are left to the
   * caller.
   */
  onPick: (modelId: string) => void;
}

export function ModelSelectorPanel({ type, entries, value, search, onSearch, onPick }: ModelSelectorPanelProps) {
  // Not memoised, so the groups are worked out again on each keystroke. Grouping takes the full
  // list as well as the matches, and the heading shows the group's own count field, not the number
  // of rows drawn below it.
  const groups = groupModelPickerEntries(entries, searchModelPickerList(entries, search));
  return (
    <div className="flex flex-col">
      <div className="flex items-center gap-2 border-b px-3">
        <Search className="size-4 shrink-0 opacity-50" />
        <Input value={search} onChange={(event) => onSearch(event.target.value)} placeholder="搜索模型..." className="border-0 shadow-none focus-visible:ring-0" />
      </div>
      <ScrollArea className="h-[400px]">
        {groups.length === 0 ? <EmptyState type={type} /> : groups.map((group) => <ModelGroup key={group.brandId} group={group} value={value} onPick={onPick} />)}
      </ScrollArea>
    </div>
  );
}

function ModelGroup({ group, value, onPick }: { group: ModelPickerGroup; value: string; onPick: (modelId: string) => void }) {
  // The brand's colour gets "40" appended for the badge border. On a six-digit hex colour these
  // digits are the alpha channel, 64 of 255 or about a quarter opaque, so the colour has to be in
  // that form.
  const brand = getBrandInfo(group.brandId);
  // The options are plain divs, so tabIndex and the Enter handler supply what a button would bring
  // along; of the keys, only Enter picks. The check mark of unchosen rows is made invisible
  // instead of being left out, which keeps its width and so keeps the names aligned.
  return (
    <div role="group" aria-label={brand.displayName} className="p-1">
      <div className="flex items-center gap-2 px-2 py-1.5 text-xs text-muted-foreground">
        {getBrandIcon(group.brandId, 14)}
        <Badge variant="secondary" style={{ borderColor: `${brand.color}40` }}>
          {brand.displayName}
        </Badge>
        <span>{`可用 ${group.count}`}</span>
      </div>
      <div role="listbox" aria-label={brand.displayName}>
        {group.entries.map((entry) => (
          <div
            key={entry.id}
            role="option"
            aria-selected={entry.id === value}
            tabIndex={0}
            onClick={() => onPick(entry.id)}
            onKeyDown={(event) => event.key === 'Enter' && onPick(entry.id)}
            className={cn('flex cursor-pointer items-center gap-2 rounded-sm px-2 py-1.5 text-sm hover:bg-accent', entry.id === value && 'bg-accent')}
          >
            <Check aria-hidden className={cn('size-4 shrink-0', entry.id !== value && 'invisible')} />
            <span className="truncate">{entry.name}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shown whenever no group remains, be it that the list was empty from the start or that the search
 * matched nothing. PANEL_FEATURE maps the panel type to the feature whose name the hint quotes, so
 * the user is pointed to the matching row of the settings.
 */
function EmptyState({ type }: { type: PanelType }) {
  return (
    <div className="flex flex-col items-center gap-2 p-6 text-center text-sm text-muted-foreground">
      <Settings className="size-6 opacity-50" />
      <p>暂无可用模型</p>
      <p className="text-xs">{`请先在设置 → 服务映射 → ${getAIFeatureName(PANEL_FEATURE[type])} 中勾选模型`}</p>
    </div>
  );
}
