// Which of the two themes is current: the user's choice under "theme_value"
// ("system", "dark" or "light"), the platform's appearance for "system", and
// on Android the status bar colour. The applied name is stored under "theme",
// which the app root listens to.
import { brightnessPlatform } from '../../platform/brightness';
import { isIos } from '../../services/base/foundation';
import { DarkTheme, LightTheme, type MyTheme } from './my_theme';
import { applyThemeToDocument } from './theme_css';

type ThemeListener = (theme: MyTheme) => void;

function hex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** What the theme reads and writes of the preferences box. */
export interface ThemePrefs {
  getString(key: string, defaultValue?: string): string;
  put(key: string, value: unknown): Promise<void>;
}

export class ThemeManager {
  /** The name last applied; null until the first update of the process. */
  static currentThemeName: string | null = null;

  private static _lightTheme: LightTheme | undefined;
  private static _darkTheme: DarkTheme | undefined;
  private static _themes: ReadonlyMap<string, MyTheme> | undefined;
  private static readonly listeners = new Set<ThemeListener>();

  static get lightTheme(): LightTheme {
    return (ThemeManager._lightTheme ??= new LightTheme());
  }

  static get darkTheme(): DarkTheme {
    return (ThemeManager._darkTheme ??= new DarkTheme());
  }

  static get themes(): ReadonlyMap<string, MyTheme> {
    return (ThemeManager._themes ??= new Map<string, MyTheme>([
      ['dark', ThemeManager.darkTheme],
      ['light', ThemeManager.lightTheme],
    ]));
  }

  /** The current theme; the dark one until a known name is applied. */
  static get current(): MyTheme {
    const name = ThemeManager.currentThemeName;
    return (name !== null ? ThemeManager.themes.get(name) : undefined) ?? ThemeManager.darkTheme;
  }

  /** Calls `fn` after each applied change; returns the unsubscribe function. */
  static subscribe(fn: ThemeListener): () => void {
    ThemeManager.listeners.add(fn);
    return () => {
      ThemeManager.listeners.delete(fn);
    };
  }

  constructor(private readonly prefs: ThemePrefs) {}

  get theme(): MyTheme {
    return ThemeManager.current;
  }

  /** Applies `name`, or the stored choice; "system" follows the platform's appearance. */
  updateTheme(name?: string | null): void {
    let result = name ?? this.prefs.getString('theme_value', 'system');
    if (result === 'system') result = this._getSystemTheme();
    this._applyTheme(result);
  }

  _getSystemTheme(): 'light' | 'dark' {
    return brightnessPlatform().current() === 'light' ? 'light' : 'dark';
  }

  _applyTheme(name: string): void {
    if (name === ThemeManager.currentThemeName) return;
    this.prefs.put('theme', name).catch((e: unknown) => console.warn('theme not stored', e));
    ThemeManager.currentThemeName = name;
    const theme = ThemeManager.current;
    applyThemeToDocument(theme);
    for (const fn of [...ThemeManager.listeners]) fn(theme);
    if (isIos()) return;
    brightnessPlatform().setStatusBarColor(hex(theme.value('navigationBarColor')));
  }

  /** Tests only: forget the applied name. */
  static resetForTests(): void {
    ThemeManager.currentThemeName = null;
  }
}
