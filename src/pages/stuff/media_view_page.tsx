// Photos full screen, one at a time: swiping between them, pinch and
// double-tap zoom, sliding the picture away to close, page dots, and the
// actions that fit the photos' origin: saving and sharing a chat attachment,
// adding, reordering and deleting a user's profile photos.
import { ViewPage } from '../../ui/page/view_page';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Media } from '../../models/media';
import type { User } from '../../models/user';
import { apiProvider } from '../../providers/server_providers';
import { eventsRepoProvider } from '../../providers/feed/feed_providers';
import { userChangedProvider } from '../../providers/change_signals';
import { userModelProvider } from '../../providers/user/user_providers';
import { AppUrl } from '../../services/app_url';
import { RouteResult, Routz, useRoutz } from '../../services/routz';
import { settings } from '../../services/base/settings';
import { useContainer, useWatch, type Container } from '../../services/state';
import { DotsIndicator } from '../../ui/blocks/blocks';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { Haptic } from '../../ui/buttons/haptic';
import { PullDownMenu } from '../../ui/controls/pull_down_menu';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { saveMedia, shareMedia } from '../../ui/media/media_actions';
import { ZoomableImage } from '../../ui/media/media_controls';
import { FaIcon, Glyphs } from '../../ui/text/icons';
import { useTheme } from '../../ui/theme/use_theme';
import { FillPhotoPage } from '../sign_up/wizard/pages';
import { userPhotosIndexPv } from '../users/user_photos_index';
import { Origin } from './media_origin';
import { photoActions, type PhotoActionsEnv } from './media_view_actions';
import { edgeTurn, mayTurnPages, maySlide, mediaInUse, reverseSearchUrl, showsProfileActions, showsUserPhotos, slideCloses, startIndex } from './media_view_rules';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';
import { useMe } from '../../providers/user/me_providers';

/**
 * What the viewer is opened with. A null or empty `media` falls back to the user's photos, and
 * `initial` is matched by address to choose the first page. Of the origins, `Origin.messages` is
 * the one that turns on the save and share menu.
 */
export interface MediaViewProps {
  media: readonly Media[] | null;
  user: User | null;
  initial: Media | null;
  origin: Origin;
  safeArea: boolean;
}

const TURN_MS = 200;
const SPRING_MS = 250;
/** How far a finger moves before the drag counts as one. */
const SLOP = 6;

/**
 * One finger's gesture. `x0` is measured from the left side of the picture area because the edge
 * test needs it that way; `y0` stays in window coordinates, since only differences of it are used.
 * `axis` starts at 'none' and is decided once: 'turn' and 'slide' follow the finger, while 'edge'
 * marks a gesture that has already turned its page.
 */
type Drag = { id: number; x0: number; y0: number; axis: 'none' | 'turn' | 'slide' | 'edge'; dx: number; dy: number };

/**
 * Shown when there is nothing to page through. The whole screen is one button, as the viewer's own
 * back button isn't drawn in this case; `pre-line` keeps the line break in the text.
 */
function EmptyViewer({ onClose }: { onClose: () => void }) {
  const theme = useTheme();
  return (
    <button
      type="button"
      className="kv-plain-button"
      onClick={onClose}
      style={{ position: 'fixed', inset: 0, border: 'none', background: theme.name === 'dark' ? '#252525' : '#F4F4F4', color: 'inherit', fontSize: 17, whiteSpace: 'pre-line', zIndex: 1 }}
    >
      {'Ничего нет.\nТапните сюда, чтобы закрыть.'}
    </button>
  );
}

/**
 * Draws the pages as a horizontal strip shifted by the current index, and moves either the strip
 * or the current picture by the drag's offsets. The finger handlers only write `drag`, `index` and
 * `animating`; the positions, the backdrop and the transition are worked out from these at each
 * render.
 */
