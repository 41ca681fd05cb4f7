// One event in a list: the compact card (the default), the large photo card,
// the favourite mark, the line of facts under an event, the owner line of the
// large card, and the list that shows a whole list of events as cards.
import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import type { Event } from '../../../models/event';
import type { User } from '../../../models/user';
import { eventFavsProvider, eventsModelProvider, eventUsersCountProvider, userEventModelProvider, withFeedModels } from '../../../providers/feed/feed_providers';
import { feedRepo } from '../../../providers/feed/feed_deps';
import { isIos } from '../../../services/base/foundation';
import { prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { useContainer, useWatch } from '../../../services/state';
import { AnimatedFrontBlock, CircularLabel, MyDivider } from '../../../ui/blocks/blocks';
import { useInteractive } from '../../../ui/interactive/interactive';
import { MyGestureDetector } from '../../../ui/controls/controls';
import { ScrollController } from '../../../ui/controls/scroll_controller';
import { paddingCss, type Insets } from '../../../ui/layout/geometry';
import { argbToCss, css, SystemColors } from '../../../ui/theme/colors';
import { readableText } from '../../../ui/theme/contrast';
import { cssVar, textVar } from '../../../ui/theme/theme_css';
import { Dot, Glyph } from './glyphs';
import {
  infoPieces,
  isHighlighted,
  isStruckThrough,
  longPressCompactCard,
  onlineDot,
  participantCount,
  participantsCorner,
  tapCompactCard,
  type CardEnv,
} from './card_rules';
import { cityPhrase } from '../feed/feed_rows';
import { FeedList } from './feed_list';
import { UserAvatar, VerifyIcon } from '../../../ui/user/user_parts';
import { useTheme } from '../../../ui/theme/use_theme';
import { DistanceInfo } from './distance_info';
import { TagsList } from '../../tags/tag_item';
import type { Routz } from '../../../services/routz';
import type { BigId } from '../../../models/big_id';
import { codeOnNeed } from '../../../services/code_on_need';
import { isModerator } from '../../../models/moderation';
import { account } from '../../../services/account';
import { useMe } from '../../../providers/user/me_providers';

/** Marked once, when the first event card is on screen (the start-up figures read it). */
const FIRST_CARD_MARK = 'kv-first-card-painted';
/**
 * Module-level, so the compact and the large cards share it: whichever shown card runs its effect
 * first takes the mark for the whole page load.
 */
let firstCardMarked = false;

function useMarkFirstCard(shown: boolean): void {
  useEffect(() => {
    // A hidden card leaves the flag alone. Since the effect depends on `shown`, a card that
    // becomes visible later still gets its chance.
    if (!shown || firstCardMarked) return;
    // Set before the frame is requested, so other cards whose effects run in the same pass find it
    // true and add no second mark.
    firstCardMarked = true;
    requestAnimationFrame(() => performance.mark(FIRST_CARD_MARK));
  }, [shown]);
}

/** The card a list shows for an event, by the "compact_events" choice. */
export function ListEventItem({ event, section = null }: { event: Event; section?: string | null }) {
  // With no stored choice the fallback `true` gives the compact card. Only that card receives
  // `section`; the large one opens its event without it.
  if (prefs().getBool('compact_events', true)) {
    return <CompactEventItem event={event} withAvatar inFeed margin={{ bottom: 20 }} section={section} />;
  }
  return (
    <div style={{ paddingBottom: 10 }}>
      <EventItem event={event} />
    </div>
  );
}

// A card's pages: their openers' code (and through them the page catalogue)
// loads after the first screen, ahead of the first tap (preloadCardPages).
const cardPages = codeOnNeed(async () => {
  // Both route modules are requested together, so the wait is that of the slower one, and a
  // failure of either rejects the whole load.
  const [events, users] = await Promise.all([import('../routes'), import('../../users/routes')]);
  return { toEventPage: events.toEventPage, toUserPage: users.toUserPage };
});

/** Fetches the code of the pages a card opens. */
export function preloadCardPages(): Promise<unknown> {
  return cardPages.load();
}

async function toEventPage(routz: Routz, eventId: number, options?: { scrollMessageId?: BigId | null; section?: string | null }): Promise<void> {
  // Uses the opener straight from `now` when it is there and waits for the load otherwise. A
  // failed load or a failed opening rejects this promise, so callers that don't await it attach
  // `report`.
  await (cardPages.now ?? (await cardPages.load())).toEventPage(routz, eventId, options);
}

/**
 * Same two-step lookup as for events. A missing user is passed on as it is; this wrapper does not
 * filter it.
 */
async function toUserPage(routz: Routz, user: User | null | undefined): Promise<void> {
  await (cardPages.now ?? (await cardPages.load())).toUserPage(routz, user);
}

/** The actions of a card, bound to the calling component's place on screen. */
function useCardEnv(): CardEnv {
  const routz = useRoutz();
  const dialogs = useInteractive();
  const container = useContainer();
  // The object keeps its identity until the router, the dialogs or the container changes, so a
  // plain redraw of a card does not rebuild its actions.
  return useMemo<CardEnv>(() => {
    // the participation actions load after the first tab; a tap before that waits for them
    const model = () => container.read(userEventModelProvider);
    const me = account.user;
    return {
      dialogs,
      toEventPage: (id, options) => toEventPage(routz, id, options),
      toUserPage: (user) => toUserPage(routz, user),
      fetchUser: (id) => feedRepo().findOrLoadUser(id),
      // The provider's answer wins even when it is `false`; the stored favourites are asked only
      // while it is null or undefined. EventFavIcon follows the same order, so the bookmark and
      // the tap rules agree.
      isFavorited: (id) => container.read(eventFavsProvider(id)) ?? prefs().isFavoritedEvent(id),
      signedIn: me !== null,
      myId: me?.id ?? null,
      // Fire and forget: nothing is returned to the caller, so a failure is reported here.
      // `toggleEvent` below returns its promise instead and leaves failures to whoever awaits it.
      // In both, `model()` is called inside the callback, so the provider is not read before
      // `withFeedModels` runs it.
      unfavEvent: (event) => void withFeedModels(() => model().unfavEvent(event)).catch(report),
      toggleEvent: (event) => withFeedModels(() => model().toggleEvent(event)),
      reloadEvents: () => container.notifier(eventsModelProvider).reloadEvents(),
    };
  }, [routz, dialogs, container]);
}

function report(e: unknown): void {
  // An unexpected failure of a tap goes to the app's error handler.
  setTimeout(() => {
    // Thrown directly in a `catch` handler, the error would only reject one more promise that
    // nobody awaits. From a timer callback it surfaces as an ordinary uncaught error.
    throw e;
  });
}

interface CompactEventItemProps {
  event: Event;
  withAvatar?: boolean;
  /** In a feed: a hidden event shows nothing, and the avatar shows the online mark. */
  inFeed?: boolean;
  margin?: Insets;
  /**
   * Not drawn anywhere; it is handed to `tapCompactCard` together with the event.
   */
  section?: string | null;
}

export function CompactEventItem({ event, withAvatar = true, inFeed = true, margin, section = null }: CompactEventItemProps) {
  const me = useMe();
  // Watched, so a changed count redraws the card. `participantCount` receives it along with the
  // event and settles the number shown.
  const fromProvider = useWatch(eventUsersCountProvider(event.id));
  const env = useCardEnv();
  // Stands before the early return because React needs the same hooks in the same order on every
  // render. It repeats the condition of that return negated, so a card that draws nothing cannot
  // take the first-card mark.
  useMarkFirstCard(!(inFeed && event.isHidden));
  // Outside a feed (`inFeed` false) a hidden event is still drawn.
  if (inFeed && event.isHidden) return null;
  // The badge appears only above zero, so an event without participants shows no "0".
  const n = participantCount(event, fromProvider);
  const glow = isHighlighted(event);
  // Follows the signed-in user and only feeds `isStruckThrough`, which decides whether the name is
  // crossed out.
  const admin = isModerator(me);
  return (
    <div style={{ position: 'relative', padding: '0 10px' }} data-event-id={event.id}>
      <MyGestureDetector
        onTap={() => void tapCompactCard(env, event, section).catch(report)}
        onLongPress={() => void longPressCompactCard(env, event).catch(report)}
        ariaLabel={event.name}
      >
        <AnimatedFrontBlock margin={margin} glow={glow} animateGlow={isIos()}>
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            {withAvatar ? (
              <span style={{ paddingRight: 15, display: 'inline-flex' }}>
                <UserAvatar user={event.user} size={40} showOnline={inFeed} withShadow />
              </span>
            ) : null}
            <div style={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 70, display: 'flex', flexDirection: 'column' }}>
              <div style={{ height: 3 }} />
              <EventTagLine event={event} />
              <div style={{ height: 2 }} />
              <span
                className="kv-event-name"
                style={{ fontSize: 18, textDecoration: isStruckThrough(event, admin) ? 'line-through' : undefined, overflowWrap: 'anywhere' }}
              >
                {event.name}
              </span>
              <EventInformationRow event={event} insets={{ top: 10 }} />
              {n > 0 ? <ParticipantsBadge n={n} /> : null}
            </div>
          </div>
        </AnimatedFrontBlock>
      </MyGestureDetector>
      <EventFavIcon event={event} />
    </div>
  );
}

