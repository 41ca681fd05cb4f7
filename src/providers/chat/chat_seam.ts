// The pieces of other areas that the chat store and state models build on:
// the record readers, the chat-service calls and the store itself.
import type { BigId } from '../../models/big_id';
import type { ChatStore } from '../../repos/chat_store';
import { DexieChatStore } from '../../repos/dexie_chat_store';
import { PhoenixRepo } from '../../repos/phoenix_repo';
import { KelvoraPhoenixApi } from '../../api/kelvora_phoenix_api';
import { account } from '../../services/account';
import { database, locator, prefs } from '../../services/my';
import { REMEMBERED_TEXT_KEY } from '../../services/boxes/box_keys';
import type { UploadPart } from '../../services/image_process';
import type { ChatChannel, ChatMessage, ChatUser } from '../../models/chat';
import { localNotificationsPlatform } from '../../platform/local_notifications';
import { hapticsPlatform } from '../../platform/haptics';
import { isIos } from '../../services/base/foundation';
import { Channel } from '../../models/channel';
import { Message } from '../../models/message';
import type { JsonMap } from '../../models/json_fields';
import { seam } from '../../services/base/seam';
import type { DecoratedFile } from '../../services/decorators/decorated_file';
import { copyForUpload, deleteUploadCopy } from '../../platform/upload_copies';

interface ChatRecords {
  channelFromJson(json: unknown): ChatChannel;
  messageFromJson(json: unknown): ChatMessage;
  /** A chat that exists only in memory (id 0), with the given key. */
  emptyChannel(key?: string): ChatChannel;
  /** An id for a temporary message, from a range the server never uses. */
  nextTempId(): Promise<BigId>;
}

/** Chat-service calls of the store and the models; each answers null when the server has nothing or failed. */
export interface ChatServer {
  fetchChannel(channelId: BigId): Promise<ChatChannel | null>;
  fetchMessage(channelId: BigId, messageId: BigId): Promise<ChatMessage | null>;
  updateChannel(channelId: BigId, body: Record<string, unknown>): Promise<unknown>;
  updateUserChannel(channelId: BigId, body: Record<string, unknown>): Promise<unknown>;
  /** Loads (or finds) the users of the ids; resolves when they are stored. */
  findOrLoadUsers(ids: readonly number[]): Promise<unknown[]>;
  /** The signed-in user's account change (public channels). */
  updateUser(changes: Record<string, unknown>): Promise<unknown>;
  /** The chat service's earlier upload of a content hash, or null. */
  fetchUpload(part: UploadPart): Promise<unknown>;
  /** Creates an upload; null when it failed (the call reports it). */
  createUpload(fileName: string, body: Record<string, unknown>): Promise<unknown>;
  /** Creates the direct chat with the user (one POST "/channels"); a refusal fails. */
  createDirectChannel(receiverId: number): Promise<ChatChannel>;
  /** Sets the server's count of the signed-in user's unread messages to 0. */
  resetMessagesCounter(): Promise<unknown>;
}

interface ChatEnv {
  records(): ChatRecords;
  server(): ChatServer;
  store(): ChatStore;
  /** Whether the sender of a message is blocked by me. */
  hasBlocked(userId: number): boolean;
  /** Whether a moderator asked to see others' sb messages. */
  hasExtraData(): boolean;
  /** A user's stored status, or null when the user is not stored. */
  userStatus(userId: number): number | null;
  deleteFile(path: string): Promise<void>;
  /** Copies a picked file to the app's upload folder under `name`; gives the copy's path. */
  copyForUpload(file: DecoratedFile, name: string): Promise<string>;
  /** The stored draft of a chat ("remembered_text_<chat key>"), or ""; and its removal. */
  draft(channelKey: string): string;
  forgetDraft(channelKey: string): Promise<void>;
  saveDraft(channelKey: string, text: string): Promise<void>;
  /** A stored user as the display rules read it, or null when not stored. */
  findUser(userId: number): ChatUser | null;
  /** The signed-in user, or null when signed out. */
  signedInUser(): ChatUser | null;
  /** Whether a moderator hid the chat of that key. */
  hasHiddenChannel(key: string): boolean;
  /** The chat page open now, as remembered in "screen" ({"page", "id"}). */
  openScreen(): { page: unknown; id: unknown };
  /** Shows a local notification of a new message. */
  showLocalNotification(body: string, id: number, payload: string, title: string): Promise<void>;
  /** A medium haptic impulse on iOS. */
  mediumImpact(): void;
}

