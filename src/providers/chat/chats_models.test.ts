import { ChannelType, MessageType } from '../../models/enums';
import { UserChannelOpts } from '../../models/channel_opts';
import { MyException } from '../../services/base/exceptions';
import type { WebsocketConnection } from '../../api/websocket/websocket_connection';
import { channelsModelProvider, chatsModelProvider, messagesRepoProvider, unreadChatsProvider, userChatsModelProvider, wsProvider } from './chat_providers';
import { makeChannel, makeMsg, setUpChatUnit, type ChatUnit } from '../testing/chat';

let u: ChatUnit;

beforeEach(async () => {
  u = await setUpChatUnit();
});
afterEach(async () => {
  vi.useRealTimers();
  await u.tearDown();
});

const quiet = new UserChannelOpts({ pushOnMention: false, pushOnMessage: false });

async function store(...channels: ReturnType<typeof makeChannel>[]) {
  await u.container.read(messagesRepoProvider).appendChannels(channels);
}

describe('unread chats', () => {
  it('counts displayed chats with unread messages whose pushes are on', async () => {
    await store(
      makeChannel(1n, { unreadCount: 2 }),
      makeChannel(2n, { unreadCount: 1, userOpts: quiet }),
      makeChannel(3n, { unreadCount: 1, channelType: ChannelType.channel, isJoined: false, key: 'channel:x' }),
      makeChannel(4n, { unreadCount: 1, channelType: ChannelType.privateGroup }),
      makeChannel(5n, { unreadCount: 0 }),
    );
    expect(u.container.read(unreadChatsProvider)).toBe(2);
  });

  it('updateUnreadChats with 0 removes a chat that was never added; the state is the set size', async () => {
    const model = u.container.notifier(unreadChatsProvider);
    model.updateUnreadChats(9n, 0);
    expect(u.container.read(unreadChatsProvider)).toBe(0);
    model.updateUnreadChats(9n, 3);
    model.updateUnreadChats(9n, 1);
    expect(u.container.read(unreadChatsProvider)).toBe(1);
  });

  it('a recount excludes quiet chats and counted chats without a preview, until the model is replaced', async () => {
    await store(makeChannel(1n, { unreadCount: 1, userOpts: quiet }), makeChannel(2n, { unreadCount: 1 }), makeChannel(3n, { unreadCount: 2 }));
    await u.container.read(messagesRepoProvider).write([
      { kind: 'putMessages', messages: [makeMsg(10, { channelId: 2n, type: MessageType.deletedByAdmin }), makeMsg(11, { channelId: 3n }), makeMsg(12, { channelId: 3n })] },
    ]);
    await u.flushed();
    const model = u.container.notifier(unreadChatsProvider);
    expect(u.container.read(unreadChatsProvider)).toBe(2);
    model.updateUnreadChats(1n, 1);
    expect(u.container.read(unreadChatsProvider)).toBe(3);
    await model.recalcUnreads(u.container.read(chatsModelProvider));
    expect([...model.excludedChannelIds].sort()).toEqual([1n, 2n]);
    expect(u.container.read(unreadChatsProvider)).toBe(1);
    model.updateUnreadChats(1n, 5);
    expect(u.container.read(unreadChatsProvider)).toBe(1);
    u.container.invalidate(unreadChatsProvider);
    expect(u.container.notifier(unreadChatsProvider).excludedChannelIds.size).toBe(0);
  });
});

describe('chats list', () => {
  it('is empty without chats or without a preview, not with 50 chats', async () => {
    expect(await u.container.notifier(chatsModelProvider).isEmpty()).toBe(true);
    await store(makeChannel(1n));
    u.container.notifier(chatsModelProvider).updated();
    expect(await u.container.notifier(chatsModelProvider).isEmpty()).toBe(true);
    await u.container.read(messagesRepoProvider).saveMessage(makeMsg(3, { channelId: 1n }));
    u.container.invalidate(channelsModelProvider(1n));
    expect(await u.container.notifier(chatsModelProvider).isEmpty()).toBe(false);
    await store(...Array.from({ length: 50 }, (_, i) => makeChannel(BigInt(100 + i))));
    u.container.notifier(chatsModelProvider).updated();
    const reads = vi.spyOn(u.container.read(messagesRepoProvider), 'newestMessages');
    expect(await u.container.notifier(chatsModelProvider).isEmpty()).toBe(false);
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('user chats of a moderator', () => {
  it('sorts newest first, chats without a time counting as now; no list fails', async () => {
    const ws = u.container.read(wsProvider) as WebsocketConnection;
    const old = { channel_id: 1, key: 'direct:1-2', owner_id: 1, updated_at: '2020-01-01T00:00:00Z' };
    const none = { channel_id: 2, key: 'direct:1-3', owner_id: 1 };
    const spy = vi.spyOn(ws, 'adminLoadUserChannels').mockResolvedValue({ status: 'ok', response: { list: [old, none] } });
    u.container.listen(userChatsModelProvider(5), () => {});
    await vi.waitFor(() => expect(u.container.read(userChatsModelProvider(5)).status).toBe('data'));
    expect(u.container.read(userChatsModelProvider(5)).value!.map((c) => c.id)).toEqual([2n, 1n]);
    spy.mockResolvedValue({ status: 'ok', response: {} });
    u.container.listen(userChatsModelProvider(6), () => {});
    await vi.waitFor(() => expect(u.container.read(userChatsModelProvider(6)).status).toBe('error'));
    const error = (u.container.read(userChatsModelProvider(6)) as { error: unknown }).error;
    expect(error).toBeInstanceOf(MyException);
    expect(String(error)).toBe("Can't load chats");
  });
});