/**
 * Placed absolutely in the bottom right corner of the card's text column, so it takes no room in
 * the layout. Its solid background keeps the number legible where the line of facts runs beneath
 * it. The icon and the digits are hidden from screen readers, which get the full phrase from the
 * label instead.
 */
function ParticipantsBadge({ n }: { n: number }) {
  const color = textVar('primaryColor');
  return (
    <span
      aria-label={`Участников: ${n}`}
      style={{
        position: 'absolute',
        right: 5,
        bottom: 0,
        display: 'inline-flex',
        alignItems: 'flex-start',
        paddingLeft: 7,
        background: cssVar('solidBlockColor'),
      }}
    >
      <span style={{ paddingTop: 4, display: 'inline-flex' }} aria-hidden>
        <Glyph name="users" size={12} color={color} />
      </span>
      <span style={{ width: 5 }} />
      <span aria-hidden style={{ color, fontSize: 15, fontWeight: 800 }}>
        {n}
      </span>
    </span>
  );
}

/** The first two tags (the ones I like selected), or the event's default tag. */
function EventTagLine({ event }: { event: Event }) {
  // Without a signed-in user or tags the set is empty and no tag shows as selected. The memo hands
  // TagsList the same set on each redraw.
  const liked = useMemo(() => new Set(account.user?.positiveTags ?? []), []);
  return (
    <div style={{ height: 25, overflow: 'hidden' }}>
      {event.tagIds.length > 0 ? (
        <TagsList tagIds={event.tagIds.slice(0, 2)} selectedIds={liked} isHorizontal withIcon fontSize={13} />
      ) : (
        <TagsList tagIds={[event.defaultTag.id]} isHorizontal withIcon fontSize={13} />
      )}
    </div>
  );
}

