// Push messages and local notifications: hands the device's push token to
// the device record, turns messages that arrive while the app runs into local
// notifications and refreshes, and turns a tapped notification into the page
// it is about, which the home screen opens. Its collaborators come in as
// links (the notifications providers wire them), so nothing here reaches the
// providers or the pages.
import type { Article } from '../../models/article';
import type { Channel } from '../../models/channel';
import { isDirectChannel } from '../../models/chat';
import { ChannelType } from '../../models/enums';
import type { Event } from '../../models/event';
import type { Feedback } from '../../models/feedback';
import type { User } from '../../models/user';
import type { LocalNotificationsPlatform } from '../../platform/local_notifications';
import type { PushPlatform } from '../../platform/push';
import type { AppPage } from '../navigation/page';
import { Log } from '../base/log';
import { stringifyJsonLossless } from '../base/json';
import { decodeForeground, isChatMessage, refreshOf, tapRouteOf, type ChatTarget, type PushData, type PushMessage } from './push_payload';

export interface PushPages {
  direct(user: User, channelId: bigint): AppPage;
  group(channelId: bigint): AppPage;
  post(channelId: bigint, event: Event, messageId: bigint | null): AppPage;
  eventItem(eventId: number): AppPage;
  article(article: Article): AppPage;
  promo(): AppPage;
  gotFeedback(feedback: Feedback): AppPage;
}

export interface PushManagerLinks {
  platform(): PushPlatform;
  localNotifications(): LocalNotificationsPlatform;
  isAndroid(): boolean;
  /** Asks for the permission to post notifications (Android); the answer is not used. */
  requestNotificationPermission(): Promise<void>;
  /** The stored signed-in user's id, null for a guest. */
  storedUserId(): number | null;
  /** The user model's token call (device record first when there is none). */
  sendPushToken(token: string): Promise<void>;
  reloadUser(): Promise<unknown>;
  reloadEvents(): Promise<unknown>;
  /** Records the arrival time of a "test_ack" push. */
  setTestPushReceived(ms: number): void;
  findOrLoadUser(id: number): Promise<User | null>;
  findOrLoadChannel(id: bigint): Promise<Channel | null>;
  findOrLoadEvent(id: number): Promise<Event>;
  fetchArticle(id: number): Promise<Article>;
  fetchFeedback(userId: number): Promise<readonly Feedback[]>;
  pages(): PushPages;
  openPage(page: AppPage): void;
  addAssert(tag: string, value?: unknown): void;
  now(): number;
}

/** The page a chat tap opens, by the chat's kind. */
export function chatTargetOf(channel: Pick<Channel, 'channelType' | 'key'>): ChatTarget {
  switch (channel.channelType) {
    case ChannelType.privateGroup:
    case ChannelType.privateEventGroup:
    case ChannelType.publicEventGroup:
      return 'group';
    case ChannelType.post:
      return 'post';
    default:
      return isDirectChannel(channel) ? 'direct' : 'none';
  }
}

function textOf(value: unknown): string {
  try {
    return stringifyJsonLossless(value);
  } catch {
    return String(value);
  }
}

const swallow = (what: string) => (e: unknown) => Log.warn(`${what}: ${e instanceof Error ? e.name : typeof e}`);

export class PushManager {
  /** Ids of the local notifications shown for push messages; the first is 1. */
  private counter = 0;

  constructor(private readonly links: PushManagerLinks) {}

  async init(): Promise<void> {
    const l = this.links;
    const platform = l.platform();
    l.localNotifications().onTap((payload) => this.selectNotification(payload));
    if (l.isAndroid()) await l.requestNotificationPermission().catch(swallow('notification permission not asked'));
    await this.forceUpdatePushToken();
    platform.onToken((token) => void this.updatePushToken(token).catch(swallow('push token not sent')));
    platform.onTap((data) => {
      Log._add(`Notification was tapped:\nData: ${textOf(data)} \n`);
      void this.processPayloadOnTap({ json: data });
    });
    const launch = await platform.launchTap().catch(() => null);
    if (launch) {
      Log._add(`Notification tap launched app from terminated state:\nRemoteMessage: ${textOf(launch)} \n`);
      void this.processPayloadOnTap({ json: launch });
    }
    platform.onMessage((message) => void this.onMessage(message).catch(swallow('push message not handled')));
  }

