/*
 * Drives the push manager through fake links and compares what it opened, showed, sent, reloaded
 * and recorded. A test builds a world, changes it where needed, then feeds in a message, a token
 * or a tap, either by calling the manager or through the listeners that init registers on the fake
 * platforms. The tables at the end of the file also pin down how chat channels are sorted into
 * pages and how ids are read from payload values.
 */
import { Article } from '../../models/article';
import { Channel } from '../../models/channel';
import { ChannelType } from '../../models/enums';
import type { Event } from '../../models/event';
import type { Feedback } from '../../models/feedback';
import type { User } from '../../models/user';
import { makeEvent, makeUser } from '../../providers/testing/feed';
import { FakeLocalNotifications } from '../../platform/local_notifications';
import { FakePushPlatform } from '../../platform/push';
import { Log } from '../base/log';
import { MyException } from '../base/exceptions';
import { ElementPage, type AppPage } from '../navigation/page';
import { PushManager, chatTargetOf, type PushManagerLinks } from './push_manager';
import { parseIntOrString, type PushMessage } from './push_payload';

const page = (name: string) => new ElementPage(name, () => null);

/**
 * The manager together with everything its links touch. The arrays and objects are the very ones
 * the links write to and read from, so a test can look at them, or change them, after the manager
 * is built.
 */
interface World {
  manager: PushManager;
  links: PushManagerLinks;
  platform: FakePushPlatform;
  local: FakeLocalNotifications;
  opened: AppPage[];
  asserts: Array<[string, unknown]>;
  sent: string[];
  reloads: { events: number; user: number };
  testAck: number[];
  signedIn: { id: number | null };
  channels: Map<bigint, Channel>;
}

/**
 * Builds a fresh manager for each test; a link given in `over` replaces the default of the same
 * name.
 */
function world(over: Partial<PushManagerLinks> = {}): World {
  const platform = new FakePushPlatform();
  const local = new FakeLocalNotifications();
  // The stored user id and the reload counts sit inside objects because the result is a shallow
  // copy of this one: setting signedIn.id to null in a test still reaches the storedUserId link,
  // which a plain number copied over would not.
  const w = {
    opened: [] as AppPage[],
    asserts: [] as Array<[string, unknown]>,
    sent: [] as string[],
    reloads: { events: 0, user: 0 },
    testAck: [] as number[],
    signedIn: { id: 7 as number | null },
    channels: new Map<bigint, Channel>(),
  };
  // Only event 42 and user 5 exist, so other ids, such as event 404 or user 6 below, play the part
  // of things that cannot be found.
  const events = new Map<number, Event>([[42, makeEvent(42)]]);
  const users = new Map<number, User>([[5, makeUser(5)]]);
  const links: PushManagerLinks = {
    platform: () => platform,
    localNotifications: () => local,
    isAndroid: () => false,
    requestNotificationPermission: async () => undefined,
    storedUserId: () => w.signedIn.id,
    sendPushToken: async (t) => void w.sent.push(t),
    reloadUser: async () => void (w.reloads.user += 1),
    reloadEvents: async () => void (w.reloads.events += 1),
    setTestPushReceived: (ms) => void w.testAck.push(ms),
    findOrLoadUser: async (id) => users.get(id) ?? null,
    findOrLoadChannel: async (id) => w.channels.get(id) ?? null,
    // Unlike the user and channel links, which give null for an unknown id, this one throws, so
    // the tests also cover a lookup that fails with an exception.
    findOrLoadEvent: async (id) => {
      const e = events.get(id);
      if (!e) throw new MyException('EVENT NOT FOUND');
      return e;
    },
    fetchArticle: async (id) => new Article({ id, title: 'Новость', body: '', opts: {} }),
    // A list with the single id 3; the cast is enough because the fake feedback page reads nothing
    // but the id.
    fetchFeedback: async () => [{ id: 3 } as Feedback],
    // Each fake page writes its arguments into its type, so one string shows both which page was
    // opened and with which ids: user 5 and channel 9n give "direct 5 9", a bigint being printed
    // without its suffix.
    pages: () => ({
      direct: (user, channelId) => page(`direct ${user.id} ${channelId}`),
      group: (channelId) => page(`group ${channelId}`),
      post: (channelId, event, messageId) => page(`post ${channelId} ${event.id} ${messageId}`),
      eventItem: (id) => page(`event ${id}`),
      article: (a) => page(`article ${a.id}`),
      promo: () => page('promo'),
      gotFeedback: (f) => page(`feedback ${f.id}`),
    }),
    openPage: (p) => void w.opened.push(p),
    addAssert: (tag, value) => void w.asserts.push([tag, value]),
    // A fixed clock, so the time recorded for a test push can be compared exactly.
    now: () => 1_700_000_000_000,
    ...over,
  };
  return { ...w, manager: new PushManager(links), links, platform, local };
}