/** The orange bookmark over a favourite's card. */
function EventFavIcon({ event }: { event: Event }) {
  // Watching the provider makes the bookmark appear or vanish as soon as the favourite state
  // changes, without the card itself being redrawn.
  const fav = useWatch(eventFavsProvider(event.id));
  // A provider value of `false` hides the bookmark even if the stored favourites still list the
  // event; only null or undefined falls back to them.
  const shown = fav ?? prefs().isFavoritedEvent(event.id);
  if (!shown) return null;
  return (
    <span role="img" aria-label="В избранном" style={{ position: 'absolute', left: 11, top: 0, display: 'inline-flex' }}>
      <Glyph name="bookmark" size={18} color="orange" />
    </span>
  );
}

/** City, nearest day, distance and "girls only" under an event's name. */
function EventInformationRow({ event, insets }: { event: Event; insets?: Insets }) {
  const me = useMe();
  const theme = useTheme();
  // Which facts appear, and in which order, is settled by `infoPieces` from the event, the
  // moderator flag and my id; this component only draws them.
  const pieces = infoPieces(event, { isAdmin: isModerator(me), myId: me?.id ?? null });
  // With no facts a 5 px gap stands in for the row, and `insets` is not applied.
  if (pieces.length === 0) return <div style={{ height: 5 }} />;
  const gray = textVar('grayColor2');
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 5, padding: paddingCss(insets), fontSize: 14, color: gray, alignItems: 'center' }}>
      {pieces.map((piece) => {
        // Each kind has one fixed React key, so `infoPieces` must return at most one piece of a
        // kind; two of them would collide as siblings.
        switch (piece.kind) {
          case 'city':
            return (
              <span key="city" style={{ marginRight: 15 }}>
                {piece.text}
              </span>
            );
          case 'day':
            return (
              <span key="day" style={{ display: 'inline-flex', alignItems: 'center', marginRight: 15 }}>
                <span style={{ padding: '1.5px 5px 3px 0', display: 'inline-flex' }}>
                  <Glyph name="calendar" size={11} color={gray} />
                </span>
                {piece.text}
              </span>
            );
          case 'distance':
            return (
              <span key="distance" style={{ marginRight: 15 }}>
                <DistanceInfo user={piece.user} fontSize={14} />
              </span>
            );
          // The colour is written as ARGB: ff for full opacity, then red ff, green 2d, blue 55. It
          // goes through `readableText` with the current theme before it becomes CSS.
          case 'girlsOnly':
            return (
              <span key="girls" style={{ color: argbToCss(readableText(0xffff2d55, theme)) }}>
                girls only
              </span>
            );
        }
      })}
    </div>
  );
}

