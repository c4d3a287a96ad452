/*
 * Defines the sidebar's modules and the section ids that tie each entry to its content.
 */
import { Box, CircleUser, Layers, Palette, type LucideIcon } from 'lucide-react';

/**
 * AssetsView keys its content table by this union. The compiler insists on an entry there but not
 * in NAV_MODULES, where a forgotten id would leave its section out of the sidebar.
 */
export type AssetSectionId = 'style-default' | 'style-custom' | 'props-library';

export interface NavEntry {
  id: AssetSectionId;
  label: string;
  icon: LucideIcon;
}

export interface NavModule {
  id: 'styles' | 'props';
  label: string;
  icon: LucideIcon;
  entries: readonly NavEntry[];
}

/** The sidebar's sections, in the order shown. */
export const NAV_MODULES: readonly NavModule[] = [
  {
    id: 'styles',
    label: '风格库',
    icon: Palette,
    entries: [
      { id: 'style-default', label: '默认风格', icon: Layers },
      { id: 'style-custom', label: '我的风格', icon: CircleUser },
    ],
  },
  { id: 'props', label: '道具库', icon: Box, entries: [{ id: 'props-library', label: '我的道具', icon: Box }] },
];

export const DEFAULT_SECTION: AssetSectionId = 'style-default';
