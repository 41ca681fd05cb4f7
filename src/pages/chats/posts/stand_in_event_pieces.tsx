// The least forms of the event page's author block and its two menus, which
// the post page shows until the event page's own land: the author's avatar
// and name; the owner's menu with "Активировать" for an inactive post; the
// reader's menu with "Пожаловаться"; the invitation and promotion pages as a
// title; activation through the server. Same names and fields as the real ones.
import type { ReactNode } from 'react';
import { Event as EventRecord, type Event } from '../../../models/event';
import { AppPage } from '../../../services/navigation/page';
import { lazyNamed, suspended } from '../../lazy_screens';
import { ActiveStatus } from '../../../models/enums';
import { useContainer, type Container } from '../../../services/state';
import { prefs } from '../../../services/my';
import { apiProvider } from '../../../providers/server_providers';
import { useRoutz } from '../../../services/routz';
import { eventsRepoProvider } from '../../../providers/feed_providers';
import { AnimatedNavButton } from '../../../ui/animations/nav_button';
import { PullDownMenu, type PullDownItem } from '../../../ui/controls/pull_down_menu';
import type { ScrollController } from '../../../ui/controls/scroll_controller';
import { Haptic } from '../../../ui/buttons/haptic';
import { UserAvatar } from '../../../ui/user/user_parts';
import { toUserPage } from '../../users/routes';

export function EventAuthorBlock({ event }: { event: Event }) {
  const container = useContainer();
  const routz = useRoutz();
  const author = event.user ?? container.read(eventsRepoProvider).findUser(event.userId);
  return (
    <button
      type="button"
      data-testid="event-author-block"
      onClick={() => author && void toUserPage(routz, author)}
      style={{ display: 'flex', alignItems: 'center', gap: 10, border: 'none', background: 'none', padding: 0, color: 'inherit', font: 'inherit' }}
    >
      <UserAvatar user={author} size={20} withShadow />
      <span style={{ fontSize: 17 }}>{author ? author.username || author.name : ''}</span>
    </button>
  );
}

function Ellipsis({ label, items }: { label: string; items: () => PullDownItem[] }) {
  return (
    <PullDownMenu label={label} onOpen={() => void Haptic.mediumImpact()} items={items}>
      {() => <AnimatedNavButton.ellipsis />}
    </PullDownMenu>
  );
}

export function EventOwnerEllipsis({ event, onActivate }: { event: Event; onActivate: () => unknown; scrollController?: ScrollController }) {
  return <Ellipsis label="Меню события" items={() => (event.status === ActiveStatus.active ? [] : [{ title: 'Активировать', onTap: onActivate }])} />;
}

export function EventUserEllipsis({ onReport }: { event: Event; onReport: () => unknown; scrollController?: ScrollController }) {
  return <Ellipsis label="Меню события" items={() => [{ title: 'Пожаловаться', onTap: onReport }]} />;
}

// The invitation and promotion pages of an event, as their least screens.
const StandInScreen = lazyNamed(() => import('../../stand_ins/stand_in_pages'), 'StandInPage');

export class InviteUsersPage extends AppPage {
  readonly type = 'InviteUsersPage';
  constructor(readonly event: Event) {
    super();
  }
  render(): ReactNode {
    return suspended(<StandInScreen title="Пригласить" />);
  }
}

export class EventPromotePage extends AppPage {
  readonly type = 'EventPromotePage';
  constructor(readonly event: Event) {
    super();
  }
  render(): ReactNode {
    return suspended(<StandInScreen title="Сделать актуальным" />);
  }
}

/** Activation of an event as the event form's model will do it: the server's copy replaces the stored one. */
export async function activateEvent(container: Pick<Container, 'read'>, event: Event): Promise<Event> {
  const answer = await container.read(apiProvider).putActivateEvent(prefs().maybeUser, event);
  const fresh = EventRecord.fromJson(answer);
  await container.read(eventsRepoProvider).appendEvents([fresh]);
  return fresh;
}
