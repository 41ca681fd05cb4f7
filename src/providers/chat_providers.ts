// Providers of the realtime socket, the chat store and the chat state models.
// The app shell re-exports them from top_level_providers.ts.
//
// The classes they build (the socket facade, the store, the models) are the
// chat code: it loads on first need (`loadChatStack`), not with the first
// tab. Until it is loaded nothing has written a chat in this run, so the
// stored chats are all there is: the tab badge and the few synchronous
// look-ups read them from the channels' in-memory copy.
import type { BigId } from '../models/big_id';
import { MyStatus, type LoadingPage } from '../models/enums';
import { database, locator } from '../services/my';
import { asyncNotifierProvider, family, notifierProvider, objectProvider, stateProvider, type Ref } from '../services/state';
import type { ChatStack } from './chat_stack';
import type { ChatChannel, ChatMessage } from '../models/chat';
import { usersUpdatedAtProvider } from './feed_providers';
import { codeOnNeed } from '../services/code_on_need';
import { loadSigning } from '../api/signing_code';
import { UnreadChatsModel } from './unread_chats_model';
import { MessagesFamily } from './message_state';
import { belongsToAccount } from './account_state';

const whenLoaded: Array<(s: ChatStack) => void> = [];
// The socket and the chats sign synchronously: the signing code comes with the chat code.
const chatCode = codeOnNeed(
  async () => (await Promise.all([import('./chat_stack'), loadSigning()]))[0].chatStack,
  (s) => {
    for (const run of whenLoaded.splice(0)) run(s);
  },
);

/** Loads the chat code once (the chat providers build from it); resolves when it is there. */
export function loadChatStack(): Promise<ChatStack> {
  return chatCode.load();
}

export function isChatStackLoaded(): boolean {
  return chatCode.now !== null;
}

/** Runs `fn` with the chat code: at once when it is loaded, else once it loads (without loading it). */
export function afterChatStackLoads(fn: (s: ChatStack) => void): void {
  const stack = chatCode.now;
  if (stack) fn(stack);
  else whenLoaded.push(fn);
}

/** Runs `fn` once the chat code is there: at once when it is loaded, else after loading it. */
export async function withChatStack<T>(fn: (s: ChatStack) => T): Promise<Awaited<T>> {
  // at once (in the same task) when the chat code is loaded
  return await fn(chatCode.now ?? (await loadChatStack()));
}

function chat(): ChatStack {
  const stack = chatCode.now;
  if (!stack) throw new Error('the chat code is not loaded: await loadChatStack() before reading the chat providers');
  return stack;
}

/** The chats with unread messages: the chat store's once the chat code is loaded, else the stored ones (no database: none). */
export function unreadChatsNow(ref: Pick<Ref, 'read'>): readonly ChatChannel[] {
  if (isChatStackLoaded()) return ref.read(messagesRepoProvider).unreadChannels();
  return locator.isRegistered('Database') ? database().channels.unread() : [];
}

/** One chat by id or key, read like `unreadChatsNow`. */
export function findChatNow(ref: Pick<Ref, 'read'>, q: { id?: BigId | null; key?: string | null }): ChatChannel | null {
  if (isChatStackLoaded()) return ref.read(messagesRepoProvider).findChannelSync(q);
  if (!locator.isRegistered('Database')) return null;
  if (q.key) return database().channels.byKey(q.key);
  return q.id === undefined || q.id === null ? null : database().channels.getSync(q.id);
}

/** The one socket client of the signed-in user; its events go to the chat intake. */
export const wsProvider = objectProvider(
  (ref) => {
    const ws = new (chat().WebsocketConnection)(ref.read(chatIntakeProvider));
    // the catch-up after the first opening needs the largest stored id: read it early
    void ref
      .read(messagesRepoProvider)
      .primeLastMessageId()
      .catch(() => null);
    return ws;
  },
  { name: 'wsProvider' },
);

/** The intake of the socket's server events. */
export const chatIntakeProvider = objectProvider((ref) => new (chat().ChatIntake)(ref), { name: 'chatIntakeProvider' });

/** The history catch-up, member loads, joins and the hard reload. */
export const chatSyncProvider = objectProvider((ref) => new (chat().ChatSync)(ref), { name: 'chatSyncProvider' });

/** The messages written on this device and not yet delivered. */
export const outboxProvider = objectProvider((ref) => new (chat().Outbox)(ref), { name: 'outboxProvider' });

/** The one writer of the chats' counter cells and of the unread chats. */
export const chatUnreadsProvider = objectProvider((ref) => new (chat().ChatUnreads)(ref), { name: 'chatUnreadsProvider' });

/** The one chat store. */
export const messagesRepoProvider = objectProvider(() => chat().newMessagesRepo(), { name: 'messagesRepoProvider' });

/** The intake of realtime and history messages. */
export const messagesModelProvider = objectProvider((ref) => new (chat().MessagesModel)(ref), { name: 'messagesModelProvider' });

/** The chats of the chats tab, newest first. */
export const chatsModelProvider = notifierProvider(() => new (chat().ChatsListModel)(), { name: 'chatsModelProvider' });

/** The number of chats with unread messages (the chats tab badge). */
export const unreadChatsProvider = notifierProvider(() => new UnreadChatsModel(), { name: 'unreadChatsProvider' });

