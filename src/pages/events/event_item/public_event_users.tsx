// Who takes part in an event, as everybody but its owner sees it: a grid of
// round avatars, five to a row, with the count under it. A long grid is
// shortened on the event page and can grow in place or open as a page of its
// own. Until the event's people are loaded, empty circles stand for the
// server's count. Staff see status rings and, as administrators, a menu per
// entry (the service decides whether the change is allowed).
import { useState, type ReactNode } from 'react';
import type { Event } from '../../../models/event';
import type { UserEvent } from '../../../models/user_event';
import { dataFilterProvider, eventsRepoProvider, userEventModelProvider } from '../../../providers/feed/feed_providers';
import { plur } from '../../../services/base/helpers/plurals';
import { prefs } from '../../../services/my';
import { AppPage } from '../../../services/navigation/page';
import { useRoutz } from '../../../services/routz';
import { useContainer } from '../../../services/state';
import { AnimatedOpacityItem } from '../../../ui/animations/opacity_item';
import { BackBlock } from '../../../ui/blocks/blocks';
import { MyButton } from '../../../ui/buttons/buttons';
import { GenericBackButton } from '../../../ui/buttons/loading_widgets';
import { AdaptiveScrollbar, MyGestureDetector } from '../../../ui/controls/controls';
import { ScrollController } from '../../../ui/controls/scroll_controller';
import { useInteractive } from '../../../ui/interactive/interactive';
import { ModernPage } from '../../../ui/page/pages';
import { GrayText } from '../../../ui/text/texts';
import { SystemColors, css } from '../../../ui/theme/colors';
import { UserAvatar } from '../../../ui/user/user_parts';
import { toUserPage } from '../../users/routes';
import { GRID_COLUMNS, gridAvatarSize, placeholderCircles, publicGridView } from './event_item_rules';
import { useUsersCountWrite } from './users_count';
import { isModerator } from '../../../models/moderation';
import { useMe } from '../../../providers/user/me_providers';

/**
 * isFullPage picks between the two layouts, the scrolling page body or the animated block with a
 * footer. isFiltered decides whether entries are cleaned and people without photos are dropped
 * before the grid and its count are worked out.
 */
interface PublicEventUsersProps {
  event: Event;
  isFullPage: boolean;
  isFiltered: boolean;
}

/**
 * Draws the same grid component with both flags on, so the page holds the photo-filtered list and
 * scrolls by itself. It keeps the event it was opened with; the grid still looks up the
 * repository's current copy by id when it renders. The frame's own back button is switched off
 * because GenericBackButton is laid over the grid instead.
 */
class PublicEventUsersPage extends AppPage {
  readonly type = 'PublicEventUsersPage';
  constructor(readonly event: Event) {
    super();
  }
  render(): ReactNode {
    return (
      <ModernPage.fixed backButton={false} label="Участники">
        <div style={{ position: 'relative', height: '100%' }}>
          <PublicEventUsers event={this.event} isFullPage isFiltered />
          <GenericBackButton />
        </div>
      </ModernPage.fixed>
    );
  }
}

/** The entries the grid shows, oldest first. */
function useGridEntries(event: Event, isFiltered: boolean): UserEvent[] {
  const container = useContainer();
  const repo = container.read(eventsRepoProvider);
  // The repository's copy wins over the prop, which may be older; the prop serves when the
  // repository does not hold the event.
  const current = repo.findEvent(event.id) ?? event;
  // Copied first because sort() below reorders its array in place, and without the filter that
  // array would be the one the repository handed out.
  let list = [...repo.userEventsOf(current)];
  if (isFiltered) {
    list = container.read(dataFilterProvider).cleanUserEvents(list, { canceledByUser: true, invitedByOwner: true });
    // The person is taken from the entry, else looked up by id. An entry whose person is found in
    // neither place is dropped, as is one whose person has no photos, so neither counts in the
    // grid's length.
    list = list.filter((ue) => {
      const user = ue.user ?? repo.findUser(ue.userId);
      return user !== null && user.hasPhotos;
    });
  }
  return list.sort((a, b) => a.compareTo(b));
}

/**
 * The hooks stand above the early returns so that they run in the same order whether the event is
 * loading, empty or shown. The control flow is: collect entries, offer the count for storing, then
 * choose the placeholder, nothing, the full page or the block.
 */