const shown = (n: PushMessage['notification'] = { title: 'Заголовок', body: 'Текст' }) => n;
/**
 * All log lines as one text, so a test can look for a fragment without knowing which line holds
 * it.
 */
const logText = () => Log.instance.lines.join('\n');

// The log is one shared instance; without the reset, lines of an earlier test could satisfy or
// break a check on its text.
beforeEach(() => Log.resetForTests());

describe('foreground messages', () => {
  // Each row holds the message, the number of notifications shown, the reloads and the test
  // acknowledgements. Without a notification part nothing happens at all, not even the reload its
  // type asks for. A chat message is held back when it names a channel or a user, and shown when
  // it names neither.
  it.each([
    ['no notification part, user_reload', { notification: null, data: { type: 'user_reload' } }, 0, { events: 0, user: 0 }, 0],
    ['no notification part, test_ack', { notification: null, data: { type: 'test_ack' } }, 0, { events: 0, user: 0 }, 0],
    ['a chat message with a channel', { notification: shown(), data: { type: 'message', channel_id: 5 } }, 0, { events: 0, user: 0 }, 0],
    ['a chat message with a user', { notification: shown(), data: { type: 'message', user_id: '5' } }, 0, { events: 0, user: 0 }, 0],
    ['a message of neither', { notification: shown(), data: { type: 'message' } }, 1, { events: 0, user: 0 }, 0],
    ['event', { notification: shown(), data: { type: 'event' } }, 1, { events: 1, user: 0 }, 0],
    ['user_event', { notification: shown(), data: { type: 'user_event' } }, 1, { events: 1, user: 0 }, 0],
    ['user_reload', { notification: shown(), data: { type: 'user_reload' } }, 1, { events: 0, user: 1 }, 0],
    ['test_ack', { notification: shown(), data: { type: 'test_ack' } }, 1, { events: 0, user: 0 }, 1],
    ['article (no refresh)', { notification: shown(), data: { type: 'article', article_id: 1 } }, 1, { events: 0, user: 0 }, 0],
    ['no data at all', { notification: shown(), data: null }, 1, { events: 0, user: 0 }, 0],
  ] as Array<[string, PushMessage, number, { events: number; user: number }, number]>)('%s', async (_, message, notices, reloads, acks) => {
    const w = world();
    await w.manager.onMessage(message);
    expect(w.local.shown).toHaveLength(notices);
    expect(w.reloads).toEqual(reloads);
    expect(w.testAck).toHaveLength(acks);
  });

  it('logs a chat message it does not show', async () => {
    const w = world();
    await w.manager.onMessage({ notification: shown(), data: { type: 'message', channel_id: 5 } });
    expect(logText()).toContain('Not displaying push message');
  });

  it('takes the "string" wrapper as the payload and as the notification payload, else the JSON of the data', async () => {
    const w = world();
    const text = JSON.stringify({ type: 'event' });
    // The two types disagree on purpose: an events reload and no user reload prove that the
    // wrapped text wins over the fields beside it.
    await w.manager.onMessage({ notification: shown(), data: { string: text, type: 'user_reload' } });
    expect(w.reloads).toEqual({ events: 1, user: 0 });
    expect(w.local.shown[0].payload).toBe(text);

    // With no wrapper the payload is the data turned into JSON as it came: the id stays the text
    // "7" and is not made a number.
    await w.manager.onMessage({ notification: shown(), data: { type: 'article', article_id: '7' } });
    expect(w.local.shown[1].payload).toBe('{"type":"article","article_id":"7"}');
  });

  it('unwraps a "payload" text inside the data', async () => {
    const w = world();
    // The inner type is what counts: the acknowledgement arrives with the value of the fixed
    // clock.
    await w.manager.onMessage({ notification: shown(), data: { payload: JSON.stringify({ type: 'test_ack' }) } });
    expect(w.testAck).toEqual([1_700_000_000_000]);
  });

  it('numbers its notifications from 1 with the title and body of the message', async () => {
    const w = world();
    // Both messages go through one manager, so the ids run 1, 2. Other tests have shown
    // notifications through managers of their own without moving this start.
    await w.manager.onMessage({ notification: shown({ title: 'А', body: 'Б' }), data: { type: 'promo' } });
    await w.manager.onMessage({ notification: shown({ title: 'В', body: 'Г' }), data: { type: 'promo' } });
    expect(w.local.shown.map((n) => [n.id, n.title, n.body])).toEqual([
      [1, 'А', 'Б'],
      [2, 'В', 'Г'],
    ]);
  });

  it('refreshes but shows nothing without a stored user', async () => {
    const w = world();
    // The missing user stops only the notification; the reload count of 1 below shows that the
    // refresh does not depend on it.
    w.signedIn.id = null;
    await w.manager.onMessage({ notification: shown(), data: { type: 'user_reload' } });
    expect(w.reloads.user).toBe(1);
    expect(w.local.shown).toEqual([]);
    expect(logText()).toContain('Not showing notification because user is not signed');
  });

  it('still shows the notification when the refresh fails to start', async () => {
    // The link throws at once instead of returning a rejected promise, so the error comes up
    // inside the handling of the message. It is recorded as an assert, and the notification must
    // still follow.
    const w = world({
      setTestPushReceived: () => {
        throw new Error('boom');
      },
    });
    await w.manager.onMessage({ notification: shown(), data: { type: 'test_ack' } });
    expect(w.asserts.map(([t]) => t)).toEqual(['on_message_json_error']);
    expect(w.local.shown).toHaveLength(1);
  });
});

