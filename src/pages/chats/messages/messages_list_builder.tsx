// The scrolling list of one chat, newest message at the bottom, built lazily.
// It gives each item what only the list knows (the neighbours' senders, a new
// day, the unread band), opens at the band when there is much to read, answers
// the scroll requests of the page, the composer and the quotes, offers the
// scroll-down button and reads older pages from the store as the top nears.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { BigId } from '../../../models/big_id';
import type { ChatChannel, ChatMessage } from '../../../models/chat';
import { UserFlag } from '../../../models/user_flags';
import { recordEnv } from '../../../models/record_env';
import { useContainer } from '../../../services/state';
import { locator, prefs } from '../../../services/my';
import { channelsModelProvider, scrollDownChannelProvider, scrollToMessageProvider, scrollUpChannelProvider } from '../../../providers/chat/chat_providers';
import { ItemPositionsListener, MyItemScrollController, MyScrollablePositionedList } from '../../../ui/lists/positioned_list';
import { Haptic } from '../../../ui/buttons/haptic';
import { cssVar } from '../../../ui/theme/theme_css';
import { argbToCss, SystemColors } from '../../../ui/theme/colors';
import { MessageItem, MessageItemWithDateDivider, MessageItemWithLiveMessage, MessageItemWithUnreadMarker } from './message_item';
import { dayKey, isShownInList, neighbourFlags, quoteAlignment, SCROLL_DOWN_MIN_COUNT, scrollDownVisible, unreadJump, unreadMarkerId, UNREAD_LOOKUP_MS, type ListViewer } from './message_rules';
import type { ShowAlert } from './message_parts';
import { useOlderPages } from './older_pages';

interface MessagesListBuilderProps {
  channel: ChatChannel;
  /** Newest first, as the chat's state holds them. */
  messages: readonly ChatMessage[];
  onItemBuilt: (message: ChatMessage, index: number) => void;
  onAlert?: ShowAlert;
}

const MARKER_RESET_MS = 2000;
/** After a request for the newest message, a message listed this soon as the newest is brought in as well. */
const NEWEST_FOLLOW_MS = 3000;
/** A quoted message scrolled to stays highlighted this long. */
const QUOTE_HIGHLIGHT_MS = 1500;
const MARKER_WAIT_MS = 50;
/** A message of one line with its margins: the list sizes the rows it has not drawn by it. */
const ONE_LINE_MESSAGE_PX = 55;

export function viewerNow(): ListViewer & { liveType: boolean } {
  // the signed-in user as the records see it (what `Message.isMine` reads)
  const me = recordEnv().storedUser();
  const myId = me?.id ?? null;
  const liveType = UserFlag.isSet(me?.rawFlags ?? 0, 'liveType');
  if (!locator.isRegistered('PrefsBox')) return { myId, hasExtraData: false, shadowBanUserId: myId ?? 0, liveType };
  const p = prefs();
  return { myId, hasExtraData: p.hasExtraData, shadowBanUserId: p.shadowBanUserId, liveType };
}

const days = new WeakMap<ChatMessage, string>();

/** The local calendar day of a message, worked out once per message. */
function dayOf(message: ChatMessage): string {
  let day = days.get(message);
  if (day === undefined) {
    day = dayKey(message.createdAt);
    days.set(message, day);
  }
  return day;
}

/** The index of each message of `list` by id, built the first time one is looked up. */
function lazyIndexById(list: readonly ChatMessage[]): { get(id: BigId): number | undefined } {
  let map: Map<BigId, number> | null = null;
  return {
    get(id) {
      if (!map) {
        map = new Map();
        list.forEach((m, i) => map!.set(m.id, i));
      }
      return map.get(id);
    },
  };
}

