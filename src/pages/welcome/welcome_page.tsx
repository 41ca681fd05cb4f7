// The first screen of the first start: the title over the moving brand
// gradient and "Продолжить", which leads through the agreement to the slides
// (or, for a signed-in person whose acceptance is missing, straight home).
import { IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { notificationPermission } from '../../platform/notification_permission';
import { isAndroid } from '../../services/base/foundation';
import { idleAfterFirstScreen, markFirstScreenPainted } from '../../services/first_screen';
import { takeStartShell } from '../../services/start_shell';
import { analytics, prefs, themeManager } from '../../services/my';
import { useRoutz, type Routz } from '../../services/routz';
import { IonContent } from '../../ui/ionic/content';
import { AgreementPage, DescriptionPage } from './pages';
import './welcome.css';

/** "Продолжить": the agreement when it is not accepted yet, then home or the slides. */
export async function continueWelcome(routz: Pick<Routz, 'toPage' | 'toHome'>): Promise<void> {
  const box = prefs();
  if (!box.getBool('agreement_accepted')) {
    const accepted = await routz.toPage<boolean>(new AgreementPage(), { rootNavigator: true, fullscreen: true });
    if (accepted !== true) return;
  }
  if (box.isSigned) {
    if (!box.getBool('agreement_accepted')) {
      await box.put('agreement_accepted', true);
      await box.put('agreement_accepted_at', new Date());
    }
    await routz.toHome();
    return;
  }
  if (!box.getBool('agreement_accepted')) {
    await routz.toPage(new DescriptionPage(), { rootNavigator: true });
    return;
  }
  await routz.toHome();
}

export default function WelcomePage() {
  const routz = useRoutz();
  const busy = useRef(false);
  const sweep = useRef<HTMLElement>(null);
  const onContinue = () => {
    if (busy.current) return;
    busy.current = true;
    void continueWelcome(routz)
      .catch((e: unknown) => console.warn('welcome flow stopped', e))
      .finally(() => (busy.current = false));
  };
  // this page takes the place of the one index.html drew before the code came: the gradient
  // goes on where that one's had got to, and a tap made on it meanwhile counts
  useLayoutEffect(() => {
    const drawn = takeStartShell(sweep.current);
    if (drawn === null) return;
    if (drawn.sweepTime !== null) for (const animation of sweep.current?.getAnimations?.() ?? []) animation.currentTime = drawn.sweepTime;
    if (drawn.tapped) onContinue();
    // once, at the first build
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // a new user's first screen: what it leads to loads once it is on screen
  useEffect(() => void requestAnimationFrame(() => markFirstScreenPainted()), []);
  useEffect(() => {
    themeManager().updateTheme();
    // the record's post (and the HTTP client's code) waits until the page is painted
    void idleAfterFirstScreen().then(() => analytics().addEvent('onboarding_started', { event: 'onboarding' }));
    if (isAndroid()) {
      const frame = requestAnimationFrame(() => void notificationPermission().request().catch(() => undefined));
      return () => cancelAnimationFrame(frame);
    }
  }, []);
  return (
    <IonPage data-page-title="Kelvora">
      <IonContent fullscreen scrollY={false}>
        <main ref={sweep} className="kv-welcome kv-welcome-sweep" style={{ height: '100%', justifyContent: 'center', position: 'relative' }}>
          <h1 className="kv-welcome-title">Kelvora</h1>
          <p style={{ margin: '10px 0 0', fontWeight: 600, color: '#fff' }}>Дружеские встречи и общение</p>
          <div style={{ position: 'absolute', bottom: 60, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
            <button
              type="button"
              className="kv-welcome-pill kv-press"
              onClick={onContinue}
            >
              Продолжить
            </button>
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}
