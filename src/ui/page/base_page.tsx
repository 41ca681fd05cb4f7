// BasePage: an iOS navigation bar over the kit's scaffold. It lives apart from
// the other page frames so that the bar's Ionic elements load with the first
// screen that shows one; the first tab has none.
import { ViewPage } from './view_page';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Device } from '../../services/device';
import { useKeyboardInset } from '../controls/keyboard';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic/bars';
import { IonContent } from '../ionic/content';
import { kit } from '../kit_services';
import { FaIcon, Glyphs } from '../text/icons';
import { css, type Color } from '../theme/colors';
import { cssVar } from '../theme/theme_css';
import { useSwipeBack } from './pages';

interface MyCupertinoPageScaffoldProps {
  navigationBar?: ReactNode;
  children: ReactNode;
  backgroundColor?: Color;
  onStatusBarTap?: () => void;
  onInit?: () => void;
}

/** The kit's page scaffold: an optional bar, content kept clear of the keyboard, the status-bar tap. */
function MyCupertinoPageScaffold({ navigationBar, children, backgroundColor, onStatusBarTap, onInit }: MyCupertinoPageScaffoldProps) {
  const keyboard = useKeyboardInset();
  const init = useRef(onInit);
  useEffect(() => init.current?.(), []);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: backgroundColor === undefined ? cssVar('backgroundColor') : css(backgroundColor) }}>
      {navigationBar}
      <div
        style={{ flex: 1, minHeight: 0, paddingBottom: keyboard }}
        onClickCapture={(e) => {
          if (onStatusBarTap && e.clientY <= Device.topPadding) onStatusBarTap();
        }}
      >
        {children}
      </div>
    </div>
  );
}

interface BasePageProps {
  children: ReactNode;
  middle?: ReactNode;
  title?: string;
  trailing?: ReactNode;
  onStatusBarTap?: () => void;
  onInit?: () => void;
  backgroundColor?: Color;
  showNavigationBar?: boolean;
  padding?: string;
}

/** The iOS bar's leading back button of a pushed page: a chevron and "Назад". */
function BarBackButton() {
  return (
    <IonButtons slot="start">
      <button
        type="button"
        className="kv-press kv-focusable"
        onClick={() => {
          if (kit().navigator.canPop()) kit().navigator.pop();
        }}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 2, minHeight: 44, padding: '0 8px 0 0', border: 'none', background: 'none', font: 'inherit', fontSize: 17, color: cssVar('navigationTextColor'), cursor: 'pointer' }}
      >
        <FaIcon glyph={Glyphs.iosBack} size={26} />
        Назад
      </button>
    </IonButtons>
  );
}

export function BasePage({ children, middle, title = '', trailing, onStatusBarTap, onInit, backgroundColor, showNavigationBar = true, padding }: BasePageProps) {
  const swipe = useSwipeBack(true);
  // the bar implies a back button on a page that was pushed (its navigator can pop it when it is built)
  const [pushed] = useState(() => kit().navigator.canPop());
  const bar = showNavigationBar ? (
    <IonHeader className="ion-no-border" style={{ borderBottom: `0.5px solid ${cssVar('navigationBarBorderColor')}` }}>
      <IonToolbar style={{ '--background': cssVar('navigationBarColor'), '--color': cssVar('navigationTextColor') } as CSSProperties}>
        {pushed ? <BarBackButton /> : null}
        {middle !== undefined ? (
          <IonTitle style={{ color: cssVar('navigationTextColor'), fontWeight: 600 }}>{middle}</IonTitle>
        ) : title !== '' ? (
          <IonTitle style={{ color: cssVar('navigationTextColor') }}>{title}</IonTitle>
        ) : (
          <IonTitle />
        )}
        {trailing !== undefined ? (
          <IonButtons slot="end" style={{ color: cssVar('navigationTextColor'), fontWeight: 600 }}>
            {trailing}
          </IonButtons>
        ) : null}
      </IonToolbar>
    </IonHeader>
  ) : undefined;
  return (
    <ViewPage>
      <MyCupertinoPageScaffold navigationBar={bar} onStatusBarTap={onStatusBarTap} onInit={onInit} backgroundColor={backgroundColor}>
        <IonContent style={{ '--background': 'transparent' } as CSSProperties} scrollEvents={false}>
          <div {...swipe} style={{ minHeight: '100%', padding }}>
            {children}
          </div>
        </IonContent>
      </MyCupertinoPageScaffold>
    </ViewPage>
  );
}
