/*
 * Mounts the chat's message list, and some of its parts alone, in jsdom and checks them through
 * test ids, message ids and the providers of a test chat. The `list` helper renders the builder
 * inside a `StateScope` on `u.container`, so what a gesture does to the state can be read back
 * from that same container. `u` and `restore` are shared by the tests: they are set before each
 * one and undone after it, so a test that replaces the record override must also replace
 * `restore`. Cases about timing or pure rules skip the list, and render one component on a fake
 * clock or call the function directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { setupIonicReact } from '@ionic/react';
import type { BigId } from '../../../models/big_id';
import { ChannelType, MessageType } from '../../../models/enums';
import type { Message } from '../../../models/message';
import { configWith, recordSeam } from '../../../models/record_env';
import { Media } from '../../../models/media';
import { makeUser } from '../../../data/testing/fixtures';
import { locator } from '../../../services/my';
import { StateScope } from '../../../services/state';
import { messageReplyProvider } from '../../../providers/chat/chat_providers';
import { makeChannel, makeMsg, ME, PEER, setUpChatUnit, type ChatUnit } from '../../../providers/testing/chat';
import { ItemPositionsListener, MyItemScrollController } from '../../../ui/lists/positioned_list';
import { AnimatedChatBubble, AnimatedUnreadDivider } from './message_item';
import { DeliveryStatus } from './message_parts';
import { MessagesListBuilder, ScrollDownButton } from './messages_list_builder';
import { readMarkDecision } from './messages_and_reply_field';

// Ionic otherwise chooses its mode from the platform it detects; a fixed one keeps the markup the
// same wherever the tests run.
setupIonicReact({ mode: 'ios' });

// jsdom lays nothing out: the virtualiser renders every item
vi.mock('react-virtuoso', () => ({
  Virtuoso: forwardRef(function FakeVirtuoso(props: { totalCount: number; firstItemIndex?: number; itemContent: (i: number) => ReactNode; scrollerRef?: (el: HTMLElement | null) => void }, ref) {
    // The scroll handle accepts calls and moves nothing, so a jump to the band has no effect on
    // the DOM here. The scroll test spies on the controller instead.
    useImperativeHandle(ref, () => ({ scrollToIndex: () => undefined }));
    return (
      <div ref={(el) => props.scrollerRef?.(el)}>
        {Array.from({ length: props.totalCount }, (_, i) => (
          <div key={i}>{props.itemContent((props.firstItemIndex ?? 0) + i)}</div>
        ))}
      </div>
    );
  }),
}));

let u: ChatUnit;
let restore: () => void;
beforeEach(async () => {
  u = await setUpChatUnit();
  locator.register('Database', u.db);
  await u.db.users.putAll([makeUser({ id: PEER, name: 'Анна', username: 'anna' }), makeUser({ id: ME, name: 'Я', username: 'me' })]);
  // `viewerNow` takes the viewer's id from `storedUser`, so this makes ME the reader in the
  // mounted lists. The returned function puts the former seam back.
  restore = recordSeam.override({ storedUser: () => makeUser({ id: ME, name: 'Я' }) });
});
afterEach(async () => {
  restore();
  locator.resetForTests();
  // Must come before the awaited teardown: with a fake clock left on, a timer the teardown waited
  // for would not fire.
  vi.useRealTimers();
  await u.tearDown();
});

/** `n` delivered messages of the peer, newest first, created `ageS` seconds ago. */
function peerMessages(n: number, ageS = 3600): Message[] {
  const base = Date.now() - ageS * 1000;
  // Ids rise with time before the reverse: for n = 3, ids 1, 2, 3 are created at base, +1 s and +2
  // s, and the result is 3, 2, 1. Message `id` therefore sits at index n - id.
  return Array.from({ length: n }, (_, i) => makeMsg(i + 1, { createdAt: new Date(base + i * 1000) })).reverse();
}

/**
 * The default channel has id 1n, the same id the reply tests use to read `messageReplyProvider`;
 * another channel would keep its reply target elsewhere.
 */