function missing(what: string): never {
  throw new Error(`${what} is not wired`);
}

/** A chat service that has nothing: the default before the app wires the real one, and the base of test doubles. */
export const nullServer: ChatServer = {
  fetchChannel: async () => null,
  fetchMessage: async () => null,
  updateChannel: async () => null,
  updateUserChannel: async () => null,
  findOrLoadUsers: async () => [],
  updateUser: async () => null,
  fetchUpload: async () => null,
  createUpload: async () => null,
  createDirectChannel: async () => missing('the chat service'),
  resetMessagesCounter: async () => null,
};

/** The record readers of src/models, and temporary ids from the messages collection. */
export const defaultChatRecords: ChatRecords = {
  channelFromJson: (json) => Channel.fromJson(json as JsonMap),
  messageFromJson: (json) => Message.fromJson(json),
  emptyChannel: (key) => Channel.empty({ key }),
  nextTempId: () => (locator.isRegistered('Database') ? database().messages.nextTempId() : missing('temporary message ids')),
};

let dexieStore: DexieChatStore | null = null;

let phoenixRepo: PhoenixRepo | null = null;

/**
 * Until the app wires its repositories (chatServerFrom), chats and messages
 * are fetched through a chat-service client of their own; users and uploads
 * answer nothing.
 */
const chatServiceOnly: ChatServer = {
  ...nullServer,
  fetchChannel: (id) => (phoenixRepo ??= new PhoenixRepo(() => new KelvoraPhoenixApi(account))).fetchChannel(id),
  fetchMessage: (channelId, messageId) => (phoenixRepo ??= new PhoenixRepo(() => new KelvoraPhoenixApi(account))).fetchMessage(channelId, messageId),
};

const fallback: ChatEnv = {
  records: () => defaultChatRecords,
  server: () => chatServiceOnly,
  store() {
    if (!locator.isRegistered('Database')) missing('chat store');
    return (dexieStore ??= new DexieChatStore(() => database()));
  },
  hasBlocked: (userId) => locator.isRegistered('PrefsBox') && prefs().hasBlocked(userId),
  hasExtraData: () => locator.isRegistered('PrefsBox') && prefs().hasExtraData,
  userStatus(userId) {
    if (!locator.isRegistered('Database')) return null;
    return database().users.getSync(userId)?.status ?? null;
  },
  deleteFile: (path) => deleteUploadCopy(path),
  copyForUpload: (file, name) => copyForUpload(file, name),
  draft: (key) => (locator.isRegistered('PrefsBox') ? prefs().getString(`${REMEMBERED_TEXT_KEY}${key}`) : ''),
  forgetDraft: async (key) => {
    if (locator.isRegistered('PrefsBox')) await prefs().delete(`${REMEMBERED_TEXT_KEY}${key}`);
  },
  saveDraft: async (key, text) => {
    if (locator.isRegistered('PrefsBox')) await prefs().put(`${REMEMBERED_TEXT_KEY}${key}`, text);
  },
  findUser: (userId) => (locator.isRegistered('Database') ? database().users.getSync(userId) : null),
  signedInUser: () => account.user,
  hasHiddenChannel: (key) => locator.isRegistered('PrefsBox') && prefs().hasHiddenChannel(key),
  openScreen() {
    const screen = locator.isRegistered('PrefsBox') ? prefs().getMap('screen') : {};
    return { page: screen.page, id: screen.id };
  },
  showLocalNotification: (body, id, payload, title) => localNotificationsPlatform().show({ id, title, body, payload }),
  mediumImpact() {
    if (isIos()) void hapticsPlatform().impact('medium');
  },
};

/**
 * The chat code's collaborators: the store, the record readers and the chat
 * service; the app's wiring (src/app_wiring.tsx) gives the chat service made
 * of its repositories, tests replace single members with `chatSeam.override`.
 */
export const chatSeam = seam<ChatEnv>('chat', fallback);

/** The members of the chat seam in force now. */
export function chatEnv(): ChatEnv {
  return chatSeam.get();
}

/**
 * Runs `fn` after `ms`; a failure is logged, and a container that was
 * disposed meanwhile (a test's) is no failure.
 */
export function laterSafely(ms: number, fn: () => unknown): void {
  setTimeout(() => {
    try {
      const r = fn();
      if (r instanceof Promise) r.catch(report);
    } catch (error) {
      report(error);
    }
  }, ms);
}

function report(error: unknown): void {
  if (error instanceof Error && error.message === 'container is disposed') return;
  console.error('chat timer failed', error);
}