export function MediaViewScreen({ media: given, user, initial, origin, safeArea }: MediaViewProps) {
  const me = useMe();
  // Watched even without a user, under id 0, because a hook may not be called conditionally.
  useWatch(userChangedProvider(user?.id ?? 0));
  const container = useContainer();
  const routz = useRoutz();
  const dialogs = useInteractive();
  // the user's photos are read from the stored record at each build, so the
  // photo actions' reloads reach the screen through the user's change signal
  const stored = user ? container.read(eventsRepoProvider).findUser(user.id) : null;
  // The stored record wins over the one passed in, so the verified mark and the edit control go by
  // the same record that the photo list prefers.
  const viewed = stored ?? user;
  const list = mediaInUse(given, stored, user);
  const userPhotos = showsUserPhotos(given, user);
  // Computed on the first render only. A later change of the list keeps the page number rather
  // than searching for the initial item again.
  const [index, setIndex] = useState(() => startIndex(list, initial));
  const [busy, setBusy] = useState(false);
  const [goingHome, setGoingHome] = useState(false);
  // Reported by the current picture alone; the neighbours get no callback, so their zoom can't
  // block the gestures.
  const [scale, setScale] = useState(1);
  const [drag, setDrag] = useState<Drag | null>(null);
  // Length in ms of the transition now running, or null when positions must change at once, as
  // they do under a finger.
  const [animating, setAnimating] = useState<number | null>(null);
  const area = useRef<HTMLDivElement>(null);

  const count = list.length;
  // The list can shrink under a kept index: with index 2 and a list cut from three photos to two,
  // the page shown is 1. For an empty list this gives 0, and `item` is null.
  const current = Math.min(index, Math.max(0, count - 1));
  const item = list[current] ?? null;

  const close = (result?: unknown) => routz.pop(result);

  // The common way to change page, for swipes, edge slides, dots and the photo actions. A target
  // outside the list is clamped, so turning back from page 0 stays there. The zoom is reset
  // because the gesture gates read it, and the index is also written to the user's shared photo
  // index.
  const turnTo = (next: number, ms = TURN_MS) => {
    const target = Math.max(0, Math.min(count - 1, next));
    setAnimating(ms);
    setIndex(target);
    setScale(1);
    if (user) container.set(userPhotosIndexPv(user.id), target);
  };

  // Switches the transition off once it has run. `index` is a dependency because a second turn
  // within 200 ms sets the same `animating` value; without it the first timer would go on and cut
  // the second transition short.
  useEffect(() => {
    if (animating === null) return;
    const t = setTimeout(() => setAnimating(null), animating);
    return () => clearTimeout(t);
  }, [animating, index]);

  // This return has to stay below every hook: the list may become empty while the viewer is open,
  // and React needs the same hooks at each render.
  if (count === 0) {
    return (
      <ViewPage aria-label="Фото">
        <EmptyViewer onClose={() => close()} />
      </ViewPage>
    );
  }

  const width = () => area.current?.clientWidth ?? window.innerWidth;

  const onPointerDown = (e: React.PointerEvent) => {
    // One drag at a time, and only by the primary pointer, so the second finger of a pinch neither
    // starts a drag nor replaces the current one.
    if (drag || !e.isPrimary) return;
    const r = area.current?.getBoundingClientRect();
    setDrag({ id: e.pointerId, x0: e.clientX - (r?.left ?? 0), y0: e.clientY, axis: 'none', dx: 0, dy: 0 });
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    // Once the zoom is above the gate, moves no longer change the drag, leaving the finger to the
    // zoomed picture.
    if (!e.isPrimary || !maySlide(scale)) return;
    const r = area.current?.getBoundingClientRect();
    const dx = e.clientX - (r?.left ?? 0) - drag.x0;
    const dy = e.clientY - drag.y0;
    let axis = drag.axis;
    if (axis === 'none') {
      if (Math.hypot(dx, dy) < SLOP) return;
      // Decided by where the finger went down, not by its direction. On an area 390 wide with
      // several photos, a start at 30 turns back and one at 355 turns on.
      const edge = edgeTurn(drag.x0, width(), count);
      if (edge !== 0) {
        // a slide from the very edge turns the page instead
        turnTo(current + edge);
        // The page has turned already, so the rest of this gesture, including its end, must do
        // nothing; otherwise each further move would turn another page.
        setDrag({ ...drag, axis: 'edge' });
        return;
      }
      // The choice holds until the finger lifts. A move of 8 across and 5 down turns; equal
      // distances slide. A single photo has no page to turn to, so even a sideways move slides it.
      axis = Math.abs(dx) > Math.abs(dy) && count > 1 && mayTurnPages(scale) ? 'turn' : 'slide';
    }
    if (axis === 'edge') return;
    setDrag({ ...drag, axis, dx, dy });
  };
  // Also handles a cancelled pointer, which therefore ends the gesture just as a lifted finger
  // does.
  const onPointerEnd = (e: React.PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const d = drag;
    // Clearing the drag drops its offsets to zero. The handler's state changes are rendered
    // together, so a transition started below carries the picture from where the finger left it.
    setDrag(null);
    if (d.axis === 'turn') {
      // The strip must be dragged over a fifth of the width: on 390 that is more than 78, so -80
      // goes to the next photo. A shorter drag gives step 0, and turning to the same page animates
      // the strip back.
      const step = Math.abs(d.dx) > width() * 0.2 ? (d.dx < 0 ? 1 : -1) : 0;
      turnTo(current + step);
    } else if (d.axis === 'slide') {
      if (slideCloses(d.dx, d.dy)) close();
      else setAnimating(SPRING_MS);
    }
  };

  const slide = drag?.axis === 'slide' ? { x: drag.dx, y: drag.dy } : { x: 0, y: 0 };
  const turnOffset = drag?.axis === 'turn' ? drag.dx : 0;
  const slideDistance = Math.hypot(slide.x, slide.y);
  // Drops to about half as soon as a slide starts and fades with distance: 60 px gives 0.5 * (1 -
  // 0.2) = 0.4, and from 300 px on it is 0.
  const backdrop = drag?.axis === 'slide' ? Math.max(0, 0.5 * (1 - slideDistance / 300)) : 1;
  const transition = animating !== null ? `transform ${animating}ms ease-in-out` : 'none';
  // The check that a verified file name exists keeps a missing name from counting as a match.
  const isVerified = !!item && !!viewed?.verifiedPhoto && item.filename === viewed.verifiedPhoto;

  // Left undefined for other origins, which also leaves the browser's own context menu working
  // there.
  const longPress = origin === Origin.messages && item ? () => void attachmentActions(dialogs, item) : undefined;

  const frame: CSSProperties = safeArea
    ? { position: 'fixed', top: 'env(safe-area-inset-top, 0px)', bottom: 'env(safe-area-inset-bottom, 0px)', left: 'env(safe-area-inset-left, 0px)', right: 'env(safe-area-inset-right, 0px)' }
    : { position: 'fixed', inset: 0 };

  // Only the current photo and its direct neighbours are mounted; the other pages are empty boxes
  // that keep their width, so the percentage shift stays right: page 2 is at -200%. `touchAction:
  // 'none'` stops the browser from taking the touches for its own scrolling or zoom.
  return (
    <ViewPage aria-label="Фото">
      <div data-testid="media-view" data-index={current} style={{ ...frame, zIndex: 1, background: `rgba(0,0,0,${drag?.axis === 'slide' ? backdrop : 1})`, overflow: 'hidden', touchAction: 'none' }}>
        <div
          ref={area}
          role="region"
          aria-roledescription="карусель"
          aria-label="Фото"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onContextMenu={(e) => {
            if (!longPress) return;
            e.preventDefault();
            longPress();
          }}
          style={{ position: 'absolute', inset: 0 }}
        >
          <div style={{ display: 'flex', height: '100%', transform: `translateX(calc(${-current * 100}% + ${turnOffset}px))`, transition }}>
            {list.map((m, i) => (
              <div key={`${m.url}-${i}`} aria-hidden={i !== current} style={{ flex: '0 0 100%', height: '100%', transform: i === current ? `translate(${slide.x}px, ${slide.y}px)` : undefined, transition: i === current ? transition : undefined }}>
                {Math.abs(i - current) <= 1 ? (
                  <LongPressArea onLongPress={longPress}>
                    <ZoomableImage media={m} slideGate={1.35} onScaleChange={i === current ? setScale : undefined} disableHero={goingHome} />
                  </LongPressArea>
                ) : null}
              </div>
            ))}
          </div>
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 'calc(env(safe-area-inset-top, 0px) + 4px)', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ width: 100, paddingLeft: 8 }}>
            <PullDownMenu
              label="Назад"
              longPress
              onTap={() => close()}
              onOpen={() => void Haptic.mediumImpact()}
              items={() => [
                {
                  title: 'На главную',
                  icon: <FaIcon glyph={Glyphs.home} size={18} />,
                  onTap: () => {
                    // Set before the pop so that the pictures are told to disable their hero when
                    // the viewer leaves for the home page.
                    setGoingHome(true);
                    close(RouteResult.toHome);
                  },
                },
              ]}
            >
              {() => (
                <span style={{ display: 'grid', placeItems: 'center', width: 40, height: 40, borderRadius: 20, color: '#fff', background: 'rgba(0,0,0,0.25)' }}>
                  <FaIcon glyph={Glyphs.iosBack} size={24} color="#fff" />
                </span>
              )}
            </PullDownMenu>
          </div>
          {count > 1 ? (
            <div style={{ animation: 'kv-fade-in 250ms linear' }}>
              <DotsIndicator dotsCount={count} position={current} decorator={{ color: 0x99a0a0a0, activeColor: 0xffffffff, size: 8, activeSize: 8 }} onTap={(i) => turnTo(i)} />
            </div>
          ) : (
            <span />
          )}
          <div style={{ width: 100, display: 'flex', justifyContent: 'flex-end', paddingRight: 8 }}>
            {viewed && showsProfileActions(viewed, me, userPhotos) ? (
              <EditControl busy={busy} onTap={() => void photoActions(photoEnv(container, dialogs, routz, { user: viewed, list, index: current, setBusy, turnTo, close: () => close() }))} onLongPress={item ? () => void searchActions(dialogs, item) : undefined} />
            ) : null}
          </div>
        </div>
        <div
          aria-live="polite"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 50px)', textAlign: 'center', color: 'rgba(255,255,255,0.6)', fontSize: 15, textShadow: '0 0 2px #000', opacity: isVerified ? 1 : 0, transition: 'opacity 300ms', pointerEvents: 'none' }}
        >
          {isVerified ? 'Это фото верифицировано' : ''}
        </div>
      </div>
    </ViewPage>
  );
}