/** One chat's state, by chat id; kept for the app run. */
export const channelsModelProvider = family((channelId: BigId) =>
  notifierProvider(() => new (chat().ChannelsModel)(channelId), { name: `channelsModelProvider(${channelId})` }),
);

/** The attachments waiting for a chat's next message, by chat id (0: a direct chat not created yet). */
export const fileUploadModelProvider = family((channelId: BigId) =>
  notifierProvider(() => new (chat().FileUploadModel)(channelId), { name: `fileUploadModelProvider(${channelId})` }),
);

/** A moderator's view of another user's chats, by user id. */
export const userChatsModelProvider = family((userId: number) =>
  asyncNotifierProvider(() => new (chat().UserChatsListModel)(userId), { name: `userChatsModelProvider(${userId})` }),
);

/** One message's view state (its deletion and its time-out mark), by message id; kept until disposed. */
export const messagesFamilyProvider = family((messageId: BigId) =>
  notifierProvider(() => new MessagesFamily(), { name: `messagesFamilyProvider(${messageId})` }),
);

/** Sends messages; one for the app's run. */
export const actionMessageSendProvider = objectProvider((ref) => new (chat().ActionMessageSend)(ref), { name: 'actionMessageSendProvider' });

/** Edits and soft-deletes messages; one for the app's run. */
export const actionMessageEditProvider = objectProvider((ref) => new (chat().ActionMessageEdit)(ref), { name: 'actionMessageEditProvider' });

/** The message being edited in a chat's composer, by chat id. */
export const messageEditProvider = family((channelId: BigId) =>
  stateProvider<ChatMessage | null>(() => null, { name: `messageEditProvider(${channelId})` }),
);

/** The message a chat's composer replies to, by chat id. */
export const messageReplyProvider = family((channelId: BigId) =>
  stateProvider<ChatMessage | null>(() => null, { name: `messageReplyProvider(${channelId})`, autoDispose: true }),
);

/** Flipped by whoever wants a chat's list at its newest message (after sending, reply and edit). */
export const scrollDownChannelProvider = family((channelId: BigId) =>
  stateProvider(() => false, { name: `scrollDownChannelProvider(${channelId})` }),
);

/** Flipped by a tap on a chat page's status bar: the list goes to its oldest loaded message. */
export const scrollUpChannelProvider = family((channelId: BigId) =>
  stateProvider(() => false, { name: `scrollUpChannelProvider(${channelId})` }),
);

/** A request to scroll a chat's list to an index of its messages (a tapped quote); each request is a new value. */
export const scrollToMessageProvider = family((channelId: BigId) =>
  stateProvider<{ readonly index: number }>(() => ({ index: -1 }), { name: `scrollToMessageProvider(${channelId})` }),
);

/** A chat's draft in the composer, by chat key; first the stored one. */
export const rememberedTextProvider = family((channelKey: string) =>
  stateProvider(() => chat().chatSeam.get().draft(channelKey), { name: `rememberedTextProvider(${channelKey})` }),
);

/** Whether the user topic of the socket is joined. */
export const wsConnectionState = stateProvider(() => false, { name: 'wsConnectionState' });

/** A chat's unread count; first the stored chat's, else 0. */
export const unreadCounterProvider = family((channelId: BigId) =>
  stateProvider((ref) => findChatNow(ref, { id: channelId })?.unreadCount ?? 0, {
    name: `unreadCounterProvider(${channelId})`,
  }),
);

/** The newest of my messages in a chat that the other side has read. */
export const othersReadStateProvider = family((channelId: BigId) =>
  stateProvider<BigId>(() => 0n, { name: `othersReadStateProvider(${channelId})` }),
);

/** Milliseconds since the epoch of the latest typing event of a chat; 0 when nobody types. */
export const typingProvider = family((channelId: BigId) =>
  stateProvider(() => 0, { autoDispose: true, name: `typingProvider(${channelId})` }),
);

/** What the other side has typed so far, as the socket sends it. */
export const liveMessageProvider = family((channelId: BigId) =>
  stateProvider(() => '', { autoDispose: true, name: `liveMessageProvider(${channelId})` }),
);

/** The id of the direct chat this device created with a user when sending the first message. */
export const tempChannelProvider = family((userId: number) =>
  stateProvider<BigId>(() => 0n, { name: `tempChannelProvider(${userId})` }),
);

/** The loading state of a page (the chats list). */
export const loadingProvider = family((page: LoadingPage) =>
  stateProvider<MyStatus>(() => MyStatus.initial, { name: `loadingProvider(${page})` }),
);

/** 1 while the upload of that file runs, null before and after. */
export const fileUploadProgressProvider = family((fileName: string) =>
  stateProvider<number | null>(() => null, { name: `fileUploadProgressProvider(${fileName})` }),
);

// the signed-in account's chats, drafts and composers: built afresh after a sign-out
belongsToAccount(
  chatsModelProvider,
  unreadChatsProvider,
  channelsModelProvider,
  fileUploadModelProvider,
  unreadCounterProvider,
  othersReadStateProvider,
  rememberedTextProvider,
  messageReplyProvider,
  messageEditProvider,
  tempChannelProvider,
  // the messages still waiting to go out were the account's own
  outboxProvider,
);

// declared with the feed's providers; the chat intake bumps it too
export { usersUpdatedAtProvider };
