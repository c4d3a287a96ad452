import { useEffect } from 'react';
import { useThemeStore } from './theme-store';

/** Keeps the page root's class ("light" or "dark") in step with the theme store. */
export function useThemeClass(): void {
  const theme = useThemeStore((state) => state.theme);
  useEffect(() => {
    const root = document.documentElement;
    root.classList.remove('light', 'dark');
    root.classList.add(theme);
  }, [theme]);
}
