/*
 * Drives ThemeManager against an in-memory preferences box and a fake platform, then checks what
 * an update leaves behind: the static theme name, the stored "theme" value, the status bar calls
 * and the style element in the document. The applied name is static and outlives each manager, so
 * it is reset before every case. The last group checks the theme objects directly, without a
 * manager.
 */
import { FakeBrightness, setBrightnessPlatformForTests } from '../../platform/brightness';
import { setPlatformForTests } from '../../services/base/foundation';
import { MemoryPrefs } from '../kit_prefs';
import { argbToCss } from './colors';
import { DarkTheme, LightTheme } from './my_theme';
import { ThemeManager } from './theme_manager';

let platform: FakeBrightness;

// Without the reset, a case that applies the name left by the previous one would return early from
// _applyTheme and write nothing. Android is the default here because iOS skips the status bar
// step.
beforeEach(() => {
  ThemeManager.resetForTests();
  platform = new FakeBrightness('light');
  setBrightnessPlatformForTests(platform);
  setPlatformForTests('android');
});

afterEach(() => {
  setBrightnessPlatformForTests(null);
  setPlatformForTests(null);
});

describe('ThemeManager', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
  ] as const)('a stored "system" choice on a %s device applies "%s"', (device, applied) => {
    platform.brightness = device;
    // Only the choice is seeded; "theme" has to come from the update itself.
    const prefs = new MemoryPrefs({ theme_value: 'system' });
    new ThemeManager(prefs).updateTheme();
    expect(ThemeManager.currentThemeName).toBe(applied);
    expect(prefs.get('theme')).toBe(applied);
  });

  it('an absent choice counts as "system"', () => {
    platform.brightness = 'dark';
    const manager = new ThemeManager(new MemoryPrefs());
    manager.updateTheme();
    expect(manager.theme).toBeInstanceOf(DarkTheme);
  });

  it('applying the same name twice writes "theme" and sets the status bar once', () => {
    const prefs = new MemoryPrefs();
    const manager = new ThemeManager(prefs);
    manager.updateTheme('light');
    manager.updateTheme('light');
    // The second call stops at the comparison with currentThemeName, before the preferences and
    // the platform are touched.
    expect(prefs.writes).toEqual([['theme', 'light']]);
    expect(platform.statusBarColors).toEqual(['#ffffff']);
    manager.updateTheme('dark');
    expect(platform.statusBarColors).toEqual(['#ffffff', '#2b2b2b']);
  });

  it('stores an unknown name but falls back to the dark theme', () => {
    const prefs = new MemoryPrefs();
    const manager = new ThemeManager(prefs);
    manager.updateTheme('blue');
    expect(prefs.get('theme')).toBe('blue');
    expect(ThemeManager.currentThemeName).toBe('blue');
    // The lookup of 'blue' in the map gives undefined, so current falls back to dark, and the
    // status bar gets 0xff2b2b2b as #2b2b2b.
    expect(manager.theme).toBeInstanceOf(DarkTheme);
    expect(platform.statusBarColors).toEqual(['#2b2b2b']);
  });

  it('yields the dark theme before any theme is applied', () => {
    expect(ThemeManager.current).toBeInstanceOf(DarkTheme);
  });

  it('never sets the status bar on iOS', () => {
    // Replaces the Android setting from beforeEach; _applyTheme then returns just before
    // setStatusBarColor, after storing the name and writing the variables.
    setPlatformForTests('ios');
    const manager = new ThemeManager(new MemoryPrefs());
    manager.updateTheme('light');
    manager.updateTheme('dark');
    expect(platform.statusBarColors).toEqual([]);
  });

  it('keeps one object per theme for the whole process', () => {
    // Identity matters beyond memory: useTheme hands the object to useSyncExternalStore, which
    // compares snapshots by identity, so a new object on each read would count as a change each
    // time.
    expect(ThemeManager.themes.get('light')).toBe(ThemeManager.lightTheme);
    expect(ThemeManager.themes.get('dark')).toBe(ThemeManager.darkTheme);
    expect(ThemeManager.lightTheme).toBe(ThemeManager.lightTheme);
  });

  it('writes the applied theme into the document variables', () => {
    const manager = new ThemeManager(new MemoryPrefs());
    manager.updateTheme('light');
    const style = document.getElementById('kv-theme-vars')!.textContent!;
    // 0xf4 is 244, and the slot name backgroundColor turns into background-color; the dark 0x25
    // below is 37.
    expect(style).toContain('--kv-background-color: rgb(244, 244, 244);');
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
    manager.updateTheme('dark');
    expect(document.getElementById('kv-theme-vars')!.textContent).toContain('--kv-background-color: rgb(37, 37, 37);');
    // the dark primary is systemGreen: base for text, dark variant for controls
    expect(document.getElementById('kv-theme-vars')!.textContent).toContain('--kv-primary-color: rgb(52, 199, 89);');
    // Ionic's primary starts from resolvedValue, and readableText leaves this green as it is on
    // the dark surfaces.
    expect(document.getElementById('kv-theme-vars')!.textContent).toContain('--ion-color-primary: rgb(48, 209, 88);');
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
  });
});

describe('themes', () => {
  it('derive the reverse block colour from their brightness', () => {
    expect(new LightTheme().reverseBlockColor).toBe(0x12171717);
    expect(new DarkTheme().reverseBlockColor).toBe(0x14999999);
  });

  it('print translucent slots with their alpha', () => {
    // Alpha 0x14 is 20, and 20/255 rounds to 0.078; 0x99 is 153. Opaque colours print as rgb()
    // without alpha.
    expect(argbToCss(new DarkTheme().value('frontBlockColor'))).toBe('rgba(153, 153, 153, 0.078)');
    expect(argbToCss(new LightTheme().value('primaryColor'))).toBe('rgb(0, 122, 255)');
  });
});