function list(messages: readonly Message[], channel = makeChannel(1n)) {
  // Grows with each report of a built item, repeats included, because a rebuilt row reports itself
  // again.
  const built: BigId[] = [];
  const view = render(
    <StateScope container={u.container}>
      <div style={{ height: 600, display: 'flex' }}>
        <MessagesListBuilder channel={channel} messages={messages} onItemBuilt={(m) => built.push(m.id)} />
      </div>
    </StateScope>,
  );
  return { view, built };
}

/**
 * The `!` hides a missing row from the types, so call this after the bubbles have been found.
 */
const bubble = (id: number) => document.querySelector(`[data-message-id="${id}"] [data-testid="message-bubble"]`)!;

describe('the reply gestures', () => {
  beforeEach(() => {
    // jsdom measures elements as zero by zero. During the gestures any element reports a 400 by 60
    // box instead.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 60, x: 0, y: 0, top: 0, left: 0, right: 400, bottom: 60, toJSON: () => ({}) } as DOMRect);
  });

  // A leftward drag of 140 px in ten steps of 14, from x = 300 to x = 160, spread over at least
  // 200 ms of real time. The pointer goes up where the last move left it, so the release adds no
  // distance.
  async function swipe(el: Element) {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, clientY: 30 });
    for (let i = 1; i <= 10; i++) {
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      fireEvent.pointerMove(el, { pointerId: 1, clientX: 300 - 14 * i, clientY: 30 });
    }
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 160, clientY: 30 });
    // Lets what follows the release finish inside `act`, so a second swipe starts from a settled
    // row.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
  }

  it('swiping the same message twice keeps one reply target, set once', async () => {
    const messages = peerMessages(3);
    list(messages);
    await screen.findAllByTestId('message-bubble');
    const sets: Array<Message | null> = [];
    // Records changes rather than the final value. A second swipe that set the target again, or
    // cleared and reset it, would add entries even though the last value were still 2n.
    u.container.listen(messageReplyProvider(1n), (next) => sets.push(next));
    // Goes from the message up to its list row and down to the row's first child, where the
    // pointer events are dispatched; from there they bubble upwards.
    const row = document.querySelector('[data-message-id="2"]')!.closest('[data-item-index]')!.firstElementChild!;
    await swipe(row);
    await swipe(row);
    expect(u.container.read(messageReplyProvider(1n))?.id).toBe(2n);
    expect(sets.map((m) => m?.id)).toEqual([2n]);
  });

  it('a double tap sets the reply, a second one on it cancels, one on another message moves it', async () => {
    list(peerMessages(3));
    await screen.findAllByTestId('message-bubble');
    const doubleTap = async (id: number) => {
      const el = bubble(id).closest('[role="group"]')!;
      fireEvent.click(el);
      fireEvent.click(el);
      // Keeps the pairs of clicks apart. Without the pause the last click on message 3 could be
      // counted together with the first click of the next pair on it.
      await act(async () => new Promise((r) => setTimeout(r, 350)));
    };
    await doubleTap(2);
    expect(u.container.read(messageReplyProvider(1n))?.id).toBe(2n);
    await doubleTap(3);
    expect(u.container.read(messageReplyProvider(1n))?.id).toBe(3n);
    // The target goes from 2 to 3 to null: the same gesture cancels only because 3 is already the
    // target.
    await doubleTap(3);
    expect(u.container.read(messageReplyProvider(1n))).toBeNull();
  });
});

