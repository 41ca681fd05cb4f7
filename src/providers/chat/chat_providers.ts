// Providers of the realtime socket, the chat store and the chat state models.
// The app shell re-exports them from top_level_providers.ts.
//
// The classes they build (the socket facade, the store, the models) are the
// chat code: it loads on first need (`loadChatStack`), not with the first
// tab. Until it is loaded nothing has written a chat in this run, so the
// stored chats are all there is: the tab badge and the few synchronous
// look-ups read them from the channels' in-memory copy.
import type { BigId } from '../../models/big_id';
import { LoadingPage, MyStatus } from '../../models/enums';
import { database, locator } from '../../services/my';
import { asyncNotifierProvider, family, notifierProvider, objectProvider, stateProvider, type Ref } from '../../services/state';
import type { ChatLinks, ChatStack } from './chat_stack';
import type { ChatChannel, ChatMessage } from '../../models/chat';
import { usersUpdatedAtProvider } from '../change_signals';
import { codeOnNeed } from '../../services/code_on_need';
import { loadSigning } from '../../api/signing_code';
import { UnreadChatsModel } from './unread_chats_model';
import { MessagesFamily } from './message_state';
import { belongsToAccount } from '../user/account_state';

const whenLoaded: Array<(s: ChatStack) => void> = [];
// The socket and the chats sign synchronously: the signing code comes with the chat code.
const chatCode = codeOnNeed(
  async () => (await Promise.all([import('./chat_stack'), loadSigning()]))[0].createChatStack(chatLinks),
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

/** The collaborators of the chat models over one container: each call reads the live holder. */
function chatLinks(ref: Ref): ChatLinks {
  const heldChannel = (id: BigId) => (ref.container.has(channelsModelProvider(id)) ? channelsModelProvider(id) : null);
  return {
    ws: () => ref.read(wsProvider),
    repo: () => ref.read(messagesRepoProvider),
    outbox: () => ref.read(outboxProvider),
    sync: () => ref.read(chatSyncProvider),
    messages: () => ref.read(messagesModelProvider),
    unreads: () => ref.read(chatUnreadsProvider),
    reloadPending: () => ref.read(messagesModelProvider).reloadPending,
    channel: (id) => ref.notifier(channelsModelProvider(id)),
    channelContent: (id) => ref.read(channelsModelProvider(id)),
    channelContentIfAny: (id) => {
      const cell = heldChannel(id);
      return cell ? ref.read(cell) : null;
    },
    resetChannel: (id) => ref.invalidate(channelsModelProvider(id)),
    chats: () => ref.read(chatsModelProvider),
    chatsList: () => ref.notifier(chatsModelProvider),
    resetChats: () => ref.invalidate(chatsModelProvider),
    unreadChatsNow: () => unreadChatsNow(ref),
    updateUnreadChats: (id, count) => ref.notifier(unreadChatsProvider).updateUnreadChats(id, count),
    unreadChatsCount: () => ref.read(unreadChatsProvider),
    resetUnreadChats: () => ref.invalidate(unreadChatsProvider),
    counter: (id) => ref.read(unreadCounterProvider(id)),
    setCounter: (id, count) => ref.set(unreadCounterProvider(id), count),
    resetCounter: (id) => ref.invalidate(unreadCounterProvider(id)),
    messageState: (id) => ref.notifier(messagesFamilyProvider(id)),
    messageStateIfAny: (id) => (ref.container.has(messagesFamilyProvider(id)) ? ref.notifier(messagesFamilyProvider(id)) : null),
    messageStateNow: (id) => ref.read(messagesFamilyProvider(id)),
    resetMessageState: (id) => ref.invalidate(messagesFamilyProvider(id)),
    fileUpload: (id) => ref.notifier(fileUploadModelProvider(id)),
    files: (id) => ref.read(fileUploadModelProvider(id)),
    connected: () => ref.read(wsConnectionState),
    setConnected: (joined) => ref.set(wsConnectionState, joined),
    setTyping: (id, at) => ref.set(typingProvider(id), at),
    setLiveText: (id, text) => ref.set(liveMessageProvider(id), text),
    setOthersRead: (id, messageId) => ref.set(othersReadStateProvider(id), messageId),
    setChatsLoading: (status) => ref.set(loadingProvider(LoadingPage.chats), status),
    reply: (id) => ref.read(messageReplyProvider(id)),
    setReply: (id, message) => ref.set(messageReplyProvider(id), message),
    setEdit: (id, message) => ref.set(messageEditProvider(id), message),
    setDraft: (key, text) => ref.set(rememberedTextProvider(key), text),
    setTempChannel: (userId, id) => ref.set(tempChannelProvider(userId), id),
    setTempChannelIfHeld: (userId, id) => {
      if (ref.container.has(tempChannelProvider(userId))) ref.set(tempChannelProvider(userId), id);
    },
    touchUsers: () => ref.set(usersUpdatedAtProvider, new Date()),
    onDispose: (run) => ref.onDispose(run),
  };
}

/** The one socket client of the signed-in user; its events go to the chat intake. */
export const wsProvider = objectProvider(
  (ref) => {
    const ws = chat().websocket(ref.read(chatIntakeProvider));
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
export const chatIntakeProvider = objectProvider((ref) => chat().intake(ref), { name: 'chatIntakeProvider' });

/** The history catch-up, member loads, joins and the hard reload. */
export const chatSyncProvider = objectProvider((ref) => chat().sync(ref), { name: 'chatSyncProvider' });

/** The messages written on this device and not yet delivered. */
export const outboxProvider = objectProvider((ref) => chat().outbox(ref), { name: 'outboxProvider' });

/** The one writer of the chats' counter cells and of the unread chats. */
export const chatUnreadsProvider = objectProvider((ref) => chat().unreads(ref), { name: 'chatUnreadsProvider' });

/** The one chat store. */
export const messagesRepoProvider = objectProvider(() => chat().messagesRepo(), { name: 'messagesRepoProvider' });

/** The intake of realtime and history messages. */
export const messagesModelProvider = objectProvider((ref) => chat().messages(ref), { name: 'messagesModelProvider' });

/** The chats of the chats tab, newest first. */
export const chatsModelProvider = notifierProvider((ref) => chat().chatsList(ref), { name: 'chatsModelProvider' });

/** The number of chats with unread messages (the chats tab badge). */
export const unreadChatsProvider = notifierProvider((ref) => new UnreadChatsModel(chatLinks(ref)), { name: 'unreadChatsProvider' });

/** One chat's state, by chat id; kept for the app run. */
export const channelsModelProvider = family((channelId: BigId) =>
  notifierProvider((ref) => chat().channel(ref, channelId), { name: `channelsModelProvider(${channelId})` }),
);

/** The attachments waiting for a chat's next message, by chat id (0: a direct chat not created yet). */
export const fileUploadModelProvider = family((channelId: BigId) =>
  notifierProvider((ref) => chat().fileUpload(ref, channelId), { name: `fileUploadModelProvider(${channelId})` }),
);

/** A moderator's view of another user's chats, by user id. */
export const userChatsModelProvider = family((userId: number) =>
  asyncNotifierProvider((ref) => chat().userChats(ref, userId), { name: `userChatsModelProvider(${userId})` }),
);

/** One message's view state (its deletion and its time-out mark), by message id; kept until disposed. */
export const messagesFamilyProvider = family((messageId: BigId) =>
  notifierProvider(() => new MessagesFamily(), { name: `messagesFamilyProvider(${messageId})` }),
);

/** Sends messages; one for the app's run. */
export const actionMessageSendProvider = objectProvider((ref) => chat().messageSend(ref), { name: 'actionMessageSendProvider' });

/** Edits and soft-deletes messages; one for the app's run. */
export const actionMessageEditProvider = objectProvider((ref) => chat().messageEdit(ref), { name: 'actionMessageEditProvider' });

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
