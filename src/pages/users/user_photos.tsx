// The photo pager at the top of a user page. Guests see the first photo; the
// others are blurred with an invitation to sign in, and any guest tap leads
// to the sign-up page instead of the viewer.
import { useEffect, useState } from 'react';
import type { Media } from '../../models/media';
import type { User } from '../../models/user';
import { analytics, prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useListen, useContainer } from '../../services/state';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { ListenerDots, PageController } from '../../ui/media/media_controls';
import { FaIcon, Glyphs, SealIcon } from '../../ui/text/icons';
import { cssVar } from '../../ui/theme/theme_css';
import { MediaViewPage, Origin } from '../page_catalog';
import { userPhotosIndexPv } from './user_photos_index';

/** Width : height of the block. */
const ASPECT = '10 / 13';

/** What a guest's tap on any photo does: the record and the sign-in offer. */
async function guestTap(dialogs: Interactive): Promise<void> {
  // The record is made before the dialog is awaited, so a guest who dismisses the offer is counted
  // too.
  analytics().addEvent('profile_photo', { event: 'guest_limit' });
  await dialogs.message({
    body: 'Чтобы смотреть фото, требуется войти или создать аккаунт',
    page: { name: 'SignUpPage', showNavBar: true },
    barrierDismissible: true,
  });
}

/** Which pages a viewer sees blurred: a guest every page from the second on. */
function isBlurredPage(index: number, signedIn: boolean): boolean {
  // Index 0 gives false for any viewer; for a guest indexes 1, 2 and so on give true, and a
  // signed-in viewer gets false throughout.
  return !signedIn && index > 0;
}

/**
 * Shows one photo as a button. The image stays mounted at opacity 0 until it is loaded, because
 * its own load and error events move `state` on; the spinner or the error icon lies over it
 * meanwhile.
 */
function UserPhoto({ user, media, index }: { user: User; media: Media; index: number }) {
  const routz = useRoutz();
  const dialogs = useInteractive();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [instant, setInstant] = useState(false);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when `mediumUrl` appears or disappears later.
  if (!media.mediumUrl) return null;
  const tap = () => {
    // Sign-in is read at the moment of the tap, so a change since the last render already counts.
    if (!prefs().isSigned) return void guestTap(dialogs);
    void routz.fadeToPage(new MediaViewPage(null, user, media, Origin.profile));
  };
  // The check for an empty filename keeps a nameless photo from matching an empty `verifiedPhoto`
  // and getting the seal.
  const verified = media.filename !== '' && media.filename === user.verifiedPhoto;
  return (
    <button
      type="button"
      aria-label={`Фото ${index + 1}`}
      className="kv-press kv-focusable kv-plain-button"
      onClick={tap}
      style={{ position: 'relative', width: '100%', height: '100%', padding: 0, border: 'none', background: 'none', display: 'block' }}
    >
      <img
        src={media.mediumUrl}
        alt=""
        draggable={false}
        ref={(el) => {
          // An image the browser already holds can be complete when the ref runs, and is then
          // shown without the fade. A broken image is complete as well but has a natural width of
          // 0, so it is left to `onError`. The inline ref runs again after each render; the check
          // for 'loading' stops it from setting state over and over and from cutting short a fade
          // begun by `onLoad`.
          if (el && el.complete && el.naturalWidth > 0 && state === 'loading') {
            setInstant(true);
            setState('loaded');
          }
        }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', opacity: state === 'loaded' ? 1 : 0, animation: state === 'loaded' && !instant ? 'kv-fade-in 250ms linear' : undefined }}
      />
      {state === 'loading' ? (
        <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', animation: 'kv-fade-in 250ms linear' }}>
          <AdaptiveActivityIndicator size={20} />
        </span>
      ) : null}
      {state === 'failed' ? (
        <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <FaIcon glyph={Glyphs.exclamationCircle} size={30} color={cssVar('grayColor')} label="Фото не загрузилось" />
        </span>
      ) : null}
      {state === 'loaded' && verified ? (
        <span data-testid="verified-photo" style={{ position: 'absolute', right: 8, bottom: 8, padding: 4, borderRadius: 10, background: 'rgba(255,255,255,0.9)', display: 'grid' }}>
          <SealIcon size={25} color="#2196f3" label="Фото верифицировано" />
        </span>
      ) : null}
    </button>
  );
}

/**
 * A guest's page from the second on. The tap needs no sign-in check, as `UserPhotos` chooses this
 * component for guests only. Blurring makes the picture's rim translucent, so it is scaled to 1.1
 * and the button's hidden overflow cuts the rim off.
 */
function BlurPhoto({ media, index }: { media: Media; index: number }) {
  const dialogs = useInteractive();
  if (!media.mediumUrl) return null;
  return (
    <button
      type="button"
      aria-label={`Фото ${index + 1}`}
      className="kv-press kv-focusable kv-plain-button"
      onClick={() => void guestTap(dialogs)}
      style={{ position: 'relative', width: '100%', height: '100%', padding: 0, border: 'none', overflow: 'hidden', borderRadius: 20, display: 'block', background: cssVar('backBlockColor') }}
    >
      <img src={media.mediumUrl} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', filter: 'blur(15px)', transform: 'scale(1.1)' }} />
      <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', padding: 20, color: '#fff', fontSize: 20, fontWeight: 600, textShadow: '0 1px 4px rgba(0,0,0,0.6)' }}>
        Войдите, чтобы смотреть другие фото
      </span>
    </button>
  );
}

export function UserPhotos({ user }: { user: User }) {
  // The lazy initializer makes one controller for the life of the component; the strip, the dots
  // and the jumps have to share it.
  const [controller] = useState(() => new PageController());
  const container = useContainer();
  const photos = user.mediaList;
  const signedIn = prefs().isSigned;
  // the viewer's page: the pager jumps there at once
  useListen(userPhotosIndexPv(user.id), (index) => controller.jumpToPage(index));
  // Picks up an index that was set before this pager mounted. Effects run after refs are attached,
  // so the strip is already there to be scrolled. On mount 0 needs no jump, since the strip begins
  // at its first page.
  useEffect(() => {
    const start = container.read(userPhotosIndexPv(user.id));
    if (start > 0) controller.jumpToPage(start);
  }, [container, controller, user.id]);
  // Both early returns come after the hooks, for the same reason as in `UserPhoto`.
  if (photos.length === 0) return <div />;
  // A single photo has nothing to page through, so the strip and the dots are left out. Its index
  // is 0, which is not blurred for anyone, hence no check here.
  if (photos.length === 1) {
    return (
      <div style={{ aspectRatio: ASPECT, width: '100%' }}>
        <UserPhoto user={user} media={photos[0]} index={0} />
      </div>
    );
  }
  // Each page is exactly as wide as the strip and snaps to its start. The pages are keyed by
  // `media.url`, so the urls within one list must differ.
  return (
    <div style={{ position: 'relative', aspectRatio: ASPECT, width: '100%' }} aria-roledescription="карусель" aria-label="Фото">
      <div ref={controller.attach} className="kv-pager" style={{ display: 'flex', width: '100%', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}>
        {photos.map((media, i) => (
          <div key={media.url} style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>
            {isBlurredPage(i, signedIn) ? <BlurPhoto media={media} index={i} /> : <UserPhoto user={user} media={media} index={i} />}
          </div>
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 10, display: 'flex', justifyContent: 'center' }}>
        <ListenerDots controller={controller} count={photos.length} />
      </div>
    </div>
  );
}
