// What a member who does not own a group sees behind its title: the picture
// and title, the event, the notification choice, leaving, and the members.
import { useEffect, useRef, useState } from 'react';
import { arrowForward, closeOutline, notificationsOutline, people } from 'ionicons/icons';
import type { BigId } from '../../../models/big_id';
import { ChannelType } from '../../../models/enums';
import { useRoutz } from '../../../services/routz';
import { useContainer, useWatch } from '../../../services/state';
import { channelsModelProvider, chatSyncProvider, isChatStackLoaded, loadChatStack, wsProvider } from '../../../providers/chat/chat_providers';
import { NO_CONNECTION_TEXT } from '../../../providers/chat/chat_texts';
import { eventsRepoProvider } from '../../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../../providers/change_signals';
import { repoProvider } from '../../../providers/server_providers';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { IonIcon } from '../../../ui/ionic/icon';
import { useInteractive } from '../../../ui/interactive/interactive';
import { CircleImage } from '../../../ui/media/media_controls';
import { BasePage } from '../../../ui/page/base_page';
import { cssVar, textVar } from '../../../ui/theme/theme_css';
import { toEventPage } from '../../events/routes';
import { modalChatNotifications } from '../widgets/chat_modals';
import { GroupMembers, storedUsers } from './group_members';
import { groupTitle } from './group_rules';

/**
 * Puts the member requests off until the page has been open for a moment; what is stored already
 * is shown meanwhile.
 */
const MEMBERS_AFTER_OPEN_MS = 350;
/**
 * Caps both the embedded member list and the set of users checked for changes, so the users
 * refreshed are taken from the same leading ids as the rows.
 */
const FIRST_MEMBERS = 10;

/**
 * Holds GroupInfo back until the chat stack is loaded, since its first render already watches a
 * chat provider.
 */
export function GroupInfoScreen({ channelId }: { channelId: BigId }) {
  const [ready, setReady] = useState(isChatStackLoaded());
  useEffect(() => {
    if (!ready) void loadChatStack().then(() => setReady(true));
  }, [ready]);
  if (!ready) return <BasePage title="Участники">{null}</BasePage>;
  return <GroupInfo channelId={channelId} />;
}

/**
 * The mention flag is tested first and decides alone when it is off: pushOnMention false with
 * pushOnMessage true still reads "Отключить все". With mentions on, pushOnMessage picks between
 * all messages and replies only.
 */
function pushLabel(o: { pushOnMention: boolean; pushOnMessage: boolean }): string {
  if (!o.pushOnMention) return 'Отключить все';
  return o.pushOnMessage ? 'Все сообщения' : 'Только ответы';
}

/**
 * Shows the members found in the local store at once, then asks the service for the member list
 * and for changed users after a delay. The results come back through the watched providers, which
 * render the page again.
 */
function GroupInfo({ channelId }: { channelId: BigId }) {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  // The value is not used; watching it renders the page again when stored users change. The lookup
  // below goes through container.read, which does not subscribe by itself.
  useWatch(usersUpdatedAtProvider);
  const content = useWatch(channelsModelProvider(channelId));
  const channel = content.channel;
  // Ids without a stored user are dropped after the slice, so 10 leading ids with 7 stored give 7
  // rows. With none stored the list is empty and the page shows its spinner.
  const firstUsers = storedUsers(channel.userIds.slice(0, FIRST_MEMBERS), (id) => container.read(eventsRepoProvider).findUser(id));
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Read from the container and not taken from the render, so the effect need not depend on
    // channel and does not run again with each group update.
    const c = container.read(channelsModelProvider(channelId)).channel;
    const isPublicEvent = c.channelType === ChannelType.publicEventGroup;
    // The member list is requested for a joined user, or for an event's public chat, where a
    // non-member can ask with the signature.
    if (!isPublicEvent && c.isJoined !== true) return;
    const t = setTimeout(() => {
      container.read(chatSyncProvider).loadUsersByChannel(channelId, { withSign: isPublicEvent });
      // The ids come from the channel as it was when the effect ran, while the users are looked up
      // when the timer fires. A failed refresh is ignored and the stored users stay on screen.
      const shown = storedUsers(c.userIds.slice(0, FIRST_MEMBERS), (id) => container.read(eventsRepoProvider).findUser(id));
      void container
        .read(repoProvider)
        .users.loadChangedUsers(shown)
        .catch(() => undefined);
    }, MEMBERS_AFTER_OPEN_MS);
    // Leaving the page within the delay cancels both requests.
    return () => clearTimeout(t);
  }, [container, channelId]);

  // Asks for confirmation, sends the leave, and goes back only if it was sent. The service's
  // answer is not awaited here, so the group can still stand in the chats list for a moment after
  // the page has closed.
  const leave = async () => {
    if (!(await interactive.modalDelete('Выйти'))) return;
    // a leave that could not go out must not look done: the page stays
    if (container.read(wsProvider).leaveChannel(channelId) === null) {
      void interactive.message({ body: NO_CONNECTION_TEXT });
      return;
    }
    routz.backTo();
  };
  // Builds one row of the settings block. The icon is hidden from screen readers because the label
  // already names the action, and without a color the row inherits the text color.
  const button = (label: string, icon: string, onTap: () => void, color?: string) => (
    <button
      type="button"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%', padding: '12px 15px', border: 'none', background: 'none', color: color ?? 'inherit', font: 'inherit', fontSize: 17, textAlign: 'left' }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20 }} />
      {label}
    </button>
  );
  // The spinner stands in for the whole page while no member is stored. The event row appears only
  // with a non-null eventId, which is what makes the assertion in its handler hold. The
  // notification label is lowercased to continue the phrase, as in "Уведомления: только ответы".
  return (
    <BasePage title="Участники">
      {firstUsers.length === 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 200 }}>
          <AdaptiveActivityIndicator size={20} />
        </div>
      ) : (
        <div style={{ padding: 15, display: 'flex', flexDirection: 'column', alignItems: 'stretch', animation: 'kv-fade-in 200ms both' }}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <CircleImage url={channel.firstAvatarUrl} radius={50} placeholder={<IonIcon icon={people} aria-hidden="true" style={{ fontSize: 40, color: textVar('grayColor') }} />} />
          </div>
          <div style={{ fontSize: 27, textAlign: 'center', margin: '10px 0' }}>{groupTitle(channel.title)}</div>
          <div style={{ borderRadius: 15, background: cssVar('frontBlockColor') }}>
            {channel.eventId !== null && button('Открыть событие', arrowForward, () => void toEventPage(routz, channel.eventId!))}
            {button(`Уведомления: ${pushLabel(channel.userOpts).toLowerCase()}`, notificationsOutline, () => void modalChatNotifications(container, interactive, channel))}
            {button('Выйти', closeOutline, () => void leave(), textVar('alertColor'))}
          </div>
          <GroupMembers channel={channel} users={firstUsers} isFullPage={false} showControls />
          <div style={{ height: 100 }} />
        </div>
      )}
    </BasePage>
  );
}
