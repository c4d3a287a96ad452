import { HardDrive, KeyRound, Layers, Upload, type LucideIcon } from 'lucide-react';

export type SettingsTabId = 'api' | 'advanced' | 'imagehost' | 'storage';

export interface SettingsTab {
  id: SettingsTabId;
  label: string;
  icon: LucideIcon;
}

/** The sub-tabs in strip order; the screen opens on the first each time it is shown. */
export const SETTINGS_TABS: readonly SettingsTab[] = [
  { id: 'api', label: 'API 管理', icon: KeyRound },
  { id: 'advanced', label: '高级选项', icon: Layers },
  { id: 'imagehost', label: '图床配置', icon: Upload },
  { id: 'storage', label: '存储', icon: HardDrive },
];

export const FIRST_SETTINGS_TAB: SettingsTabId = 'api';
