// What a subscriber sees behind a channel's title: its name, subscribers,
// author, invite link, and leaving.
import { useEffect, useState } from 'react';
import type { BigId } from '../../../models/big_id';
import { useRoutz } from '../../../services/routz';
import { useContainer, useWatch } from '../../../services/state';
import { plur } from '../../../services/base/helpers/plurals';
import { channelsModelProvider, isChatStackLoaded, loadChatStack, wsProvider } from '../../../providers/chat/chat_providers';
import { NO_CONNECTION_TEXT } from '../../../providers/chat/chat_texts';
import { eventsRepoProvider } from '../../../providers/feed/feed_providers';
import { MyButton } from '../../../ui/buttons/buttons';
import { BackBlock } from '../../../ui/blocks/blocks';
import { useInteractive } from '../../../ui/interactive/interactive';
import { BasePage } from '../../../ui/page/base_page';
import { textVar } from '../../../ui/theme/theme_css';
import { UserAvatar, Username } from '../../../ui/user/user_parts';
import { toUserPage } from '../../users/routes';
import { GroupInviteLink } from '../widgets/group_invite_link';
import { channelTitle } from '../groups/group_rules';

/**
 * Holds the page back until the chat stack is loaded, then shows one channel from its watched
 * model. The gate is a component of its own, so the inner one, which reads the chat providers,
 * mounts only after the load; with the stack already there the first render goes straight to it.
 * Leaving is confirmed first, then sent through the socket provider, and the app returns to its
 * first route only if the request went out.
 */
export function ChannelInfoScreen({ channelId }: { channelId: BigId }) {
  const [ready, setReady] = useState(isChatStackLoaded());
  useEffect(() => {
    if (!ready) void loadChatStack().then(() => setReady(true));
  }, [ready]);
  if (!ready) return <BasePage title="О канале">{null}</BasePage>;
  return <ChannelInfo channelId={channelId} />;
}

function ChannelInfo({ channelId }: { channelId: BigId }) {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  const channel = useWatch(channelsModelProvider(channelId)).channel;
  // A plain read, not a watch: an owner who becomes known later appears only when something else
  // renders the page again. Until then the whole author block is left out.
  const owner = container.read(eventsRepoProvider).findUser(channel.ownerId);
  const leave = async () => {
    // A declined question ends here, before anything is sent.
    if (!(await interactive.modalDelete('Покинуть'))) return;
    // a leave that could not go out must not look done: the page stays
    if (container.read(wsProvider).leaveChannel(channelId) === null) {
      void interactive.message({ body: NO_CONNECTION_TEXT });
      return;
    }
    // The channel's own page opens this one, so a single step back could land in the channel just
    // left; going to the first route skips it.
    routz.backToFirst();
  };
  // The leave button needs isJoined to be exactly true, so an unknown membership hides it as well.
  // The author's label uses || so that an empty username falls through to the name, and an empty
  // name to 'User'.
  return (
    <BasePage title="О канале">
      <div style={{ padding: 20 }}>
        <div style={{ fontSize: 30 }}>{channelTitle(channel.title)}</div>
        <div style={{ fontSize: 15, color: textVar('grayColor') }}>{plur('subscribers', channel.usersCount)}</div>
        <div style={{ height: 10 }} />
        {owner && (
          <BackBlock>
            <button type="button" onClick={() => void toUserPage(routz, owner)} style={{ display: 'flex', alignItems: 'center', gap: 10, border: 'none', background: 'none', color: 'inherit', font: 'inherit', padding: 0, textAlign: 'left' }}>
              <UserAvatar user={owner} size={20} showOnline withShadow />
              <span style={{ display: 'flex', flexDirection: 'column' }}>
                <Username user={owner} text={owner.username || owner.name || 'User'} fontSize={17} />
                <span style={{ fontSize: 15, color: textVar('grayColor') }}>Автор канала</span>
              </span>
            </button>
          </BackBlock>
        )}
        <div style={{ height: 10 }} />
        <GroupInviteLink channel={channel} />
        <div style={{ height: 10 }} />
        {channel.isJoined === true && <MyButton label="Покинуть канал" onPressed={() => void leave()} />}
      </div>
    </BasePage>
  );
}
