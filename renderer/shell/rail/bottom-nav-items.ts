import { Settings } from 'lucide-react';
import type { NavItem } from '../panel/tab-tables';

/** The smaller items at the foot of the in-project rail. */
export const bottomNavItems: readonly NavItem[] = [{ id: 'settings', label: '设置', icon: Settings }];