describe('the unread band', () => {
  it('sits under the newest read message, between it and the unread ones, and tells the chat body of every item', async () => {
    // 20 from the peer, read up to the 12th
    const messages = peerMessages(20);
    // The numbers agree: 20 messages read up to id 12 leave 8 unread, and message 12 is at index 8
    // of the newest-first list.
    const { built } = list(messages, makeChannel(1n, { myLastReadId: 12n, unreadCount: 8 }));
    await screen.findAllByTestId('message-bubble');
    const band = screen.getByTestId('unread-divider');
    // `querySelectorAll` returns document order, which here runs from oldest to newest, so the
    // neighbours of the band in this array are its neighbours on screen.
    const all = [...document.querySelectorAll('[data-testid="message-item"], [data-testid="unread-divider"]')];
    const at = all.indexOf(band);
    expect(all[at - 1]!.getAttribute('data-message-id')).toBe('12');
    expect(all[at + 1]!.getAttribute('data-message-id')).toBe('13');
    // The builder reports items from a microtask after the build; a zero timeout lets the queued
    // reports run first.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    // Compared as a set, since rows built more than once push their id again.
    expect(new Set(built).size).toBe(20);
  });

  it('shown at once when built with the list, collapsed after 6 s', () => {
    // Switched on before the render, so that `loadedAt` and the component's timer run on the same
    // clock.
    vi.useFakeTimers();
    render(<AnimatedUnreadDivider loadedAt={Date.now()} />);
    expect(screen.getByTestId('unread-divider').dataset.open).toBe('1');
    // Pins the limit to the millisecond: still open at 5999 ms, closed at 6000 ms.
    act(() => vi.advanceTimersByTime(5999));
    expect(screen.getByTestId('unread-divider').dataset.open).toBe('1');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('unread-divider').dataset.open).toBe('0');
  });

  it('built 6 s after the list was loaded it shows nothing', () => {
    // The age counts from the loading of the list, not from the mounting of the band, so a row
    // first built later does not open it again for another 6 s.
    render(<AnimatedUnreadDivider loadedAt={Date.now() - 6000} />);
    expect(screen.getByTestId('unread-divider').dataset.open).toBe('0');
  });

  it('no band when the newest message is mine', async () => {
    // Message 12 is still in the list and still the read position, so the sender of message 21 is
    // what keeps the band away.
    const messages = [makeMsg(21, { userId: ME }), ...peerMessages(20)];
    list(messages, makeChannel(1n, { myLastReadId: 12n }));
    await screen.findAllByTestId('message-bubble');
    expect(screen.queryByTestId('unread-divider')).toBeNull();
  });
});

describe('the scroll-down button', () => {
  // Both sides of the bound: the list adds the button when it shows more than ten messages.
  it.each([
    [11, true],
    [10, false],
  ])('a chat of %i messages offers it: %s', async (n, offered) => {
    list(peerMessages(n));
    await screen.findAllByTestId('message-bubble');
    // At the end of the list the button is present but hidden, and carries the "empty" id; this
    // checks that it exists, not that it can be seen.
    expect(screen.queryByTestId('chevron-down-empty') !== null).toBe(offered);
  });

  it('shows while the newest message is away from the bottom, and a tap scrolls to it in 250 ms', () => {
    const positions = new ItemPositionsListener();
    const controller = new MyItemScrollController();
    const scrollTo = vi.spyOn(controller, 'scrollTo').mockResolvedValue(undefined);
    // The button scrolls only with an attached controller, and no list is mounted here to attach
    // one.
    vi.spyOn(controller, 'isAttached', 'get').mockReturnValue(true);
    render(<ScrollDownButton positions={positions} controller={controller} />);
    // Index 0 is the newest message: `atBottom` has it on screen, while `away` starts at index 3.
    const atBottom = [0, 1, 2].map((index) => ({ index, itemLeadingEdge: 0, itemTrailingEdge: 0.1 }));
    const away = [3, 4, 5].map((index) => ({ index, itemLeadingEdge: 0, itemTrailingEdge: 0.1 }));
    // No positions have been reported yet, so the button starts hidden and its click handler
    // returns before the scroll.
    fireEvent.click(screen.getByTestId('chevron-down-empty'));
    expect(scrollTo).not.toHaveBeenCalled();
    // Assigning the positions notifies the button's listener, which sets state, hence `act`.
    act(() => void (positions.positions = away));
    fireEvent.click(screen.getByTestId('chevron-down-full'));
    expect(scrollTo).toHaveBeenCalledWith(0, 250, { alignment: 0 });
    act(() => void (positions.positions = atBottom));
    expect(screen.getByTestId('chevron-down-empty')).toBeTruthy();
  });
});

