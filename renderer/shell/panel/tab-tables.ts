// The window's screens (tabs), the production stages they belong to and the rows of the
// in-project rail. The panel store, the rail, the layout and the project header all read
// these tables, so a tab is named, labelled and staged in this one place.
import {
  Clapperboard,
  FileText,
  Film,
  FolderOpen,
  LayoutDashboard,
  MapPin,
  Palette,
  Settings,
  Sparkles,
  Users,
  Video,
  type LucideIcon,
} from 'lucide-react';

export const TAB_IDS = [
  'dashboard',
  'overview',
  'script',
  'characters',
  'scenes',
  'freedom',
  'director',
  'sclass',
  'assets',
  'media',
  'export',
  'settings',
] as const;

export type TabId = (typeof TAB_IDS)[number];

export const STAGE_IDS = ['script', 'assets', 'director', 'export'] as const;

export type StageId = (typeof STAGE_IDS)[number];

export interface NavItem {
  id: TabId;
  label: string;
  icon: LucideIcon;
  /** Shown in the rail's hint as "(Phase <phase>)". */
  phase?: string;
}

export const mainNavItems: readonly NavItem[] = [
  { id: 'overview', label: '概览', icon: LayoutDashboard },
  { id: 'script', label: '剧本', icon: FileText, phase: '01' },
  { id: 'characters', label: '角色', icon: Users, phase: '02' },
  { id: 'scenes', label: '场景', icon: MapPin, phase: '02' },
  { id: 'director', label: '导演', icon: Clapperboard, phase: '03' },
  { id: 'sclass', label: 'S级', icon: Sparkles, phase: '03' },
  { id: 'assets', label: '资产', icon: FolderOpen },
  { id: 'media', label: '素材', icon: Video },
  { id: 'export', label: '导出', icon: Film, phase: '04' },
  { id: 'freedom', label: '自由', icon: Palette, phase: '02' },
];

export interface TabEntry {
  icon: LucideIcon;
  label: string;
  stage?: StageId;
}

export const tabs: Readonly<Record<TabId, TabEntry>> = {
  dashboard: { icon: FileText, label: '项目' },
  overview: { icon: LayoutDashboard, label: '概览' },
  script: { icon: FileText, label: '剧本', stage: 'script' },
  characters: { icon: Users, label: '角色', stage: 'assets' },
  scenes: { icon: MapPin, label: '场景', stage: 'assets' },
  freedom: { icon: Palette, label: '自由' },
  director: { icon: Clapperboard, label: '导演', stage: 'director' },
  sclass: { icon: Sparkles, label: 'S级', stage: 'director' },
  assets: { icon: FolderOpen, label: '资产' },
  media: { icon: Video, label: '素材' },
  export: { icon: Film, label: '导出', stage: 'export' },
  settings: { icon: Settings, label: '设置' },
};

export interface Stage {
  id: StageId;
  /** The stage's tabs; the first is the one a stage selection opens. */
  tabs: readonly TabId[];
  phase: string;
  label: string;
}

/** The export stage covers more than its rail label says. */
const EXPORT_STAGE_LABEL = '整片与素材导出';

const STAGE_TITLES: Readonly<Record<StageId, Pick<Stage, 'phase' | 'label'>>> = {
  script: { phase: '01', label: '剧本' },
  assets: { phase: '02', label: '角色与场景' },
  director: { phase: '03', label: '导演' },
  export: { phase: '04', label: '导出' },
};

/** A stage's tabs come from the stage column of `tabs`, so the two tables cannot disagree. */
export const stages: readonly Stage[] = STAGE_IDS.map((id) => ({
  id,
  tabs: TAB_IDS.filter((tab) => tabs[tab].stage === id),
  ...STAGE_TITLES[id],
}));

export interface TabCrumb {
  phase?: string;
  label: string;
}

/**
 * What the project header names for the tab on screen. A stage's opening tab stands for its
 * stage (the export stage under its longer name); every other tab, S级 and the stage-less
 * ones included, for itself, with the phase its rail row carries.
 */
export function tabCrumb(tab: TabId): TabCrumb {
  // A tab no table knows (an old stored one) is shown as the script screen, and named so.
  if (!Object.hasOwn(tabs, tab)) return tabCrumb('script');
  const opened = stages.find((stage) => stage.tabs[0] === tab);
  if (opened) return { phase: opened.phase, label: opened.id === 'export' ? EXPORT_STAGE_LABEL : opened.label };
  const row = mainNavItems.find((item) => item.id === tab);
  return { phase: row?.phase, label: row?.label ?? tabs[tab].label };
}
