// The favourite toggle beside the want-to-go button: a bookmark, filled when
// the event is kept, and "Сохранить" or "В избранном". The mark changes at
// once; the server is told afterwards. A guest is asked to sign in.
import type { Event } from '../../../models/event';
import { eventFavsProvider, userEventModelProvider } from '../../../providers/feed/feed_providers';
import { prefs } from '../../../services/my';
import { useContainer, useWatch } from '../../../services/state';
import { CrossFade } from '../../../ui/animations/switchers';
import { Haptic } from '../../../ui/buttons/haptic';
import { useInteractive } from '../../../ui/interactive/interactive';
import { textVar } from '../../../ui/theme/theme_css';
import { account } from '../../../services/account';

/**
 * Drawn for the 24 by 24 view box: the sides run down to y 22, and the notch at the bottom reaches
 * up to (12, 18).
 */
const BOOKMARK = 'M6 2h12a1 1 0 0 1 1 1v19l-7-4-7 4V3a1 1 0 0 1 1-1z';

export function FavButton({ event }: { event: Event }) {
  const container = useContainer();
  const dialogs = useInteractive();
  // The provider's value wins whenever it has one, including false. The saved preference is used
  // only while the provider gives null or undefined, so an event just removed is not shown as kept
  // because of an older saved value.
  const fav = useWatch(eventFavsProvider(event.id)) ?? prefs().isFavoritedEvent(event.id);
  const color = textVar('primaryColor');
  const onTap = async () => {
    // Returns after the sign-in request without marking anything; a guest who signs in has to tap
    // again.
    if (!account.user) {
      await dialogs.authorize('event', 'favorite_event');
      return;
    }
    void Haptic.lightImpact();
    const model = container.read(userEventModelProvider);
    // The direction comes from the value this render shows, so a tap does the opposite of what the
    // user sees. Neither call is awaited.
    if (fav) model.unfavEvent(event);
    else model.favEvent(event);
  };
  return (
    <button
      type="button"
      aria-pressed={fav}
      className="kv-press kv-focusable kv-plain-button"
      onClick={() => void onTap()}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6, border: 'none', background: 'none', padding: '10px 5px', font: 'inherit', color, fontSize: 17, fontWeight: 600 }}
    >
      <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden focusable="false">
        <path d={BOOKMARK} fill={fav ? color : 'none'} stroke={color} strokeWidth={2} strokeLinejoin="round" />
      </svg>
      <CrossFade contentKey={fav ? 'fav' : 'not'}>
        <span>{fav ? 'В избранном' : 'Сохранить'}</span>
      </CrossFade>
    </button>
  );
}