describe('tokens', () => {
  it('sends the platform token, asserts a missing one, and swallows failures', async () => {
    const w = world();
    await w.manager.forceUpdatePushToken();
    expect(w.sent).toEqual(['fake-token']);
    // The list of sent tokens stays as it was after this: a null token is recorded as an assert
    // and not sent on.
    w.platform.tokenValue = null;
    await w.manager.forceUpdatePushToken();
    expect(w.sent).toEqual(['fake-token']);
    expect(w.asserts).toEqual([['push_token_is_null', undefined]]);

    // A rejected send must not reach the caller, since the promise is expected to resolve with
    // undefined.
    const failing = world({ sendPushToken: () => Promise.reject(new Error('offline')) });
    await expect(failing.manager.forceUpdatePushToken()).resolves.toBeUndefined();
  });

  it('never writes the token into the log', async () => {
    // The error text itself contains the token, so this also fails if the message of a failed send
    // is logged word for word.
    const w = world({ sendPushToken: () => Promise.reject(new Error('fake-token rejected')) });
    await w.manager.init();
    expect(logText()).not.toContain('fake-token');
  });

  it('sets up in order and follows new tokens, taps and the launching tap', async () => {
    const w = world();
    // Set before init, which picks up the tap that launched the app; no other tap in this test
    // names event 42.
    w.platform.launchData = { type: 'event', event_id: 42 };
    await w.manager.init();
    expect(w.sent).toEqual(['fake-token']);
    // The listeners are called as the platform would call them, and nothing is returned to await,
    // hence the polling after each. If init had not registered one, the optional call would do
    // nothing and the wait would time out.
    w.platform.tokenListener?.('new-token');
    await vi.waitFor(() => expect(w.sent).toEqual(['fake-token', 'new-token']));
    await vi.waitFor(() => expect(w.opened.map((p) => p.type)).toEqual(['event 42']));
    w.platform.messageListener?.({ notification: shown(), data: { type: 'promo' } });
    await vi.waitFor(() => expect(w.local.shown).toHaveLength(1));
    // A tap on a local notification brings back only its payload text, so the data is passed as
    // JSON here.
    w.local.listener?.(JSON.stringify({ type: 'promo', page: 'event_promotion' }));
    await vi.waitFor(() => expect(w.opened.map((p) => p.type)).toEqual(['event 42', 'promo']));
  });
});