describe('read marks of built items', () => {
  const direct = makeChannel(5n, { ownerId: ME, secondaryUserId: PEER } as never);
  // Input and result types are taken from the function, so a change of its signature shows up
  // here. The first case is the base, and those after it vary the sender, the viewer, the route or
  // the channel. A direct chat names the peer as receiver, while groups and channels give null.
  const cases: Array<[string, Parameters<typeof readMarkDecision>[0], ReturnType<typeof readMarkDecision>]> = [
    ["the peer's message in my direct chat", { myId: ME, isCurrentRoute: true, channel: direct, message: { id: 9n, userId: PEER } }, { mark: true, receiver: PEER }],
    ['my own message', { myId: ME, isCurrentRoute: true, channel: direct, message: { id: 9n, userId: ME } }, { mark: false }],
    ['signed out', { myId: null, isCurrentRoute: true, channel: direct, message: { id: 9n, userId: PEER } }, { mark: false }],
    ['another page over the chat', { myId: ME, isCurrentRoute: false, channel: direct, message: { id: 9n, userId: PEER } }, { mark: false }],
    ['a chat not made yet', { myId: ME, isCurrentRoute: true, channel: makeChannel(0n), message: { id: 9n, userId: PEER } }, { mark: false }],
    [
      "an admin looking at two other users' chat",
      { myId: 77, isCurrentRoute: true, channel: direct, message: { id: 9n, userId: PEER } },
      { mark: false },
    ],
    [
      'a public event group not joined',
      { myId: ME, isCurrentRoute: true, channel: makeChannel(6n, { channelType: ChannelType.publicEventGroup, isJoined: false }), message: { id: 9n, userId: PEER } },
      { mark: false, why: 'Skipping to read public group' },
    ],
    [
      'a joined channel',
      { myId: ME, isCurrentRoute: true, channel: makeChannel(7n, { channelType: ChannelType.channel, isJoined: true }), message: { id: 9n, userId: PEER } },
      { mark: true, receiver: null },
    ],
    [
      'a private group',
      { myId: ME, isCurrentRoute: true, channel: makeChannel(8n, { channelType: ChannelType.privateGroup }), message: { id: 9n, userId: PEER } },
      { mark: true, receiver: null },
    ],
  ];
  it.each(cases)('%s', (_, input, expected) => {
    // `toEqual` ignores undefined properties but not defined ones, so a refusal without a `why` in
    // the table must not give a reason.
    expect(readMarkDecision(input)).toEqual(expected);
  });
});

describe('the delivery status', () => {
  it('shows the failure mark at 30 s without anything else rebuilding the row', () => {
    vi.useFakeTimers();
    // Already 20 s old at the render, so the 10.1 s added below bring it to 30.1 s, just past the
    // limit.
    const m = makeMsg(1, { userId: ME, isDelivered: false, createdAt: new Date(Date.now() - 20_000) });
    render(<DeliveryStatus message={m} timedOut={false} />);
    expect(screen.getByTestId('message-mark').dataset.mark).toBe('trying');
    // Nothing is rendered again from outside and `timedOut` stays false, so the change has to come
    // from a timer of the component itself.
    act(() => vi.advanceTimersByTime(10_100));
    expect(screen.getByTestId('message-mark').dataset.mark).toBe('failed');
  });
});