  /** Reads the platform's token and sends it; nothing here fails the caller. */
  async forceUpdatePushToken(): Promise<void> {
    try {
      await this.updatePushToken(await this.links.platform().token());
    } catch (e) {
      swallow('push token not updated')(e);
    }
  }

  /** Sends a token to the device record; a missing token is recorded and sends nothing. The token is never logged. */
  async updatePushToken(token: string | null): Promise<void> {
    if (token === null || token === '') {
      this.links.addAssert('push_token_is_null');
      return;
    }
    await this.links.sendPushToken(token);
  }

  async onMessage(message: PushMessage): Promise<void> {
    const push = decodeForeground(message);
    if (!push) return;
    if (isChatMessage(push.payload)) {
      Log._add('Not displaying push message');
      return;
    }
    try {
      this.preprocessPayload(push.payload);
    } catch (e) {
      this.links.addAssert('on_message_json_error', String(e));
    }
    this.counter += 1;
    await this.showLocalNotification(push.body, this.counter, push.payloadText, push.title);
  }

  preprocessPayload(payload: unknown): void {
    const l = this.links;
    switch (refreshOf(payload)) {
      case 'events':
        void l.reloadEvents().catch(swallow('feed not reloaded'));
        return;
      case 'user':
        void l.reloadUser().catch(swallow('user not reloaded'));
        return;
      case 'test_ack':
        l.setTestPushReceived(l.now());
        return;
      default:
    }
  }

  /** Shows one local notification, only for a signed-in user. Also used by the chat intake. */
  async showLocalNotification(body: string | null, id: number, payload: string | null, title: string | null): Promise<void> {
    if (this.links.storedUserId() === null) {
      Log._add('Not showing notification because user is not signed');
      return;
    }
    await this.links.localNotifications().show({ id, title: title ?? '', body: body ?? '', payload: payload ?? '' });
  }

  selectNotification(payload: string | null): void {
    if (!payload) return;
    void this.processPayloadOnTap({ string: payload });
  }

  /** Opens the page of a tapped notification; whatever cannot be loaded opens nothing. */
  async processPayloadOnTap(args: { json?: PushData; string?: string }): Promise<void> {
    try {
      const page = await this.pageOfTap(args.json ?? null, args.string ?? null);
      if (page) this.links.openPage(page);
    } catch (e) {
      swallow('push tap not opened')(e);
    }
  }

  private async pageOfTap(json: PushData | null, text: string | null): Promise<AppPage | null> {
    const l = this.links;
    const route = tapRouteOf(json, text);
    switch (route.kind) {
      case 'none':
        return null;
      case 'invalid':
        Log._add(`Invalid push data: ${textOf(json ?? text)} and ${text ?? 'null'}`);
        return null;
      case 'chat': {
        const user = route.userId === null ? null : await l.findOrLoadUser(route.userId);
        if (route.channelId === null) return null;
        const channel = await l.findOrLoadChannel(route.channelId);
        if (!channel) return null;
        switch (chatTargetOf(channel)) {
          case 'group':
            return l.pages().group(channel.id);
          case 'post': {
            const eventId = channel.eventId;
            if (eventId === null) {
              l.addAssert('event_id_is_null', String(channel.id));
              return null;
            }
            return l.pages().post(channel.id, await l.findOrLoadEvent(eventId), route.messageId);
          }
          case 'direct':
            return user ? l.pages().direct(user, channel.id) : null;
          default:
            return null;
        }
      }
      case 'event': {
        void l.reloadEvents().catch(swallow('feed not reloaded'));
        if (route.eventId === null) return null;
        const event = await l.findOrLoadEvent(route.eventId);
        return l.pages().eventItem(event.id);
      }
      case 'article':
        return l.pages().article(await l.fetchArticle(route.articleId));
      case 'promo':
        return l.pages().promo();
      case 'feedback': {
        const me = l.storedUserId();
        if (me === null) return null;
        const found = (await l.fetchFeedback(me)).find((f) => f.id === route.feedbackId);
        return found ? l.pages().gotFeedback(found) : null;
      }
    }
  }
}
