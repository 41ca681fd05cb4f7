/*
 * Checks that the sheet's "Light" and "Dark" buttons repaint it and store the applied theme, while
 * the user's stored choice stays "system". Each test gets a new ThemeManager over in-memory
 * preferences and a faked dark platform, both reset afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { FakeBrightness, setBrightnessPlatformForTests } from '../../platform/brightness';
import { locator } from '../../services/my';
import { MemoryPrefs } from '../../ui/kit_prefs';
import { ThemeManager } from '../../ui/theme/theme_manager';
import { ThemePresentationScreen } from './theme_presentation_page';

setupIonicReact({ mode: 'ios' });

let prefs: MemoryPrefs;

beforeEach(() => {
  ThemeManager.resetForTests();
  setBrightnessPlatformForTests(new FakeBrightness('dark'));
  prefs = new MemoryPrefs({ theme_value: 'system' });
  locator.resetForTests();
  locator.register('ThemeManager', new ThemeManager(prefs));
});
afterEach(() => {
  setBrightnessPlatformForTests(null);
  locator.resetForTests();
});

describe('the theme sample sheet', () => {
  it('"Light" in the dark theme repaints the second separator and stores "theme", leaving the choice', () => {
    // The choice "system" on the faked dark platform resolves to dark, which is why the first
    // colour expected is the dark one.
    locator.get('ThemeManager').updateTheme();
    render(<ThemePresentationScreen themeName={() => ThemeManager.currentThemeName} />);
    // A function, so that each check reads the style again after a click.
    const second = () => (screen.getByTestId('separator-2') as HTMLElement).style.background;
    expect(second()).toBe('rgba(153, 153, 153, 0.25)');

    fireEvent.click(screen.getByRole('button', { name: 'Light' }));
    expect(second()).toBe('rgba(115, 116, 116, 0.1)');
    expect(prefs.get('theme')).toBe('light');
    expect(prefs.get('theme_value')).toBe('system');

    fireEvent.click(screen.getByRole('button', { name: 'Dark' }));
    expect(prefs.get('theme')).toBe('dark');
    expect(second()).toBe('rgba(153, 153, 153, 0.25)');
  });
});
