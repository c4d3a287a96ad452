/*
 * Checks the theme store's default, toggling and stored form, and that the hook carries the theme
 * over to the root element's classes.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { initialThemeState, THEME_STORAGE_KEY, useThemeStore } from './theme-store';
import { useThemeClass } from './use-theme-class';

/**
 * Gives the hook a component to run in.
 */
function ThemeClassHost() {
  useThemeClass();
  return null;
}

afterEach(() => {
  localStorage.clear();
  // Merged into the state, so `toggleTheme` is kept. It runs after the clearing and writes the
  // default theme to storage again.
  useThemeStore.setState(initialThemeState);
});

describe('theme store', () => {
  it('starts dark, toggles both ways and keeps the choice in local storage', () => {
    expect(useThemeStore.getState().theme).toBe('dark');
    useThemeStore.getState().toggleTheme();
    expect(useThemeStore.getState().theme).toBe('light');
    // Only the theme is stored, without the action, in the wrapper `persist` adds.
    expect(JSON.parse(localStorage.getItem(THEME_STORAGE_KEY)!)).toEqual({ state: { theme: 'light' }, version: 0 });
    useThemeStore.getState().toggleTheme();
    expect(useThemeStore.getState().theme).toBe('dark');
  });

  it.each([
    ['a stored light theme', { state: { theme: 'light' }, version: 0 }, 'light'],
    ['an unknown theme', { state: { theme: 'sepia' }, version: 0 }, 'dark'],
  ])('rehydrates %s', async (_case, stored, expected) => {
    localStorage.setItem(THEME_STORAGE_KEY, JSON.stringify(stored));
    // `sepia` is refused when the stored value is merged, so the current dark theme stays.
    await useThemeStore.persist.rehydrate();
    expect(useThemeStore.getState().theme).toBe(expected);
  });

  it('puts exactly the current theme on the root element', () => {
    // Both theme classes are present at first, and `other` must survive because the hook removes
    // only those two.
    document.documentElement.className = 'light dark other';
    render(<ThemeClassHost />);
    expect([...document.documentElement.classList].sort()).toEqual(['dark', 'other']);
    act(() => useThemeStore.getState().toggleTheme());
    expect([...document.documentElement.classList].sort()).toEqual(['light', 'other']);
  });
});
