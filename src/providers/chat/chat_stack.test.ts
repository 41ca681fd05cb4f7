// The chat code loads on first need. This file imports no chat test kit, so
// the chat code is not loaded when it starts: the tests run in order, from a
// start without it to the load.
import { socketSeam } from '../../api/websocket/socket_seam';
import type { KelvoraDatabase } from '../../data/database';
import { freshDatabase } from '../../data/testing/fixtures';
import { Channel } from '../../models/channel';
import { UserChannelOpts } from '../../models/channel_opts';
import { ChannelType } from '../../models/enums';
import { markFirstScreenPainted } from '../../services/first_screen';
import { appInitializerDeps } from '../../initializer_wiring';
import { locator } from '../../services/my';
import { Container, type Ref } from '../../services/state';
import {
  afterChatStackLoads,
  isChatStackLoaded,
  messagesRepoProvider,
  unreadChatsProvider,
  unreadCounterProvider,
  wsProvider,
} from './chat_providers';

/**
 * The other side of each direct chat gets user id 100 plus the chat id, so it never equals this
 * one for the ids used here.
 */
const ME = 11;
const loud = new UserChannelOpts({ pushOnMention: true, pushOnMessage: true });
const quiet = new UserChannelOpts({ pushOnMention: false, pushOnMessage: false });

/**
 * The id drives the rest: chat 1 gets the key "direct:11-101" and the time 12:01, while chat 4, a
 * private group, gets "group:4" and 12:04. A chat's isJoined stays undefined unless the caller
 * passes it.
 */
function chat(id: bigint, unreadCount: number, init: { type?: ChannelType; userOpts?: UserChannelOpts; isJoined?: boolean } = {}): Channel {
  const type = init.type ?? ChannelType.direct;
  return new Channel(id, type === ChannelType.direct ? `direct:${ME}-${100 + Number(id)}` : `group:${id}`, ME, new Date(2024, 4, 9, 12, Number(id)), {
    channelType: type,
    unreadCount,
    userOpts: init.userOpts ?? loud,
    isJoined: init.isJoined,
  });
}

let db: KelvoraDatabase;
let container: Container;
let signedIn = false;
let restoreWs: () => void;

beforeEach(async () => {
  locator.resetForTests();
  db = await freshDatabase(ME);
  locator.register('Database', db);
  // Four of the five chats have unread messages, 8 in all, but they differ in push options, type
  // and membership, so a badge that merely counted chats or messages would not come to 2.
  await db.channels.putAll([
    chat(1n, 2),
    chat(2n, 1, { userOpts: quiet }),
    chat(3n, 4, { type: ChannelType.channel, isJoined: false }),
    chat(4n, 1, { type: ChannelType.privateGroup }),
    chat(5n, 0),
  ]);
  // The closure reads signedIn at each call, so a test can still choose guest or user after this
  // setup has run.
  restoreWs = socketSeam.override({ storedUser: () => (signedIn ? { id: ME, accessToken: 'token' } : null) });
  container = new Container();
});

afterEach(async () => {
  container.dispose();
  restoreWs();
  locator.resetForTests();
  await db.deleteFromDisk();
});

it('counts the badge and a chat’s unread messages from the stored chats without loading the chat code', () => {
  expect(container.read(unreadChatsProvider)).toBe(2);
  expect(container.read(unreadCounterProvider(3n))).toBe(4);
  // Chat 9 is not stored, so findChatNow gives null and the counter falls back to 0.
  expect(container.read(unreadCounterProvider(9n))).toBe(0);
  expect(isChatStackLoaded()).toBe(false);
  // what needs the chat code says so instead of building half of it
  expect(() => container.read(wsProvider)).toThrow(/loadChatStack/);
});

it('opens no socket and loads no chat code for a guest, even after the first screen', async () => {
  signedIn = false;
  appInitializerDeps(container as unknown as Ref).ws().init();
  markFirstScreenPainted();
  // Nothing signals that a load did not happen, so the test leaves time for a deferred one to
  // start before it checks.
  await new Promise((r) => setTimeout(r, 50));
  expect(isChatStackLoaded()).toBe(false);
});

it('opens the socket of a signed-in user once the chat code has loaded, wired before anything of it is built', async () => {
  signedIn = true;
  const order: string[] = [];
  // The loaded code is held at module level and a new container does not unload it, so this test
  // has to stay last. Both callbacks queue here and run in the order they were added.
  afterChatStackLoads(() => order.push('wired'));
  afterChatStackLoads(() => {
    order.push('socket built');
    // Reading the provider builds the socket object that the container keeps, so the app's later
    // init call meets this spy and no real connection opens.
    vi.spyOn(container.read(wsProvider), 'init').mockImplementation(() => void order.push('socket opened'));
  });
  appInitializerDeps(container as unknown as Ref).ws().init();
  await vi.waitFor(() => expect(order).toEqual(['wired', 'socket built', 'socket opened']));
  expect(isChatStackLoaded()).toBe(true);
  // the store now answers for the chats, with the same count
  container.invalidate(unreadChatsProvider);
  expect(container.read(unreadChatsProvider)).toBe(2);
  // Chat 2 is listed although its pushes are off; arrayContaining ignores order and allows further
  // ids.
  expect(container.read(messagesRepoProvider).unreadDirectIds()).toEqual(expect.arrayContaining([1n, 2n]));
});