describe('the band and late history', () => {
  it('history that arrives after the chat opened still finds the band at the read position of the opening', async () => {
    const channel = makeChannel(1n, { myLastReadId: 12n, unreadCount: 8 });
    const all = peerMessages(20);
    const built: BigId[] = [];
    // Opens with messages 20 and 19 alone. Both are unread and message 12 is not there, so the
    // band has nothing to attach to yet.
    const view = render(
      <StateScope container={u.container}>
        <MessagesListBuilder channel={channel} messages={all.slice(0, 2)} onItemBuilt={(m) => built.push(m.id)} />
      </StateScope>,
    );
    await screen.findAllByTestId('message-bubble');
    expect(screen.queryByTestId('unread-divider')).toBeNull();
    // meanwhile the built items moved the read position to the newest message
    const read = makeChannel(1n, { myLastReadId: 20n, unreadCount: 0 });
    // A rerender keeps the mounted instance, and with it the read position 12n saved at the
    // opening. A fresh mount would start from 20n and lose the place where the user left off.
    view.rerender(
      <StateScope container={u.container}>
        <MessagesListBuilder channel={read} messages={all} onItemBuilt={(m) => built.push(m.id)} />
      </StateScope>,
    );
    const band = await screen.findByTestId('unread-divider');
    const items = [...document.querySelectorAll('[data-testid="message-item"], [data-testid="unread-divider"]')];
    expect(items[items.indexOf(band) - 1]!.getAttribute('data-message-id')).toBe('12');
  });
});

describe('attachments of a peer', () => {
  it('load only from the file hosts; a quote of one elsewhere shows no picture either', async () => {
    // The override from `beforeEach` is undone first, and the new undo function takes its place
    // for `afterEach`. `storedUser` is given again because it went with the first override.
    restore();
    restore = recordSeam.override({
      storedUser: () => makeUser({ id: ME, name: 'Я' }),
      config: () => configWith({ storageDomain: 'https://storage.test', messageFilesDomain: 'https://storage.test' }),
    });
    const own = new Media({ url: 'https://storage.test/a_10x10_b.jpg', filename: 'a_10x10_b.jpg' });
    // Its host matches neither of the two domains configured above, unlike that of `own`.
    const foreign = new Media({ url: 'https://tracker.example/pixel_10x10_b.jpg', filename: 'pixel_10x10_b.jpg' });
    const base = Date.now() - 3600_000;
    const photos = makeMsg(2, { createdAt: new Date(base), mediafiles: [foreign], body: '' });
    const quote = makeMsg(3, { createdAt: new Date(base + 1000), parentId: 2n, body: 'смотри' });
    const fine = makeMsg(4, { createdAt: new Date(base + 2000), mediafiles: [own], body: '' });
    // The reply carries just the id of its parent, so the parent is stored before the render for a
    // lookup by id.
    await u.db.messages.putAll([photos]);
    const { view } = list([fine, quote, photos]);
    // Waits for the quote to be drawn; collecting the images earlier could pass simply because the
    // quote was not there yet.
    await screen.findByTestId('message-reply');
    const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Without this check, a list that drew no pictures at all would satisfy the next one.
    expect(sources).toContain(own.url);
    expect(sources.filter((src) => src?.includes('tracker.example'))).toEqual([]);
    // The placeholder shows that the row of message 2 was built and its photo refused, not that
    // the row is missing.
    expect(document.querySelector('[data-message-id="2"] [data-testid="photo-failed"]')).not.toBeNull();
    view.unmount();
  });
});

describe('notices', () => {
  it.each([MessageType.systemNotice, MessageType.personalNotice, MessageType.groupUpdateNotice])('a notice of kind %s shows itself alone, without the buttons of its payload', async (type) => {
    const payload = JSON.stringify({ buttons: [[{ text: 'Нажми', callback: '/x' }]] });
    const base = Date.now() - 3600_000;
    // Two messages with the same payload: the notice under test, and one of type `notice` a second
    // older that is drawn as a bubble. The second shows that the payload does yield buttons.
    list([makeMsg(2, { type, userId: ME, payload, body: 'Уведомление', createdAt: new Date(base) }), makeMsg(1, { type: MessageType.notice, payload, createdAt: new Date(base - 1000) })]);
    await screen.findByTestId('system-notice');
    expect(screen.getByTestId('system-notice').textContent).toContain('Уведомление');
    // a bubble of the same payload keeps its buttons
    expect(screen.getAllByTestId('message-buttons')).toHaveLength(1);
    // The count of one does not say where the buttons are; this places them outside the notice.
    expect(screen.getByTestId('system-notice').querySelector('[data-testid="message-buttons"]')).toBeNull();
  });
});

