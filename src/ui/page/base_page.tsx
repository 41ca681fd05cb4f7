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
import { css, type Color } from '../theme/colors';
import { cssVar } from '../theme/theme_css';
import { BarBackButton } from './back_button';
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

/** How far a bar's trailing action stands in from the end of the bar (with the bar's own padding, 16 px from the screen's edge, as iOS bars have). */
const TRAILING_INSET = 12;

export function BasePage({ children, middle, title = '', trailing, onStatusBarTap, onInit, backgroundColor, showNavigationBar = true, padding }: BasePageProps) {
  const swipe = useSwipeBack(true);
  // the bar implies a back button on a page that was pushed (its navigator can pop it when it is built)
  const [pushed] = useState(() => kit().navigator.canPop());
  const bar = showNavigationBar ? (
    <IonHeader className="ion-no-border" style={{ borderBottom: `0.5px solid ${cssVar('navigationBarBorderColor')}` }}>
      <IonToolbar style={{ '--background': cssVar('navigationBarColor'), '--color': cssVar('navigationTextColor') } as CSSProperties}>
        {pushed ? (
          <IonButtons slot="start">
            <BarBackButton />
          </IonButtons>
        ) : null}
        {middle !== undefined ? (
          <IonTitle style={{ color: cssVar('navigationTextColor'), fontWeight: 600 }}>{middle}</IonTitle>
        ) : title !== '' ? (
          <IonTitle style={{ color: cssVar('navigationTextColor') }}>{title}</IonTitle>
        ) : (
          <IonTitle />
        )}
        {trailing !== undefined ? (
          // the bar's own end padding left a text action ("Сохранить") and its spinner at the screen's edge
          <IonButtons slot="end" style={{ color: cssVar('navigationTextColor'), fontWeight: 600, paddingInlineEnd: TRAILING_INSET }}>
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
