import { Moon, Sun } from 'lucide-react';
import { useThemeStore } from '../theme/theme-store';
import { RailButton } from './rail-button';

/** Names the theme it switches to, not the current one. */
export function ThemeSwitch() {
  const theme = useThemeStore((state) => state.theme);
  const toggleTheme = useThemeStore((state) => state.toggleTheme);
  const look = theme === 'dark' ? { icon: Sun, label: '浅色', hint: '切换到浅色模式' } : { icon: Moon, label: '深色', hint: '切换到深色模式' };
  return <RailButton {...look} onClick={toggleTheme} />;
}
