// The chat pages: a direct chat, an event's post and group chat, a channel, and
// the choice of chat from an event's participant row.
import type { BigId } from '../../models/big_id';
import { EventFlag } from '../../models/enums';
import type { Event } from '../../models/event';
import type { User } from '../../models/user';
import type { UserEvent } from '../../models/user_event';
import type { AppPage } from '../../services/navigation/page';
import type { Routz } from '../../services/routz';
import { ChannelPage, DirectMessagesPage, GroupChatPage, PostPage } from './pages';
import { routesEnv } from '../routes_env';

/** Opens a page once its code is there (it is then built at once). */
async function opened<T>(page: AppPage, open: () => Promise<T>): Promise<T> {
  // If loading the code fails, the rejection passes to the caller and `open` is not run.
  await routesEnv().pageCode(page);
  return open();
}

/**
 * A ready `page` wins over `user`; with neither, the call ends silently. Callers may therefore
 * pass a user that is null or undefined, as `toContactPage` can.
 */
export async function toMessagesPage(
  routz: Routz,
  options: { channelId?: BigId | null; page?: DirectMessagesPage; user?: User | null },
): Promise<void> {
  const page = options.page ?? (options.user ? new DirectMessagesPage(options.user, options.channelId ?? null) : null);
  if (!page) return;
  // The check comes before `rememberScreen`, so a refused opening is not handed to it.
  if (routz.refusesSamePage('direct', page.userId)) return;
  await routz.rememberScreen(options.user?.id ?? page.userId, () => opened(page, () => routz.toPage(page, { rootNavigator: true, name: page.name })), 'direct');
}

export async function toPostPage(
  routz: Routz,
  options: { channelId?: BigId; event?: Event; page?: PostPage; scrollMessageId?: BigId | null },
): Promise<void> {
  // Without a ready page both the channel id and the event are needed. The id is compared with
  // undefined, so a zero id still counts as given.
  const page =
    options.page ??
    (options.channelId !== undefined && options.event ? new PostPage(options.channelId, options.event, options.scrollMessageId ?? null) : null);
  if (!page) return;
  if (routz.refusesSamePage('group', page.channelId)) return;
  // Posts and group chats pass the same 'group' kind with a channel id, so for one channel
  // `refusesSamePage` gets equal arguments from both.
  await routz.rememberScreen(options.channelId ?? page.channelId, () => opened(page, () => routz.toPage(page, { rootNavigator: true })), 'group');
}

export async function toGroupChatPage(
  routz: Routz,
  options: { autoJoin?: boolean; channelId?: BigId; event?: Event | null; page?: GroupChatPage },
): Promise<void> {
  // `autoJoin` is on unless the caller passes false, and it has no effect when a ready page is
  // given.
  const page =
    options.page ?? (options.channelId !== undefined ? new GroupChatPage(options.channelId, options.event ?? null, options.autoJoin ?? true) : null);
  if (!page) return;
  if (routz.refusesSamePage('group', page.channelId)) return;
  await routz.rememberScreen(options.channelId ?? page.channelId, () => routz.toPage(page, { rootNavigator: true }), 'group');
}

export async function toChannelPage(routz: Routz, options: { channelId?: BigId; page?: ChannelPage }): Promise<void> {
  const page = options.page ?? (options.channelId !== undefined ? new ChannelPage(options.channelId) : null);
  if (!page) return;
  if (routz.refusesSamePage('channel', page.channelId)) return;
  await routz.rememberScreen(options.channelId ?? page.channelId, () => routz.toPage(page), 'channel');
}

/**
 * Lets the user write to the organiser or a participant, or open the
 * event's chat. An event without a channel offers no chat action (there is
 * nothing to open), only the direct one where it applies.
 */
export async function toContactPage(routz: Routz, event: Event, userEvent: UserEvent): Promise<void> {
  const e = routesEnv();
  const me = e.storedUser();
  const isMine = me !== null && userEvent.userId === me.id;
  // The other side of the conversation: with me as 7, my own row (userId 7) gives the organiser,
  // while row 9 gives participant 9.
  const other = isMine ? event.user : userEvent.user;
  e.addEvent('send_message_pressed', { payload: { user: other?.id ?? null } });
  // Both values must be 1: a pair of 1 and 0 ends here with the dialog. The press has already been
  // reported by then.
  if (userEvent.status !== 1 || userEvent.userStatus !== 1) {
    const dialogs = await e.dialogs(routz.context);
    await dialogs.message({
      body: 'Вы уже отправили запрос — ожидайте\n\nЧат откроется после того, как организатор одобрит ваше участие',
    });
    return;
  }
  const commentable = EventFlag.isSet(event.rawFlags, EventFlag.commentable);
  // Only this flag is tied to a channel. A commentable event without one gets past the next check,
  // so the channel is tested again before its action is added.
  const groupChat = event.channelId !== null && EventFlag.isSet(event.rawFlags, EventFlag.groupChat);
  if (!groupChat && !commentable) {
    await toMessagesPage(routz, { user: other });
    return;
  }
  const actions: Array<{ text: string; onPressed: () => unknown }> = [];
  // A local constant keeps its non-null type inside the `onPressed` closure below.
  const channelId = event.channelId;
  if (channelId !== null) {
    actions.push({
      text: commentable ? 'Открыть комментарии' : 'Открыть чат',
      onPressed: () => toGroupChatPage(routz, { channelId }),
    });
  }
  const iAmAuthor = me !== null && event.userId === me.id;
  // The event's author may write to a participant even with `directDisabled` set; a participant
  // may write to the organiser only while it is clear. Someone viewing another's row in another's
  // event gets no direct action.
  if (other && (iAmAuthor || (isMine && !EventFlag.isSet(event.rawFlags, EventFlag.directDisabled)))) {
    actions.push({
      text: isMine ? 'Написать организатору' : 'Написать участнику',
      onPressed: () => toMessagesPage(routz, { user: other }),
    });
  }
  // Reached empty, for example, by a commentable event with no channel whose participant may not
  // write directly: no sheet opens.
  if (actions.length === 0) return;
  const dialogs = await e.dialogs(routz.context);
  await dialogs.modal(actions);
}