export function PublicEventUsers({ event, isFullPage, isFiltered }: PublicEventUsersProps) {
  const routz = useRoutz();
  const [expanded, setExpanded] = useState(false);
  const [scroll] = useState(() => new ScrollController());
  const width = window.innerWidth;
  const list = useGridEntries(event, isFiltered);
  // Before the event is loaded the stored count is passed as the shown one too. The hook sees
  // equal numbers and writes nothing; otherwise a list still empty could overwrite a stored 12
  // with 0. Once loaded, the length of the whole list counts, not the number of avatars left after
  // shortening.
  useUsersCountWrite(event.id, event.joinedUsersCount, event.isLoaded ? list.length : event.joinedUsersCount);
  if (!event.isLoaded) return <Placeholder event={event} width={width} />;
  // Decides how many entries are drawn and which footer follows, from the total, the expanded flag
  // and the layout. Nothing to show means no block at all, not an empty frame.
  const view = publicGridView(list.length, expanded, isFullPage);
  if (view.shown === 0) return null;
  const grid = (
    <div
      data-key={`grid-public-users-${event.id}`}
      data-testid="public-event-users"
      role="list"
      aria-label="Участники"
      style={{ display: 'grid', gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)` }}
    >
      {list.slice(0, view.shown).map((ue) => (
        <div key={ue.id} role="listitem" style={{ aspectRatio: '1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PublicEventUser ue={ue} width={width} />
        </div>
      ))}
    </div>
  );
  // The full page returns before the footer is looked at, so it has neither a count nor a button.
  // The scroll controller is attached to the scrolling div and also given to the scrollbar; both
  // must share the one instance kept in state.
  if (isFullPage) {
    return (
      <AdaptiveScrollbar controller={scroll}>
        <div ref={scroll.attach} style={{ height: '100%', overflowY: 'auto', padding: '60px 10px 175px', boxSizing: 'border-box' }}>
          <BackBlock padding={10}>{grid}</BackBlock>
        </div>
      </AdaptiveScrollbar>
    );
  }
  // A showAll footer either opens the separate page or flips expanded in place, depending on
  // opensPage; a count footer is plain text. With no footer the block ends after the avatars.
  const footer = view.footer;
  return (
    <AnimatedOpacityItem delay={0.3} duration={250}>
      <div style={{ padding: '10px 10px 0' }}>
        <BackBlock padding={10}>
          {grid}
          {footer?.kind === 'showAll' ? (
            <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 10 }} data-key="show-all">
              <MyButton.compact
                label={`Показать всех (${plur('people', footer.n)})`}
                onPressed={() => (footer.opensPage ? void routz.fadeToPage(new PublicEventUsersPage(event)) : setExpanded((x) => !x))}
              />
            </div>
          ) : footer?.kind === 'count' ? (
            <div style={{ textAlign: 'center', paddingTop: 10 }}>
              <GrayText fontSize={15}>{plur('participants', footer.n)}</GrayText>
            </div>
          ) : null}
        </BackBlock>
      </div>
    </AnimatedOpacityItem>
  );
}

/**
 * One avatar of the grid. An entry without its person draws nothing here, but the surrounding list
 * item stays and keeps its cell.
 */
function PublicEventUser({ ue, width }: { ue: UserEvent; width: number }) {
  const me = useMe();
  const container = useContainer();
  const routz = useRoutz();
  const dialogs = useInteractive();
  const user = ue.user;
  if (!user) return null;
  const staff = prefs().hasExtraData;
  // Outside staff there is no ring whatever the statuses. For staff, status 1 with userStatus 1
  // gives green, status -1 gives red whatever userStatus is, and status 1 with userStatus 0 gives
  // none.
  const ring = !staff ? null : ue.status === 1 && ue.userStatus === 1 ? SystemColors.systemGreen : ue.status === -1 ? SystemColors.systemRed : null;
  // The border takes 1.5 px on each side, 3 px across, so the size helper is told whether there is
  // a ring.
  const size = gridAvatarSize(width, ring !== null);
  const admin = isModerator(me);
  // Left undefined for others, so the gesture detector gets no long-press handler from them. A
  // failure of the menu is passed to the dialogs instead of ending as an unhandled rejection.
  const onLongPress = admin
    ? () =>
        void container
          .read(userEventModelProvider)
          .showUserEventMenu(dialogs, ue)
          .catch((e: unknown) => void dialogs.processException(e))
    : undefined;
  return (
    <MyGestureDetector onTap={() => void toUserPage(routz, user)} onLongPress={onLongPress} ariaLabel={user.username || user.name}>
      <span
        style={{
          display: 'inline-flex',
          borderRadius: '50%',
          border: ring !== null ? `1.5px solid ${css(ring)}` : undefined,
          opacity: staff && ue.sb ? 0.3 : 1,
        }}
      >
        <UserAvatar user={user} size={size} />
      </span>
    </MyGestureDetector>
  );
}

/**
 * The number of circles comes from the server's count through placeholderCircles, while the text
 * prints the count itself, so the two need not be equal. Zero circles hide the text too. The
 * avatars are sized as ringless, since no entry's status is known yet.
 */
function Placeholder({ event, width }: { event: Event; width: number }) {
  const count = event.serverUsersCount;
  const circles = placeholderCircles(count);
  if (circles === 0) return null;
  const size = gridAvatarSize(width, false);
  return (
    <div style={{ padding: '10px 10px 0' }} aria-busy="true">
      <BackBlock padding={10}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, justifyContent: 'center' }} aria-hidden>
          {Array.from({ length: circles }, (_, i) => (
            <UserAvatar.empty key={i} size={size} />
          ))}
        </div>
        <div style={{ textAlign: 'center', paddingTop: 10 }}>
          <GrayText fontSize={15}>{plur('participants', count)}</GrayText>
        </div>
      </BackBlock>
    </div>
  );
}
