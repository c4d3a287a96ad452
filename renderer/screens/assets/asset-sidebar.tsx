/*
 * Builds the asset page's navigation from NAV_MODULES, with a folding heading for each module and
 * a button for each entry beneath it. Folding is local state held through useCollapsedSet, while
 * the chosen section belongs to the parent: it comes in as activeSection, and a click goes out
 * through onSectionChange. Because the two are independent, folding a module takes its highlighted
 * entry off the sidebar but leaves the open section on show.
 */
import { ChevronDown, ChevronRight, Folder } from 'lucide-react';
import { cn } from '../../shell/controls/cn';
import { NAV_MODULES, type AssetSectionId, type NavModule } from './nav-modules';
import { useCollapsedSet } from './use-collapsed-set';

export interface AssetSidebarProps {
  activeSection: AssetSectionId;
  onSectionChange: (section: AssetSectionId) => void;
}

export function AssetSidebar({ activeSection, onSectionChange }: AssetSidebarProps) {
  const modules = useCollapsedSet<NavModule['id']>();
  return (
    <nav aria-label="个人资产库" className="flex h-full flex-col gap-1 overflow-y-auto border-r bg-panel p-2">
      <h2 className="flex items-center gap-2 px-2 py-2 text-sm font-semibold">
        <Folder className="size-4" />
        个人资产库
      </h2>
      {NAV_MODULES.map((module) => {
        // Read once per module so that the chevron, aria-expanded and the entries below agree. The
        // entries of a folded module are left out of the tree, so they cannot take keyboard focus.
        const isExpanded = modules.isExpanded(module.id);
        // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a
        // variable holding a component.
        const Chevron = isExpanded ? ChevronDown : ChevronRight;
        return (
          <div key={module.id} className="flex flex-col gap-0.5">
            <button
              type="button"
              aria-expanded={isExpanded}
              onClick={() => modules.toggle(module.id)}
              className="flex items-center gap-1.5 rounded-md px-2 py-1.5 text-sm font-medium hover:bg-accent"
            >
              <Chevron className="size-3.5 text-muted-foreground" />
              <module.icon className="size-4" />
              <span className="truncate">{module.label}</span>
            </button>
            {isExpanded &&
              module.entries.map((entry) => (
                <button
                  key={entry.id}
                  type="button"
                  aria-current={entry.id === activeSection ? 'page' : undefined}
                  onClick={() => onSectionChange(entry.id)}
                  className={cn(
                    'ml-5 flex items-center gap-2 rounded-md px-2 py-1.5 text-sm text-muted-foreground hover:bg-accent hover:text-foreground',
                    entry.id === activeSection && 'bg-primary/15 text-primary hover:bg-primary/20 hover:text-primary',
                  )}
                >
                  <entry.icon className="size-4 shrink-0" />
                  <span className="truncate">{entry.label}</span>
                </button>
              ))}
          </div>
        );
      })}
    </nav>
  );
}
