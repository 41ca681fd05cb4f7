import { useSyncExternalStore } from 'react';
import { ThemeManager } from './theme_manager';
import type { MyTheme } from './my_theme';

const getTheme = (): MyTheme => ThemeManager.current;

/** The current theme; the component re-renders when another theme is applied. */
export function useTheme(): MyTheme {
  return useSyncExternalStore(ThemeManager.subscribe, getTheme, getTheme);
}