/** The large photo card. */
export function EventItem({ event }: { event: Event }) {
  const routz = useRoutz();
  useMarkFirstCard(!event.isHidden);
  // Unlike the compact card, this one has no `inFeed` switch: a hidden event is never drawn large.
  if (event.isHidden) return null;
  const owner = event.user;
  // Null when the owner, the first photo or its medium address is missing. The square then has
  // three looks: the photo, a grey field with "Нет фото" for an owner without one, or, with no
  // owner at all, just the event's name.
  const photo = owner?.firstPhoto?.mediumUrl ?? null;
  const open = () => void toEventPage(routz, event.id).catch(report);
  // `position: relative` anchors the name laid over the photo, and `overflow: hidden` clips the
  // photo to the rounded corners.
  const square: CSSProperties = { position: 'relative', width: '100%', aspectRatio: '1 / 1', borderRadius: 20, overflow: 'hidden' };
  return (
    <div style={{ padding: '0 10px' }} data-event-id={event.id}>
      <MyGestureDetector onTap={open} ariaLabel={event.name}>
        <div style={{ ...square, background: owner && !photo ? cssVar('grayColor') : undefined }}>
          {owner && photo ? (
            <img src={photo} alt="" loading="lazy" decoding="async" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          ) : null}
          {owner && !photo ? (
            <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 25, color: '#ffffff' }}>
              Нет фото
            </span>
          ) : null}
          <span
            style={{
              position: 'absolute',
              left: 10,
              right: 10,
              bottom: 10,
              color: '#ffffff',
              fontSize: 26,
              textShadow: '0 0 35px #000, 0 0 40px #000',
              overflowWrap: 'anywhere',
            }}
          >
            {event.name}
          </span>
        </div>
        <div style={{ height: 15 }} />
        <div style={{ paddingLeft: 12 }}>
          <EventUserRow event={event} users={event.joinedUsers} />
        </div>
        <div style={{ height: 10 }} />
        <MyDivider thickness={0.15} height={10} />
      </MyGestureDetector>
    </div>
  );
}