describe('bidi isolation', () => {
  it('a right-to-left override in a name, a text or a quote stays inside it', async () => {
    // Makes the characters after it run from right to left on screen, until the enclosing isolate
    // or paragraph ends. Without isolation it would also reorder text next to the name or message.
    const RLO = '\u202E';
    await u.db.users.put(makeUser({ id: 30, name: 'Гость', username: `${RLO}tseug`, gender: 1 }));
    const group = makeChannel(1n, { channelType: ChannelType.privateGroup });
    const base = Date.now() - 3600_000;
    const first = makeMsg(2, { userId: 30, body: `${RLO}текст`, createdAt: new Date(base) });
    const reply = makeMsg(3, { userId: PEER, body: 'ответ', parentId: 2n, createdAt: new Date(base + 1000) });
    await u.db.messages.putAll([first]);
    const { view } = list([reply, first], group);
    await screen.findByTestId('message-reply');
    // Starts at the element holding the text and walks up. Browsers isolate the content of a `bdi`
    // and of an element with `dir="auto"`, so either is enough.
    const isolated = (el: Element) => el.closest('bdi, [dir="auto"]') !== null;
    // The same name and text also appear in the quote, and `getByText` throws on several matches,
    // so the selectors narrow the search to one place.
    expect(isolated(screen.getByText(`${RLO}tseug`, { selector: '[data-testid="message-header"] *' }))).toBe(true);
    expect(isolated(screen.getByText(`${RLO}текст`, { selector: '[data-message-id="2"] [data-testid="message-text"] *' }))).toBe(true);
    const quote = screen.getByTestId('message-reply');
    for (const text of [`${RLO}tseug`, `${RLO}текст`]) expect(isolated(within(quote).getByText(text))).toBe(true);
    view.unmount();
  });
});

describe('the appear and delete animation', () => {
  const box = () => screen.getByTestId('animated-bubble');
  // Columns after the title: the deleting flag, the grid row before and after, and the opacity
  // before and after. A single grid row going between 0fr and 1fr animates to the content's own
  // height without measuring it.
  it.each([
    ['appearing grows the row to its height', false, '0fr', '1fr', '0', '1'],
    ['deleting shrinks it away', true, '1fr', '0fr', '1', '0'],
  ])('%s in 200 ms, fading over 400 ms', async (_name, isDeleting, from, to, fromOpacity, toOpacity) => {
    vi.useFakeTimers();
    const ended = vi.fn();
    render(
      <AnimatedChatBubble animate isDeleting={isDeleting} onEnd={ended}>
        <div>пузырь</div>
      </AnimatedChatBubble>,
    );
    // The first render must hold the starting values, since a CSS transition needs a state to
    // leave from.
    expect([box().style.gridTemplateRows, box().style.opacity]).toEqual([from, fromOpacity]);
    expect(box().style.transition).toMatch(/^grid-template-rows 200ms .*, opacity 400ms ease-in$/);
    expect(box().style.transform).toBe('');
    // Enough for one 16 ms frame of the fake clock, after which the target values must be in
    // place.
    await act(async () => vi.advanceTimersByTime(20));
    expect([box().style.gridTemplateRows, box().style.opacity]).toEqual([to, toOpacity]);
    expect(ended).not.toHaveBeenCalled();
    // Now 220 ms in, past the height change but not the 400 ms fade, so `onEnd` follows the
    // height. jsdom runs no transitions and sends no `transitionend`, so the call cannot depend on
    // that event.
    await act(async () => vi.advanceTimersByTime(200));
    expect(ended).toHaveBeenCalledOnce();
  });
});
