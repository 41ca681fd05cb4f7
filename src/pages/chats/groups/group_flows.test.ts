// @vitest-environment node
/// <reference types="node" />
// Leaving and removing members against the stand-in: a left group goes from
// the chats list only once the service reported the leave; a removal is kept
// in the member lists although the service's "group_updated" comes in while
// they are read again; without a connection the row comes back with the
// no-connection text.
import { control, startTestServer } from '../../../../devserver/testing/kit';
import { SEED_CHANNEL_IDS, SEED_USER_IDS } from '../../../../devserver/seed/index';
import type { DevServer } from '../../../../devserver/server';
import { connect, setUpChat, until, type ChatHarness } from '../../../api/testing/socket';
import { channelsModelProvider, chatSyncProvider, messagesRepoProvider } from '../../../providers/chat/chat_providers';
import { NO_CONNECTION_TEXT } from '../../../providers/chat/chat_texts';
import { chatSeam, nullServer } from '../../../providers/chat/chat_seam';
import { changeMember } from './member_actions';

const FRIENDS = SEED_CHANNEL_IDS.friends;
const U = SEED_USER_IDS;

let server: DevServer;
let h: ChatHarness | null = null;

beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(async () => {
  await control(server, 'reset');
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  await h?.tearDown();
  h = null;
});
afterAll(() => server.close());

async function signedIn(who: 'anna' | 'dmitry'): Promise<ChatHarness> {
  h = await setUpChat(server, who);
  await connect(h);
  await until(() => h!.container.read(messagesRepoProvider).findChannelSync({ id: FRIENDS }) !== null, 5000, 'the group');
  await until(() => h!.ws.canPushFor(FRIENDS) && h!.ws.isTopicJoined(FRIENDS), 5000, "the group's topic");
  return h;
}

it('a leave takes the group off the list only when the service reports it', { timeout: 20_000 }, async () => {
  const chat = await signedIn('anna');
  // the chats list is built from the store's chats
  const listed = () => chat.container.read(messagesRepoProvider).findChannelsSync().some((c) => c.id === FRIENDS);
  expect(listed()).toBe(true);
  chat.ws.leaveChannel(FRIENDS);
  expect(listed()).toBe(true);
  await until(() => !listed(), 5000, 'the group leaving the list');
  expect(server.store.channels.get(FRIENDS)!.members.get(U.anna)!.left_at).not.toBeNull();
});

function kick(chat: ChatHarness, userId: number, alerts: string[]) {
  const c = chat.container;
  return changeMember({
    push: () => chat.ws.kickUser(FRIENDS, userId),
    hideRow: () => undefined,
    restoreRow: () => undefined,
    reloadMembers: async () => {
      const push = c.read(chatSyncProvider).loadUsersByChannel(FRIENDS);
      if (!push) return;
      await push.reply.catch(() => undefined);
      await c.notifier(channelsModelProvider(FRIENDS)).idle();
    },
    alert: (text) => alerts.push(text),
  });
}

it("the owner's removal stays in the member lists while the service's group update comes in", { timeout: 20_000 }, async () => {
  const chat = await signedIn('dmitry');
  // users load from the main service in the app: the group update's intake takes a while
  const slow = chatSeam.override({
    server: () => ({
      ...nullServer,
      findOrLoadUsers: async () => {
        await new Promise((r) => setTimeout(r, 150));
        return [];
      },
    }),
  });
  // watched, as the settings page watches it
  const stop = chat.container.listen(channelsModelProvider(FRIENDS), () => undefined);
  const alerts: string[] = [];
  expect(await kick(chat, U.alexey, alerts)).toBe(true);
  // the group update of the removal and the members' reload meet in the chat's state
  await new Promise((r) => setTimeout(r, 300));
  await chat.container.notifier(channelsModelProvider(FRIENDS)).idle();
  const channel = chat.container.read(channelsModelProvider(FRIENDS)).channel;
  expect(channel.kickedUsersIds).toContain(U.alexey);
  expect(channel.userIds).not.toContain(U.alexey);
  expect(alerts).toEqual([]);
  stop();
  slow();
});

it('a removal without a connection sends nothing and tells the user', { timeout: 20_000 }, async () => {
  const chat = await signedIn('dmitry');
  chat.ws.forceClose();
  const alerts: string[] = [];
  expect(await kick(chat, U.alexey, alerts)).toBe(false);
  expect(alerts).toEqual([NO_CONNECTION_TEXT]);
  expect(server.store.channels.get(FRIENDS)!.members.get(U.alexey)!.kicked_by_id).toBeNull();
});
