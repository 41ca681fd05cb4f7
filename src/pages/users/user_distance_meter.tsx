// How far away a user is; a tap takes the viewer's own position again,
// stores it (and sends it for a signed-in viewer), and reloads the feed.
import { useState } from 'react';
import type { User } from '../../models/user';
import type { UserUpdate } from '../../providers/user/user_model';
import { eventsModelProvider } from '../../providers/feed/feed_providers';
import { userModelProvider } from '../../providers/user/user_providers';
import { systemSettings } from '../../platform/system_settings';
import { distanceToOutput } from '../../services/base/helpers/geo';
import { cache, geo, prefs } from '../../services/my';
import { useContainer, type Container } from '../../services/state';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { MyGestureDetector } from '../../ui/controls/controls';
import type { Interactive } from '../../ui/interactive/interactive';
import { useInteractive } from '../../ui/interactive/interactive';
import { FaIcon, Glyphs } from '../../ui/text/icons';
import { argbToCss } from '../../ui/theme/colors';
import { readableText } from '../../ui/theme/contrast';
import { useTheme } from '../../ui/theme/use_theme';
import { account } from '../../services/account';

/** The meter's blue; shown in the shade of it that reads on the theme's background. */
const DISTANCE_BLUE = 0xff2f7cf6;
export const GEOBUTTON_HELP =
  'Вы обновили свою геопозицию.\nИспользуйте эту кнопку, когда ваша геопозиция меняется - например, когда вы в другом районе или городе.';
export const NO_USER_GEO = 'Пользователь пока не указал геолокацию.';

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text
 * instead of being read for a message it may lack.
 */
function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a position update reaches outside the control. */
export interface LocationUpdateDeps {
  /**
   * Passing these in keeps the update free of React, so it can run with plain functions in place
   * of the container and the dialogs.
   */
  updateUser(user: User, map: { lat: number; lng: number }): Promise<UserUpdate>;
  loadEvents(): Promise<void>;
  message(body: string): Promise<unknown>;
  /** The refusal's text with the button "Настройки". */
  offerSettings(body: string): Promise<unknown>;
}

/** Takes the position, stores it and, for a signed-in viewer, sends it; a failure offers the settings. */
async function updateUserLocation(d: LocationUpdateDeps): Promise<boolean> {
  // The `try` covers the whole way, so a failure to store or a thrown error while sending ends in
  // the settings offer just as a refused position does.
  try {
    const position = await geo().getGeo();
    // Stored before sending: the new position holds on this device even if the server refuses it,
    // and the distance worked out afterwards uses it.
    await prefs().put('lat', position.lat);
    await prefs().put('lng', position.lng);
    const me = account.user;
    // Signed out, storing is all there is to do, and that counts as success.
    if (!me) return true;
    const result = await d.updateUser(me, { lat: position.lat, lng: position.lng });
    // A refusal that is returned rather than thrown shows its own text, without the settings. The
    // message is not awaited, so the distance and the feed do not wait for it to be closed.
    if (!result.ok && result.error) void d.message(result.error.message);
    return result.ok;
  } catch (error) {
    void d.offerSettings(textOf(error));
    return false;
  }
}

/** The tap: the position, the user's distance, the feed, and the messages after. */
export async function updateLocation(d: LocationUpdateDeps, user: User): Promise<void> {
  // Read before the update, which overwrites it; afterwards each successful tap would look like
  // one with an earlier position.
  const hadLatitude = prefs().lat !== null;
  const ok = await updateUserLocation(d);
  // From here to the feed load the steps run after a failed update as well. The distance is
  // written onto the passed user itself, so its holders see it, but React is not told.
  user.distance = geo().calcDistance(user);
  // Distances kept for events belong to the old position, so they go before the feed is loaded
  // again.
  cache().eventDistances.clear();
  await d.loadEvents();
  // Messages come last and only after success, so a failure shows one text and not two. Being
  // awaited, this one is followed by the help rather than covered by it.
  if (ok && (user.lat === null || user.lng === null)) await d.message(NO_USER_GEO);
  if (ok && hadLatitude && !prefs().getBool('geobutton_help')) {
    // The flag is stored before the message opens, so the help does not come back if the page is
    // left while it is showing.
    await prefs().put('geobutton_help', true);
    await d.message(GEOBUTTON_HELP);
  }
}

function depsOf(container: Container, interactive: Interactive): LocationUpdateDeps {
  return {
    updateUser: (user, map) => container.read(userModelProvider).updateUser(user, map),
    // `force` and `updateGeo` are both passed because the reload follows a change of position, not
    // the feed's own needs.
    loadEvents: () => container.notifier(eventsModelProvider).loadEvents({ force: true, updateGeo: true }),
    message: (body) => interactive.message({ body }),
    offerSettings: (body) => interactive.button(body, () => void systemSettings().openLocationSettings(), { buttonText: 'Настройки' }),
  };
}

interface UserDistanceMeterProps {
  user: User;
  fontSize: number;
  color?: string;
}

export function UserDistanceMeter({ user, fontSize, color: given }: UserDistanceMeterProps) {
  const theme = useTheme();
  // A given colour is used as it is; only the default blue is adjusted to the theme.
  const color = given ?? argbToCss(readableText(DISTANCE_BLUE, theme));
  const container = useContainer();
  const interactive = useInteractive();
  const [loading, setLoading] = useState(false);
  // `user.distance` is changed in place, which React cannot see. Raising this counter after a tap
  // forces the render that reads the new value; the number itself is not used.
  const [, setShown] = useState(0);
  const viewerKnown = prefs().hasLocation;
  const distance = user.distance;
  // With the viewer's position known but no distance for this user, nothing is drawn. Without the
  // viewer's position the control stays, as it is the way to give one. The hooks above have run by
  // now, as they must on each render.
  if (viewerKnown && distance === null) return null;

  const onTap = () => {
    setLoading(true);
    // A failure outside the position step, such as a feed that does not load, ends in a console
    // warning. `finally` removes the spinner in either case.
    void updateLocation(depsOf(container, interactive), user)
      .catch((e: unknown) => console.warn('location not updated', textOf(e)))
      .finally(() => {
        setLoading(false);
        setShown((n) => n + 1);
      });
  };

  // A number is shown only when both sides have a position; otherwise the word "Дистанция" stands
  // in its place and the tap still works.
  const known = viewerKnown && distance !== null && user.lat !== null && user.lng !== null;
  return (
    <MyGestureDetector onTap={onTap} ariaLabel="Обновить геопозицию" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color, cursor: 'pointer' }}>
      {loading ? (
        <AdaptiveActivityIndicator size={20} />
      ) : (
        <>
          <FaIcon glyph={Glyphs.locationArrow} size={fontSize + 2} color={color} />
          {known ? (
            <span style={{ fontSize: fontSize + 5, fontWeight: 600, color }}>{distanceToOutput(distance)}</span>
          ) : (
            <span style={{ fontSize, fontWeight: 600, color }}>Дистанция</span>
          )}
        </>
      )}
    </MyGestureDetector>
  );
}