describe('taps', () => {
  const direct = new Channel(9n, 'direct:5:7', 5, null, { channelType: ChannelType.direct });
  // The type is unknown but the key starts with "direct:", and the tables below expect a direct
  // chat: the key counts where the type does not tell.
  const keyedDirect = new Channel(10n, 'direct:5:8', 5, null, { channelType: ChannelType.unknown });
  const group = new Channel(11n, 'group:1', 5, null, { channelType: ChannelType.privateEventGroup });
  // The key is the only place that names the event: a tap on this channel is expected to open
  // event 42, though the payload carries no event id.
  const post = new Channel(12n, 'post:event-42-1', 5, null, { channelType: ChannelType.post });
  // A post whose key holds no event id, for the case that has to be recorded and not opened.
  const bare = new Channel(13n, 'post:x', 5, null, { channelType: ChannelType.post });
  const broadcast = new Channel(14n, 'channel:1', 5, null, { channelType: ChannelType.channel });
  // An odd id above 2^53 has no exact double: read through a plain number it would change, and the
  // lookup by bigint would miss the channel.
  const big = new Channel(6392091737409458177n, 'direct:5:9', 5, null, { channelType: ChannelType.direct });

  // Each row holds the tapped data, the pages opened and the number of feed reloads. An event tap
  // reloads the feed even when its id is no number or is unknown, but not when the id is absent,
  // whereas user_event reloads without one. The proxy marker stops the tap by being present, even
  // with a null value.
  it.each([
    ['event by text id', { type: 'event', event_id: '42' }, ['event 42'], 1],
    ['event with an id that is no number', { type: 'event', event_id: 'x' }, [], 1],
    ['event the server does not know', { type: 'event', event_id: 404 }, [], 1],
    ['event without an id', { type: 'event' }, [], 0],
    ['user_event without an id', { type: 'user_event' }, [], 1],
    ['proxy marker with a null value', { type: 'event', event_id: 42, PROXY_PACKAGE: null }, [], 0],
    ['article wrapped in "payload"', { payload: JSON.stringify({ type: 'article', article_id: 7 }) }, ['article 7'], 0],
    ['article without an id', { type: 'article' }, [], 0],
    ['promotion page', { type: 'promo', page: 'event_promotion' }, ['promo'], 0],
    ['other promo page', { type: 'promo', page: 'other' }, [], 0],
    ['feedback in the list', { type: 'feedback', feedback_id: '3' }, ['feedback 3'], 0],
    ['feedback not in the list', { type: 'feedback', feedback_id: 4 }, [], 0],
    ['direct chat', { type: 'message', user_id: 5, channel_id: '9' }, ['direct 5 9'], 0],
    ['chat keyed direct', { type: 'message', user_id: 5, channel_id: 10 }, ['direct 5 10'], 0],
    ['direct chat of an unknown user', { type: 'message', user_id: 6, channel_id: 9 }, [], 0],
    ['group chat', { type: 'message', user_id: 5, channel_id: 11 }, ['group 11'], 0],
    ['post with its event', { type: 'message', user_id: 5, channel_id: 12, message_id: '77' }, ['post 12 42 77'], 0],
    ['broadcast channel', { type: 'message', user_id: 5, channel_id: 14 }, [], 0],
    ['chat without a channel id', { type: 'message', user_id: 5 }, [], 0],
    ['unknown chat', { type: 'message', user_id: 5, channel_id: 99 }, [], 0],
    ['chat id beyond 2^53', { type: 'message', user_id: 5, channel_id: '6392091737409458177' }, ['direct 5 6392091737409458177'], 0],
  ] as Array<[string, Record<string, unknown>, string[], number]>)('%s', async (_, data, pages, feedReloads) => {
    const w = world();
    // Every channel is registered for every row, so channel 99 is the one id that finds nothing.
    for (const c of [direct, keyedDirect, group, post, bare, broadcast, big]) w.channels.set(c.id, c);
    await w.manager.processPayloadOnTap({ json: data });
    expect(w.opened.map((p) => p.type)).toEqual(pages);
    expect(w.reloads.events).toBe(feedReloads);
  });

  it('records a post without an event and logs invalid data', async () => {
    const w = world();
    w.channels.set(bare.id, bare);
    await w.manager.processPayloadOnTap({ json: { type: 'message', user_id: 5, channel_id: 13 } });
    // The bigint id 13n is recorded as text.
    expect(w.asserts).toEqual([['event_id_is_null', '13']]);
    await w.manager.processPayloadOnTap({ json: { type: 'event' } });
    expect(logText()).toContain('Invalid push data: {"type":"event"} and null');
  });

  it('reads a tapped local notification from its payload text and ignores an empty one', async () => {
    const w = world();
    w.manager.selectNotification('');
    w.manager.selectNotification(JSON.stringify({ type: 'event', event_id: 42 }));
    // selectNotification is not awaited, so the test polls; exactly one page shows that the first
    // call opened none.
    await vi.waitFor(() => expect(w.opened.map((p) => p.type)).toEqual(['event 42']));
  });

  it('opens nothing for a feedback tap without a signed-in user', async () => {
    const w = world();
    w.signedIn.id = null;
    // Feedback 3 is in the list the fake link returns, so only the missing user id can keep the
    // page closed.
    await w.manager.processPayloadOnTap({ json: { type: 'feedback', feedback_id: 3 } });
    expect(w.opened).toEqual([]);
  });

  it('sorts chat kinds into the pages they open', () => {
    // The results stand in the order of the channels; a broadcast channel has no page to open.
    expect([direct, keyedDirect, group, post, broadcast].map(chatTargetOf)).toEqual(['direct', 'direct', 'group', 'post', 'none']);
    expect(chatTargetOf(new Channel(1n, 'anon:1', 1, null, { channelType: ChannelType.anon }))).toBe('none');
  });
});

describe('parseIntOrString', () => {
  // Only whole numbers pass, as numbers or as text with an optional sign and leading zeros.
  // Spaces, fractions and trailing letters give null, with no partial reading: "42x" does not
  // become 42. Text too large for an exact number comes back as a bigint.
  it.each([
    [42, 42],
    ['42', 42],
    ['-3', -3],
    ['+3', 3],
    ['007', 7],
    ['6392091737409458176', 6392091737409458176n],
    ['42x', null],
    ['4.2', null],
    ['', null],
    [' 42', null],
    [4.2, null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
  ] as Array<[unknown, number | bigint | null]>)('%s → %s', (value, expected) => {
    // toBe tells 42 from 42n, so the kind of the result is checked along with its value.
    expect(parseIntOrString(value)).toBe(expected);
  });
});
