// The moderators' sample sheet of the current theme: each named colour on a
// sample, the shared blocks, a menu group and a text field, the dark and the
// light theme applied on the spot (the user's own choice stays), and the
// welcome page.
import { lazy, Suspense, type ReactNode } from 'react';
import { themeManager } from '../../services/my';
import { AppPage } from '../../services/navigation/page';
import { useRoutz } from '../../services/routz';
import { BackBlock, FrontBlock } from '../../ui/blocks/blocks';
import { MyButton } from '../../ui/buttons/buttons';
import { MyGestureDetector } from '../../ui/controls/controls';
import { AdaptiveTextField } from '../../ui/controls/text_field';
import { MyMenuGroup, MyMenuItem } from '../../ui/menu/menu';
import { BasePage } from '../../ui/page/base_page';
import { css, SystemColors, type Color } from '../../ui/theme/colors';
import { useTheme } from '../../ui/theme/use_theme';

/**
 * The welcome page's module is loaded when the component is first rendered, so opening the sample
 * sheet does not load it. The call stays at module level because a lazy component created during a
 * render would be a new type each time, and React would mount it anew and drop its state.
 */
const WelcomeScreen = lazy(() => import('../welcome/welcome_page'));

/** The welcome page, pushed from the sample sheet. */
export class WelcomeSamplePage extends AppPage {
  /**
   * A literal that differs from the class name, so renaming the class leaves the page's type
   * unchanged.
   */
  readonly type = 'WelcomePage';
  /**
   * The Suspense boundary is needed because the lazy component suspends until its module has
   * arrived; with a null fallback the page stays empty for that time.
   */
  render(): ReactNode {
    return (
      <Suspense fallback={null}>
        <WelcomeScreen />
      </Suspense>
    );
  }
}

/** The second separator's colour: #737474 at 10 % in the light theme, #999999 at 25 % in the dark one. */
export function secondSeparator(themeName: string | null): string {
  // Only the exact name "light" picks the light colour; any other name, and null as well, falls to
  // the dark one. The hex pairs give the numbers: 73 is 115 and 74 is 116, so #737474 becomes 115,
  // 116, 116, while 99 is 153.
  return themeName === 'light' ? 'rgba(115, 116, 116, 0.1)' : 'rgba(153, 153, 153, 0.25)';
}

/**
 * Writes the text in the colour it names, so a colour that is hard to read on the page's
 * background shows at once. The theme holds Color values, which css() turns into text for the
 * style.
 */
function Label({ text, color }: { text: string; color: Color }) {
  return <span style={{ color: css(color), fontWeight: 600 }}>{text}</span>;
}

/**
 * The theme's name comes in as a function and is called while rendering. A plain string would stay
 * as it was when the page was created, and the second separator would keep its old colour after
 * "Dark" or "Light" is tapped.
 */
export function ThemePresentationScreen({ themeName }: { themeName: () => string | null }) {
  // The samples take their colours from this value, apart from the two system colours, which are
  // the same constants in either theme, and the second separator, which goes by the name alone.
  const theme = useTheme();
  const routz = useRoutz();
  // Goes straight to the manager's applying step. The name ends up in the "theme" preference,
  // while "theme_value", which holds the user's choice, keeps its value, for example "system".
  const apply = (name: 'dark' | 'light') => themeManager()._applyTheme(name);
  return (
    <BasePage title="Primary contrasting color">
      <div style={{ padding: '20px 15px 150px', display: 'flex', flexDirection: 'column', gap: 15 }}>
        <div style={{ display: 'flex', gap: 10, justifyContent: 'center' }}>
          <MyButton label="Dark" onPressed={() => apply('dark')} />
          <MyButton label="Light" onPressed={() => apply('light')} />
        </div>
        <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
          <Label text="Primary Color" color={theme.primaryColor} />
          <Label text="Primary Button Color" color={theme.primaryButtonColor} />
          <Label text="Success Color" color={SystemColors.systemGreen} />
          <Label text="Alert Color" color={SystemColors.systemRed} />
        </div>
        <div style={{ background: css(theme.darkerBackgroundColor), padding: 15 }}>Darker Background</div>
        <AdaptiveTextField value="" onChange={() => undefined} ariaLabel="Пример поля" />
        <FrontBlock radius={25} padding={15}>
          Rounded Block
        </FrontBlock>
        <BackBlock padding={15}>Back Block</BackBlock>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
          <Label text="Font color" color={theme.fontColor} />
          <Label text="Font contrasting color" color={theme.fontContrastingColor} />
          <Label text="Event text color" color={theme.eventTextColor} />
          <Label text="Gray color" color={theme.grayColor} />
          <Label text="Gray color 2" color={theme.grayColor2} />
        </div>
        <div style={{ background: css(theme.darkerBackgroundColor), padding: 15, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <span style={{ alignSelf: 'flex-end', background: css(theme.myMessageColor), color: css(theme.fontContrastingColor), padding: '8px 12px', borderRadius: 15 }}>My Message</span>
          <span style={{ alignSelf: 'flex-start', background: css(theme.otherMessageColor), color: css(theme.fontContrastingColor), padding: '8px 12px', borderRadius: 15 }}>Other Message</span>
        </div>
        <hr data-testid="separator-1" style={{ border: 'none', height: 1, margin: 0, background: css(theme.separatorColor) }} />
        <hr data-testid="separator-2" style={{ border: 'none', height: 1, margin: 0, background: secondSeparator(themeName()) }} />
        <MyGestureDetector onTap={() => console.info('tap')} onDoubleTap={() => console.info('dobule tap down')} style={{ textAlign: 'center', padding: 10 }}>
          <span>Tap test</span>
        </MyGestureDetector>
        <MyMenuGroup>
          <MyMenuItem title="Menu Item 1" onTap={() => undefined} />
          <MyMenuItem title="Menu Item 2" onTap={() => undefined} />
          <MyMenuItem title="Menu Item 3" onTap={() => undefined} />
        </MyMenuGroup>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <MyButton label="Welcome page" onPressed={() => void routz.toPage(new WelcomeSamplePage(), { rootNavigator: true })} />
        </div>
      </div>
    </BasePage>
  );
}