/**
 * Calls `onLongPress` after the pointer has been held for 500 ms. The pointer events still bubble
 * to the picture area, so a drag can start from the same touch; moving cancels the timer. Without
 * a handler no wrapper element is added.
 */
function LongPressArea({ onLongPress, children }: { onLongPress?: () => void; children: React.ReactNode }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears the timer on unmount, so a held press can't open a menu for a page that is gone. The
  // first render's `stop` is enough, as the timer lives in a ref.
  useEffect(() => stop, []);
  if (!onLongPress) return <>{children}</>;
  return (
    <div
      style={{ width: '100%', height: '100%' }}
      onPointerDown={() => {
        // A second finger may press while the first timer runs; without this the first timer would
        // be lost from the ref and could no longer be cancelled.
        stop();
        timer.current = setTimeout(onLongPress, 500);
      }}
      onPointerMove={(e) => {
        if (Math.abs(e.movementX) + Math.abs(e.movementY) > 2) stop();
      }}
      onPointerUp={stop}
      onPointerCancel={stop}
    >
      {children}
    </div>
  );
}

/**
 * A tap opens the photo actions and a moderator's long press opens the image search. While an
 * action is running, a spinner replaces the button, so a second one can't be started from here.
 */
function EditControl({ busy, onTap, onLongPress }: { busy: boolean; onTap: () => void; onLongPress?: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  if (busy) return <AdaptiveActivityIndicator size={20} color={0xffffffff} />;
  return (
    <button
      type="button"
      className="kv-press kv-focusable kv-plain-button"
      onPointerDown={() => {
        fired.current = false;
        if (!onLongPress || !isModerator(account.user)) return;
        timer.current = setTimeout(() => {
          // The browser still sends a click when the finger lifts after a long press; this flag
          // keeps that click from opening the edit sheet as well.
          fired.current = true;
          onLongPress();
        }, 500);
      }}
      onPointerUp={() => timer.current !== null && clearTimeout(timer.current)}
      onPointerCancel={() => timer.current !== null && clearTimeout(timer.current)}
      onClick={() => {
        if (!fired.current) onTap();
      }}
      style={{ border: 'none', background: 'none', color: '#fff', fontSize: 15, padding: '10px 6px', textShadow: '0 0 6px #000, 0 0 2px #000' }}
    >
      Изменить
    </button>
  );
}

/**
 * Each action catches its own failure and passes it to the dialogs, so a failed save or share
 * doesn't end as an unhandled rejection.
 */
async function attachmentActions(dialogs: Interactive, media: Media): Promise<void> {
  await dialogs.modal([
    new ActionSheet({ value: 'save', text: 'Сохранить', onPressed: () => saveMedia(media).catch((e: unknown) => dialogs.processException(e)) }),
    new ActionSheet({ value: 'share', text: 'Поделиться', onPressed: () => shareMedia(media).catch((e: unknown) => dialogs.processException(e)) }),
  ]);
}

async function searchActions(dialogs: Interactive, media: Media): Promise<void> {
  // Checked again here, since the account is read when the menu opens and not when the press
  // began.
  if (!isModerator(account.user)) return;
  await dialogs.modal([
    new ActionSheet({ value: 'google', text: 'Найти в Google', onPressed: () => AppUrl.open(reverseSearchUrl('google', settings.links.googleImageSearch, media.url)) }),
    new ActionSheet({ value: 'yandex', text: 'Найти в Yandex', onPressed: () => AppUrl.open(reverseSearchUrl('yandex', settings.links.yandexImageSearch, media.url)) }),
  ]);
}

/**
 * Joins the screen's state and callbacks with the services the photo actions need, so those
 * actions depend on this object and not on React.
 */
function photoEnv(container: Container, dialogs: Interactive, routz: Routz, rest: Pick<PhotoActionsEnv, 'user' | 'list' | 'index' | 'setBusy' | 'turnTo' | 'close'>): PhotoActionsEnv {
  const api = () => container.read(apiProvider);
  return {
    ...rest,
    dialogs,
    // Functions rather than values: an action that waits for a dialog or a request then reads the
    // account as it is at that moment.
    me: () => account.user,
    isAdmin: () => isModerator(account.user),
    updatePhotos: (userId, index) => api().updateUserPhotos(userId, { index }),
    deletePhotos: (userId, index) => api().deleteUserPhotos(userId, { index }),
    reload: (user) => container.read(userModelProvider).reloadMyselfOrOtherUser(user),
    addPhotos: async () => {
      await routz.toPage(
        new FillPhotoPage((context) => {
          // The photo page is popped only after the message promise has resolved.
          void dialogs.message({ body: 'Фото добавлены в конец' }).then(() => Routz.of(context).pop());
        }),
        { rootNavigator: true },
      );
    },
  };
}