/** The owner with the online dot and seal, the facts, and the participants on the right. */
function EventUserRow({ event, users }: { event: Event; users: readonly User[] }) {
  const routz = useRoutz();
  const owner = event.user;
  // Without an owner the whole row is dropped, including the facts and the participants. The hook
  // above has to run before this return.
  if (!owner) return null;
  // Three outcomes: no dot for an empty result, green for 'green', and yellow with the label "Был
  // недавно" for anything else.
  const dot = onlineDot(owner);
  // Gives a number, a few avatars, or a kind that draws nothing. Avatars are placed 33 px apart
  // from the right edge: with three users the offsets are 66, 33 and 0 and the z-indexes 3, 2 and
  // 1, so the first user stands leftmost and on top.
  const corner = participantsCorner(users);
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
      <div style={{ width: 160, flex: 'none' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          {dot ? (
            <span role="img" aria-label={dot === 'green' ? 'В сети' : 'Был недавно'} style={{ paddingTop: 3, paddingRight: 5, display: 'inline-flex' }}>
              <Dot size={7} color={css(dot === 'green' ? SystemColors.systemGreen : SystemColors.systemYellow)} />
            </span>
          ) : null}
          <span
            role="link"
            tabIndex={0}
            className="kv-press kv-focusable"
            onClick={(e) => {
              // The name sits inside the card's own tap area. Without this the click would bubble
              // on to it, and one tap could open the event page as well as the owner's.
              e.stopPropagation();
              void toUserPage(routz, owner).catch(report);
            }}
            style={{ color: textVar('linkColor'), fontWeight: 600 }}
          >
            {owner.username ?? owner.name}
          </span>
          <span style={{ width: 5 }} />
          <VerifyIcon user={owner} size={20} />
        </div>
        <EventInformationRow event={event} insets={{ top: 7 }} />
      </div>
      {corner.kind === 'count' ? (
        <span style={{ paddingRight: 5 }}>
          <CircularLabel text={String(corner.n)} />
        </span>
      ) : null}
      {corner.kind === 'avatars' ? (
        <span style={{ position: 'relative', width: 180, height: 40, flex: 'none' }} aria-label={`Участников: ${corner.users.length}`}>
          {corner.users.map((u, i) => (
            <span key={u.id} style={{ position: 'absolute', right: (corner.users.length - 1 - i) * 33, zIndex: corner.users.length - i }}>
              <UserAvatar user={u} size={20} withShadow />
            </span>
          ))}
        </span>
      ) : null}
    </div>
  );
}

interface EventsListProps {
  events: readonly Event[];
  /** A row above the cards (a page's filters). */
  header?: ReactNode;
  /**
   * Heights in px of the spacer rows before and after the cards; they are rows of the list, not
   * CSS padding.
   */
  insets?: { top: number; bottom: number };
  controller?: ScrollController;
  ariaLabel?: string;
}

/** A whole list of events as cards, virtualised; an empty list says so. */
export function EventsList({ events, header, insets = { top: 10, bottom: 150 }, controller, ariaLabel = 'События' }: EventsListProps) {
  // Created even when the caller passes a controller, since hooks cannot be conditional, and kept
  // for the life of the list. It is used only when `controller` is absent.
  const own = useMemo(() => new ScrollController(), []);
  // Only `undefined` means no header; a `null` header still takes up a row of its own.
  const lead = header === undefined ? 0 : 1;
  // An empty list still has one body row, which holds the "nothing found" text.
  const body = events.length === 0 ? 1 : events.length;
  // Header if there is one, top spacer, body, bottom spacer. With a header and three events that
  // is 1 + 1 + 3 + 1 = 6 rows: 0 header, 1 top, 2 to 4 events, 5 bottom. Without a header and
  // without events it is 3.
  const count = lead + 1 + body + 1;
  const keyOf = (i: number): string => {
    if (i < lead) return 'header';
    if (i === lead) return 'top';
    if (i === count - 1) return 'bottom';
    // Keyed by id rather than by position, so a card keeps its identity when events are added or
    // reordered above it. Ids must therefore be unique within `events`.
    return events.length === 0 ? 'empty' : `event-${events[i - lead - 1].id}`;
  };
  return (
    <FeedList
      count={count}
      itemKey={keyOf}
      controller={controller ?? own}
      ariaLabel={ariaLabel}
      item={(i) => {
        // These checks run in the same order as in `keyOf`; a change to the row layout has to be
        // made in both, or keys and contents drift apart.
        if (i < lead) return header;
        if (i === lead) return <div style={{ height: insets.top }} />;
        if (i === count - 1) return <div style={{ height: insets.bottom }} />;
        // Must come before the lookup below: with no events the body row would read `events[0]`,
        // which is undefined.
        if (events.length === 0) return <EmptyEventsText />;
        // Takes off the header and the top spacer: with a header, row 2 is `events[2 - 1 - 1]`,
        // the first event.
        return <ListEventItem event={events[i - lead - 1]} />;
      }}
    />
  );
}

/**
 * `pre-line` turns the `\n` in the text into a visible line break.
 */
function EmptyEventsText() {
  return (
    <div style={{ paddingTop: 200, textAlign: 'center', whiteSpace: 'pre-line', padding: '200px 20px 0' }}>
      {`Не найдено событий в ${cityPhrase('г. ')}.\nВозможно, нужно проверить настройки фильтров`}
    </div>
  );
}

/**
 * The create-event button's label, large and bold: white on the accent blue
 * is readable only at that size.
 */
export function NewEventLabel() {
  return <span style={{ fontSize: 19, fontWeight: 700 }}>Добавить</span>;
}
