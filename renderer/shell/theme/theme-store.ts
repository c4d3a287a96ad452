// The colour theme. It starts dark and is kept in the window's own local storage, so it
// survives restarts; it is a preference of this machine, not of the data folder, so it is
// not among the stored project documents.
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

export type Theme = 'dark' | 'light';

export interface ThemeState {
  theme: Theme;
}

export interface ThemeActions {
  toggleTheme(): void;
}

export const initialThemeState: ThemeState = { theme: 'dark' };

export const THEME_STORAGE_KEY = 'korvane-theme';

export const otherTheme = (theme: Theme): Theme => (theme === 'dark' ? 'light' : 'dark');

export const useThemeStore = create<ThemeState & ThemeActions>()(
  persist(
    (set) => ({
      ...initialThemeState,
      toggleTheme: () => set((state) => ({ theme: otherTheme(state.theme) })),
    }),
    {
      name: THEME_STORAGE_KEY,
      version: 0,
      storage: createJSONStorage(() => localStorage),
      partialize: (state): ThemeState => ({ theme: state.theme }),
      // A stored value that is neither theme keeps the default.
      merge: (stored, current) => {
        const theme = (stored as Partial<ThemeState> | undefined)?.theme;
        return theme === 'dark' || theme === 'light' ? { ...current, theme } : current;
      },
    },
  ),
);
