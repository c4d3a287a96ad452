/*
 * Draws the navigation rail in two forms, one for the project list and one for an open project,
 * chosen by the panel store's inProject. The item groups read activeTab from the same store to
 * highlight themselves and call setActiveTab when clicked. The logo, help link and theme switch
 * appear in both forms.
 */
import { ChevronLeft, LayoutDashboard, Settings } from 'lucide-react';
import { Separator } from '../controls/separator';
import { TooltipProvider } from '../controls/tooltip';
import { useMediaPanelStore } from '../panel/media-panel-store';
import { mainNavItems, type NavItem } from '../panel/tab-tables';
import { bottomNavItems } from './bottom-nav-items';
import { HelpLink } from './help-link';
import { RailButton } from './rail-button';
import { RailHint } from './rail-hint';
import { ThemeSwitch } from './theme-switch';

/**
 * Applies to every hint in the rail, as they all sit under the one TooltipProvider.
 */
const HINT_DELAY_MS = 300;

/**
 * An item labelled "X" with phase 2 gets the hint "X (Phase 2)"; without a phase the hint is just
 * the label.
 */
const hintOf = (item: NavItem) => (item.phase ? `${item.label} (Phase ${item.phase})` : item.label);

/** The rail at the window's left edge; it keeps no state and moves only through the panel store. */
export function TabBar() {
  // Selects this one field, so a change of tab alone re-renders the item groups and not the whole
  // rail.
  const inProject = useMediaPanelStore((state) => state.inProject);
  return (
    <TooltipProvider delayDuration={HINT_DELAY_MS}>
      <nav aria-label="导航" className="flex h-full w-16 shrink-0 flex-col items-center gap-1 border-r bg-panel py-3">
        <Logo />
        {inProject ? <ProjectItems /> : <ListItems />}
        <Separator className="my-1" />
        <HelpLink />
        {inProject && <BottomItems />}
        {!inProject && <ListSettingsItem />}
        <ThemeSwitch />
      </nav>
    </TooltipProvider>
  );
}

/**
 * Decoration only, hidden from screen readers.
 */
function Logo() {
  return (
    <div aria-hidden className="mb-2 flex size-8 shrink-0 items-center justify-center rounded-md bg-primary text-sm font-bold text-primary-foreground">
      K
    </div>
  );
}

/**
 * The wrapper takes up the free height (flex-1), which pushes the separator and the items after it
 * to the foot of the rail.
 */
function ListItems() {
  const activeTab = useMediaPanelStore((state) => state.activeTab);
  const setActiveTab = useMediaPanelStore((state) => state.setActiveTab);
  return (
    <div className="flex min-h-0 flex-1 flex-col items-center gap-1">
      <RailButton
        icon={LayoutDashboard}
        label="项目"
        hint="项目仪表盘"
        isActive={activeTab === 'dashboard'}
        onClick={() => setActiveTab('dashboard')}
      />
    </div>
  );
}

/**
 * Opens the same 'settings' tab as the in-project item, but at the default button size and with
 * its own hint.
 */
function ListSettingsItem() {
  const activeTab = useMediaPanelStore((state) => state.activeTab);
  const setActiveTab = useMediaPanelStore((state) => state.setActiveTab);
  return (
    <RailButton icon={Settings} label="设置" hint="系统设置" isActive={activeTab === 'settings'} onClick={() => setActiveTab('settings')} />
  );
}

/**
 * The back button only sets inProject to false; TabBar then swaps this group for ListItems. It
 * stays outside the scrolling box, so it remains in reach however many items there are.
 */
function ProjectItems() {
  const activeTab = useMediaPanelStore((state) => state.activeTab);
  const setActiveTab = useMediaPanelStore((state) => state.setActiveTab);
  const setInProject = useMediaPanelStore((state) => state.setInProject);
  return (
    <>
      <RailHint hint="返回项目列表">
        <button
          type="button"
          aria-label="返回项目列表"
          onClick={() => setInProject(false)}
          className="flex h-7 w-12 shrink-0 items-center justify-center rounded-md text-muted-foreground outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50"
        >
          <ChevronLeft className="size-4" aria-hidden />
        </button>
      </RailHint>
      {/* Scrolls only when the window is too short for every item. */}
      <div className="flex min-h-0 flex-1 flex-col items-center gap-1 overflow-y-auto [scrollbar-width:none]">
        {mainNavItems.map((item) => (
          <RailButton
            key={item.id}
            icon={item.icon}
            label={item.label}
            hint={hintOf(item)}
            isActive={activeTab === item.id}
            onClick={() => setActiveTab(item.id)}
          />
        ))}
      </div>
    </>
  );
}

/**
 * Returns the buttons without a wrapper, so they become direct children of the rail's column and
 * take its spacing. The hint repeats the label, with no phase added.
 */
function BottomItems() {
  const activeTab = useMediaPanelStore((state) => state.activeTab);
  const setActiveTab = useMediaPanelStore((state) => state.setActiveTab);
  return bottomNavItems.map((item) => (
    <RailButton
      key={item.id}
      size="small"
      icon={item.icon}
      label={item.label}
      hint={item.label}
      isActive={activeTab === item.id}
      onClick={() => setActiveTab(item.id)}
    />
  ));
}
