// Asks for the device's position before creating an event or listing the
// people nearby; the caller's `onNext` decides what follows.
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { eventsModelProvider } from '../../providers/feed/feed_providers';
import { userModelProvider } from '../../providers/user/user_providers';
import { systemSettings } from '../../platform/system_settings';
import { analytics, geo, prefs } from '../../services/my';
import { useRouteContext, type RouteContext } from '../../services/navigation/scope';
import { useContainer, type Container } from '../../services/state';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { MyButton } from '../../ui/buttons/buttons';
import { IonContent } from '../../ui/ionic/content';
import { cssVar } from '../../ui/theme/theme_css';
import { account } from '../../services/account';

export const GEO_REQUIRED_TEXT =
  'Пользователи рядом с вами увидят ваше событие первыми.\n\nДля этого нужно указать геолокацию.\n\nМожно дать доступ на 1 раз,\nа потом отключить.';
export const GEO_OPTIONAL_TEXT = 'События с геолокацией\nотображаются выше в списке.\n\n\nМожно дать доступ на 1 раз,\nа потом отключить.';

/**
 * Anything can be thrown, so a value that isn't an Error is turned into a string for the dialog.
 */
function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Takes and stores the position (and sends it for a signed-in user); a refusal offers the settings. */
export async function takePosition(container: Container, interactive: Interactive): Promise<boolean> {
  // One `try` spans the position, the local store and the server update, so a throw from any of
  // them ends in the settings dialog and false.
  try {
    const position = await geo().getGeo();
    // Stored on the device before the server is asked, so the position stays here even when the
    // update below fails.
    await Promise.all([prefs().put('lat', position.lat), prefs().put('lng', position.lng)]);
    const me = account.user;
    // With nobody signed in, the local store is all there is to do, and that counts as success.
    if (!me) return true;
    const result = await container.read(userModelProvider).updateUser(me, { lat: position.lat, lng: position.lng });
    // An error returned in the result gets a plain message without the settings button, which is
    // kept for thrown errors.
    if (result.error) void interactive.message({ body: result.error.message });
    return result.ok;
  } catch (error) {
    // Not awaited: false is returned while the dialog is still open, so the caller can release its
    // button at once.
    void interactive.alert(
      [ActionSheet.cancel, new ActionSheet({ text: 'Настройки', onPressed: () => void systemSettings().openLocationSettings() })],
      textOf(error),
    );
    return false;
  }
}

export interface GeolocationScreenProps {
  /**
   * Null or an empty string falls back to one of the two texts above, chosen by `isGeoRequired`.
   */
  text: string | null;
  onNext: (context: RouteContext) => void;
  isGeoRequired: boolean;
}

/**
 * The main button goes on to `onNext` only after `takePosition` returns true; on false the page
 * stays and can be pressed again. When the position is optional, a second button calls `onNext`
 * without asking for it.
 */
export function GeolocationScreen({ text, onNext, isGeoRequired }: GeolocationScreenProps) {
  const container = useContainer();
  const interactive = useInteractive();
  const context = useRouteContext();
  const [busy, setBusy] = useState(false);

  const next = async () => {
    analytics().addEvent('geolocation_pressed', { event: 'account' });
    // While busy the main button has no handler, so a second press can't start another request.
    setBusy(true);
    try {
      if (await takePosition(container, interactive)) {
        analytics().addEvent('geolocation_allowed', { event: 'account' });
        // Started only once the new position is stored, and not awaited: a failed reload is logged
        // and doesn't stop the move to the next step.
        void container
          .notifier(eventsModelProvider)
          .reloadEvents()
          .catch((e: unknown) => console.warn('feed not rebuilt', e));
        onNext(context);
      } else {
        // Reached for each false result, so a failed store or server update is counted here as
        // well as a refused permission.
        analytics().addEvent('geolocation_denied', { event: 'account' });
      }
    } finally {
      // In `finally`, so the button is freed after success, after a refusal and also if `onNext`
      // throws.
      setBusy(false);
    }
  };

  const title = isGeoRequired ? 'Укажите геолокацию' : 'Указать геолокацию?';
  return (
    <IonPage data-page-title={title}>
      <IonContent fullscreen>
        <main style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 20, boxSizing: 'border-box', textAlign: 'center' }}>
          <h1 style={{ margin: 0, fontSize: 'clamp(12px, 8.4vw, 33px)', whiteSpace: 'nowrap', color: cssVar('fontColor') }}>{title}</h1>
          <p style={{ width: 250, margin: '10px 0 0', whiteSpace: 'pre-line', color: cssVar('fontColor'), opacity: 0.75 }}>
            {text || (isGeoRequired ? GEO_REQUIRED_TEXT : GEO_OPTIONAL_TEXT)}
          </p>
          <div style={{ marginTop: 50 }}>
            <MyButton label="Далее" isLoading={busy} onPressed={busy ? null : () => void next()} />
          </div>
          {!isGeoRequired ? (
            <div style={{ marginTop: 30 }}>
              <MyButton
                label="Пропустить"
                onPressed={() => {
                  analytics().addEvent('geolocation_skipped', { event: 'account' });
                  // `takePosition` isn't called on this path, so a position stored earlier stays
                  // as it was.
                  onNext(context);
                }}
              />
            </div>
          ) : null}
        </main>
      </IonContent>
    </IonPage>
  );
}