export function MessagesListBuilder({ channel, messages, onItemBuilt, onAlert }: MessagesListBuilderProps) {
  const container = useContainer();
  const [controller] = useState(() => new MyItemScrollController());
  const [positions] = useState(() => new ItemPositionsListener());
  const [loadedAt] = useState(() => Date.now());
  const [viewer] = useState(viewerNow);

  // what the list shows; a message's day key is worked out once, and the index of the ids only when
  // asked (each older page makes a new list: nothing here walks all of it again but the filter)
  const shown = useMemo(() => messages.filter((m) => isShownInList(m, viewer)), [messages, viewer]);
  const indexById = useMemo(() => lazyIndexById(shown), [shown]);
  const latest = useRef({ shown, indexById, messages });
  latest.current = { shown, indexById, messages };

  // the band is anchored to a message (the newest one read), found once while the list is young
  const marker = useRef<BigId | null>(null);
  const markerSearch = useRef(true);
  const markerEl = useRef<HTMLDivElement | null>(null);
  // the read position as the chat opened: the items built since move it, and history that arrives
  // in the first seconds must still find the band where the user left off
  const [readAtOpen] = useState(channel.myLastReadId);
  if (markerSearch.current && marker.current === null) {
    marker.current = unreadMarkerId(shown, readAtOpen, viewer.myId, loadedAt, Date.now());
  }
  const count = shown.length;
  // a chat that opens at its end shows its newest rows with its first build; one that jumps to the band does not
  const [endAtOnce] = useState(() => {
    const band = marker.current === null ? -1 : (indexById.get(marker.current) ?? -1);
    return !unreadJump(count, band).jump;
  });

  // read older pages until the band is in the window (while the list is young)
  useEffect(() => {
    if (!markerSearch.current || marker.current !== null) return;
    if (Date.now() - loadedAt >= UNREAD_LOOKUP_MS) {
      markerSearch.current = false;
      return;
    }
    // every held message is unread: the read one is in an older page
    const content = container.read(channelsModelProvider(channel.id));
    const allUnread = shown.length > 0 && shown[0]?.userId !== viewer.myId && shown.every((m) => m.id > readAtOpen || m.userId === viewer.myId);
    if (content.hasOlder && allUnread) void container.notifier(channelsModelProvider(channel.id)).loadOlder();
    // else the history of the first seconds may still bring it: the next list of messages is walked again
  }, [container, channel.id, loadedAt, readAtOpen, shown, viewer.myId]);

  // the jump to the band, once
  const jumped = useRef(false);
  useEffect(() => {
    if (jumped.current || marker.current === null) return;
    const index = indexById.get(marker.current) ?? -1;
    if (index < 0) return;
    jumped.current = true;
    markerSearch.current = false;
    const { jump, alignment } = unreadJump(count, index);
    if (!jump) return;
    let live = true;
    const run = async () => {
      if (!controller.isAttached) return;
      controller.jumpTo(index, { alignment });
      if (!markerEl.current) await new Promise((r) => setTimeout(r, MARKER_WAIT_MS));
      if (live && markerEl.current) markerEl.current.scrollIntoView?.({ block: 'nearest' });
      await new Promise((r) => setTimeout(r, MARKER_RESET_MS));
      // the band goes the next time its item is built
      if (live) marker.current = null;
    };
    const frame = requestAnimationFrame(() => void run());
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [controller, count, indexById]);

  // a quoted message: scrolled to once the list holds it, and highlighted for a moment
  const quoteTarget = useRef<BigId | null>(null);
  // while the scroll to a quoted message lands, no older page is read (rows coming in above would move it)
  const landing = useRef(false);
  const [highlighted, setHighlighted] = useState<BigId | null>(null);
  const bringQuote = useCallback(() => {
    const id = quoteTarget.current;
    if (id === null || !controller.isAttached) return;
    const index = latest.current.indexById.get(id);
    if (index === undefined) return;
    quoteTarget.current = null;
    setHighlighted(id);
    landing.current = true;
    void controller
      .scrollTo(index, 250, { alignment: quoteAlignment(index) })
      .finally(() => requestAnimationFrame(() => (landing.current = false)));
  }, [controller]);
  useEffect(() => bringQuote(), [bringQuote, indexById]);
  useEffect(() => {
    if (highlighted === null) return;
    const t = setTimeout(() => setHighlighted(null), QUOTE_HIGHLIGHT_MS);
    return () => clearTimeout(t);
  }, [highlighted]);

  // the message a send lists right after asking for the newest one
  const newestAsked = useRef<{ id: BigId | null; until: number } | null>(null);
  const newestId = shown[0]?.id ?? null;
  useEffect(() => {
    const asked = newestAsked.current;
    if (!asked || newestId === asked.id) return;
    newestAsked.current = null;
    if (Date.now() > asked.until || !controller.isAttached) return;
    const frame = requestAnimationFrame(() => {
      if (controller.isAttached) controller.jumpTo(0);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, newestId]);

  // scroll requests
  useEffect(() => {
    const stops = [
      container.listen(scrollDownChannelProvider(channel.id), () => {
        if (!controller.isAttached) return;
        controller.jumpTo(0);
        // a send asks before its message is listed: the newest message that comes next is brought in too
        newestAsked.current = { id: latest.current.shown[0]?.id ?? null, until: Date.now() + NEWEST_FOLLOW_MS };
      }),
      container.listen(scrollUpChannelProvider(channel.id), () => {
        if (controller.isAttached) void controller.scrollTo(latest.current.shown.length - 1, 250, { alignment: 0.75 });
      }),
      container.listen(scrollToMessageProvider(channel.id), (request) => {
        // the index is one of the chat's messages as they are now: older pages just read may not be listed yet
        const m = container.read(channelsModelProvider(channel.id)).heldMessages[request.index];
        if (!m) return;
        quoteTarget.current = m.id;
        bringQuote();
      }),
    ];
    return () => stops.forEach((s) => s());
  }, [bringQuote, channel.id, container, controller]);

  // older pages as the top nears; the list keeps the rows on screen in place (older messages come in above the oldest)
  useOlderPages(channel.id, positions, controller, count, true, () => landing.current);

  const itemBuilder = useCallback(
    (i: number) => {
      const current = shown[i];
      if (!current) return <div style={{ height: 1 }} />;
      const flags = neighbourFlags(channel, shown, i, viewer.hasExtraData);
      let item = <MessageItem key={current.id.toString()} message={current} channel={channel} {...flags} hasExtraData={viewer.hasExtraData} onAlert={onAlert} />;
      const day = dayOf(current);
      if (i === shown.length - 1 || dayOf(shown[i + 1]!) !== day) {
        item = (
          <MessageItemWithDateDivider key={day} at={current.createdAt}>
            {item}
          </MessageItemWithDateDivider>
        );
      }
      if (marker.current !== null && marker.current === current.id && i > 0) {
        item = (
          <MessageItemWithUnreadMarker loadedAt={loadedAt} markerRef={(el) => (markerEl.current = el)}>
            {item}
          </MessageItemWithUnreadMarker>
        );
      }
      if (highlighted === current.id) {
        item = (
          <div data-testid="message-highlight" style={{ background: cssVar('highlightColor') }}>
            {item}
          </div>
        );
      }
      // told after the build: what it starts (read marks) changes state
      queueMicrotask(() => onItemBuilt(current, i));
      if (i === 0 && viewer.liveType) item = <MessageItemWithLiveMessage channel={channel}>{item}</MessageItemWithLiveMessage>;
      return item;
    },
    [channel, highlighted, loadedAt, onAlert, onItemBuilt, shown, viewer],
  );

  // rows keep their elements when older pages come in above them
  const itemKey = useCallback((i: number) => shown[i]?.id.toString() ?? `gap-${i}`, [shown]);

  return (
    <div data-testid="messages-list" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <MyScrollablePositionedList
        key={channel.id.toString()}
        reverse
        itemCount={count}
        itemBuilder={itemBuilder}
        itemKey={itemKey}
        itemScrollController={controller}
        itemPositionsListener={positions}
        padding={{ top: 0, bottom: 10, left: 0, right: 0 }}
        ariaLabel="Сообщения"
        stickToEnd
        estimatedItemHeight={ONE_LINE_MESSAGE_PX}
        endRowsAtOnce={endAtOnce}
      />
      {count > SCROLL_DOWN_MIN_COUNT && <ScrollDownButton positions={positions} controller={controller} />}
    </div>
  );
}

/** Shown while the newest message is scrolled away from the bottom; a tap scrolls back in 250 ms. */
export function ScrollDownButton({ positions, controller, bordered = false }: { positions: ItemPositionsListener; controller: MyItemScrollController; bordered?: boolean }) {
  const [visible, setVisible] = useState(() => scrollDownVisible(positions.positions.map((p) => p.index)));
  useEffect(
    () =>
      positions.addListener(() => {
        const indexes = positions.positions.map((p) => p.index).sort((a, b) => a - b);
        setVisible(scrollDownVisible(indexes));
      }),
    [positions],
  );
  return (
    // the corner takes no touch of its own: the newest bubble under a hidden button stays pressable
    <div style={{ position: 'absolute', right: 20, bottom: 5, pointerEvents: 'none' }}>
      <button
        type="button"
        data-testid={visible ? 'chevron-down-full' : 'chevron-down-empty'}
        aria-label="Вниз"
        aria-hidden={!visible}
        tabIndex={visible ? 0 : -1}
        onClick={() => {
          if (!visible) return;
          void Haptic.lightImpact();
          if (controller.isAttached) void controller.scrollTo(0, 250, { alignment: 0 });
        }}
        style={{
          width: 38,
          height: 38,
          borderRadius: 19,
          // a post's list draws a thin grey ring around it
          border: bordered ? `0.5px solid ${argbToCss(SystemColors.inactiveGray.base, 0.4)}` : 'none',
          padding: 9,
          background: cssVar('backgroundColor'),
          color: cssVar('fontColor'),
          opacity: visible ? 0.9 : 0,
          pointerEvents: visible ? 'auto' : 'none',
          transition: 'opacity 300ms',
          boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
          fontSize: 18,
        }}
      >
        ⌄
      </button>
    </div>
  );
}
