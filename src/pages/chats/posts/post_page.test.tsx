/*
 * Tests the post's comments at three levels: single PostComment rows, PostsListBuilder with a
 * given set of messages, and the whole PostScreen. Each test gets a fresh page unit with its
 * container, store and two known users. Helpers build the channel, the comments and the post, and
 * `store` writes them where the providers read them. Calls that would go out to the server are
 * replaced by spies, so the tests check which calls are made, in what order and with what
 * arguments. The virtualised list is replaced by one that renders all its items, which lets rows
 * be found by text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { makeUser } from '../../../data/testing/fixtures';
import { ActiveStatus, ChannelType, EventFlag } from '../../../models/enums';
import { Event, type EventInit } from '../../../models/event';
import type { Message } from '../../../models/message';
import { recordSeam } from '../../../models/record_env';
import { actionMessageEditProvider, channelsModelProvider, chatSyncProvider, messageReplyProvider, messagesModelProvider, messagesRepoProvider, wsProvider } from '../../../providers/chat/chat_providers';
import { eventsRepoProvider, loadFeedModels, userEventModelProvider } from '../../../providers/feed/feed_providers';
import { apiProvider } from '../../../providers/server_providers';
import { makeChannel, makeMsg, ME, PEER } from '../../../providers/testing/chat';
import { FakeShare, setSharePlatformForTests } from '../../../platform/share';
import { MyItemScrollController } from '../../../ui/lists/positioned_list';
import { tapButton } from '../../../ui/testing/interactive';
import { kit, kitSeam } from '../../../ui/kit_services';
import { setUpPageUnit, type PageUnit } from '../../testing/chat_page';
import { PostComment } from './post_comment';
import { LOAD_ERROR_TEXT, PostScreen, WRITE_COMMENT_TEXT } from './post_page';
import { PostsListBuilder } from './posts_list_builder';
import { authorsInMemory, readStoredComments } from './stored_comments';

// jsdom lays nothing out: the virtualiser renders every item
vi.mock('react-virtuoso', () => ({
  Virtuoso: forwardRef(function FakeVirtuoso(props: { totalCount: number; firstItemIndex?: number; itemContent: (i: number) => ReactNode; scrollerRef?: (el: HTMLElement | null) => void }, ref) {
    // Scrolling through the handle is a no-op, as there is no layout to scroll. Items are
    // requested with firstItemIndex added, while data-item-index keeps the plain position from 0.
    useImperativeHandle(ref, () => ({ scrollToIndex: () => undefined }));
    return (
      <div ref={(el) => props.scrollerRef?.(el)}>
        {Array.from({ length: props.totalCount }, (_, i) => (
          <div key={i} data-item-index={i}>
            {props.itemContent((props.firstItemIndex ?? 0) + i)}
          </div>
        ))}
      </div>
    );
  }),
}));

const CH = 30n;
const AUTHOR = 77;

let u: PageUnit;
let restoreRecords: () => void;
beforeEach(async () => {
  await loadFeedModels();
  // The usernames matter: rows and mentions are checked against "dima" and "polina", not against
  // the display names.
  u = await setUpPageUnit({
    users: [makeUser({ id: PEER, name: 'Дмитрий', username: 'dima', gender: 1 }), makeUser({ id: AUTHOR, name: 'Полина', username: 'polina', gender: 0 })],
  });
  // The arrow reads u.me when it is called, so it follows the unit of the current test.
  restoreRecords = recordSeam.override({ storedUser: () => u.me });
});
afterEach(async () => {
  // Overrides that live outside the unit are undone here; left in place, they would reach into the
  // next test.
  restoreRecords();
  setSharePlatformForTests(null);
  vi.useRealTimers();
  await u.tearDown();
});

/**
 * By default the reader has not joined, has read nothing, and the channel belongs to AUTHOR. The
 * owner decides whose name is bold and who gets the owner's avatar menu.
 */
function postChannel(init: { ownerId?: number; isJoined?: boolean; lastMessageId?: bigint; myLastReadId?: bigint } = {}) {
  const c = makeChannel(CH, { channelType: ChannelType.post, key: `post:${CH}`, isJoined: init.isJoined ?? false, lastMessageId: init.lastMessageId ?? 0n, myLastReadId: init.myLastReadId ?? 0n });
  c.ownerId = init.ownerId ?? AUTHOR;
  return c;
}

/**
 * An answer sorts under its thread's root: comment 2 with threadId 1n gets sortId 1n, while a top
 * comment 2 gets 2n. `init` is spread last, so a test can still set its own sortId.
 */
const comment = (id: number, init: Partial<Message> = {}) => makeMsg(id, { channelId: CH, sortId: init.threadId ?? BigInt(id), ...init });

function post(init: Partial<EventInit> = {}): Event {
  // An active, commentable post of AUTHOR with id 5. The id comes back in the shared link and in
  // the participation body.
  return new Event({ id: 5, userId: AUTHOR, name: 'Куда сходить?', description: 'Пишите идеи', city: 'Москва', status: ActiveStatus.active, rawFlags: EventFlag.value(EventFlag.commentable), channelId: CH, ...init } as EventInit);
}

/**
 * Writes the channel and its messages in one call, channel first.
 */
async function store(channel = postChannel(), messages: Message[] = []) {
  await u.container.read(messagesRepoProvider).write([
    { kind: 'putChannels', channels: [channel] },
    { kind: 'putMessages', messages },
  ]);
}

/**
 * Goes from a comment's text up to its row. The body has a span of its own, so the text matches
 * without the mention before it; it must be unique on screen, because getByText throws on several
 * matches.
 */
const row = (text: string) => screen.getByText(text).closest('[data-testid="post-comment"]') as HTMLElement;

describe('a comment', () => {
  it('mentions the author of the comment it answers inside a thread, not of the thread root, and nothing when the parent is not stored', async () => {
    // The four comments cover the cases: no parent, a parent that is the thread root (1 and 1), a
    // parent inside the thread (2 in thread 1), and a parent that does not exist (99).
    const root = comment(1, { userId: AUTHOR, body: 'Корень' });
    const inThread = comment(2, { userId: PEER, body: 'Ответ корню', parentId: 1n, threadId: 1n });
    const deeper = comment(3, { userId: AUTHOR, body: 'Ответ на ответ', parentId: 2n, threadId: 1n });
    const orphan = comment(4, { userId: PEER, body: 'Ответ пропавшему', parentId: 99n, threadId: 1n });
    // The orphan is shown but not stored, and neither is its parent 99, so looking that parent up
    // finds nothing.
    await store(postChannel(), [root, inThread, deeper]);
    const channel = postChannel();
    u.show(
      <>
        {[root, inThread, deeper, orphan].map((m) => (
          <PostComment key={m.id.toString()} message={m} channel={channel} isHighlighted={false} />
        ))}
      </>,
    );
    // This mention may need a store read, so it is waited for. The absences are checked after it,
    // when the rows have had the same time to fill in.
    await waitFor(() => expect(within(row('Ответ на ответ')).getByTestId('comment-mention').textContent).toBe('@dima '));
    expect(within(row('Ответ корню')).queryByTestId('comment-mention')).toBeNull();
    expect(within(row('Ответ пропавшему')).queryByTestId('comment-mention')).toBeNull();
  });

  it('is indented inside a thread, bold for the post’s author, highlighted when opened for', async () => {
    const channel = postChannel();
    // Only this comment is by the channel's owner and only it is opened for, so each check has a
    // counterpart in the other row.
    const top = comment(1, { userId: AUTHOR, body: 'От автора' });
    const answer = comment(2, { userId: PEER, body: 'От гостя', parentId: 1n, threadId: 1n });
    u.show(
      <>
        <PostComment message={top} channel={channel} isHighlighted />
        <PostComment message={answer} channel={channel} isHighlighted={false} />
      </>,
    );
    await screen.findByText('От гостя');
    // The left side of the row's padding: 20px at the top level, 40px inside a thread.
    expect(row('От автора').style.paddingLeft).toBe('20px');
    expect(row('От гостя').style.paddingLeft).toBe('40px');
    expect(within(row('От автора')).getByTestId('comment-author').style.fontWeight).toBe('600');
    expect(within(row('От гостя')).getByTestId('comment-author').style.fontWeight).toBe('400');
    expect(row('От автора').dataset.highlighted).toBe('1');
    expect(row('От гостя').dataset.highlighted).toBe('0');
  });

  it('"Ответить" chooses the comment for the composer; choosing another moves the highlight and the text', async () => {
    const channel = postChannel();
    const a = comment(1, { body: 'Первый' });
    const b = comment(2, { body: 'Второй' });
    u.show(
      <>
        <PostComment message={a} channel={channel} isHighlighted={false} />
        <PostComment message={b} channel={channel} isHighlighted={false} />
      </>,
    );
    await screen.findByText('Второй');
    fireEvent.click(within(row('Первый')).getByText('Ответить'));
    // Checked in the provider as well as on screen, since it is the provider's value that a
    // composer would answer.
    expect(u.container.read(messageReplyProvider(CH))?.id).toBe(1n);
    expect(within(row('Первый')).getByTestId('reply-link').textContent).toBe('Выбрано для ответа');
    expect(row('Первый').dataset.highlighted).toBe('1');
    fireEvent.click(within(row('Второй')).getByText('Ответить'));
    // Nothing clears the first choice explicitly; setting the second replaces the channel's single
    // target.
    expect(within(row('Первый')).getByTestId('reply-link').textContent).toBe('Ответить');
    expect(within(row('Второй')).getByTestId('reply-link').textContent).toBe('Выбрано для ответа');
    expect(row('Первый').dataset.highlighted).toBe('0');
  });

  // Presses with real time passing, so timers must not be faked around it. The finger rests for
  // 600 ms, long enough for the menu to open, then is lifted at the same point so that the gesture
  // does not become a swipe.
  async function longPressDelete(text: string) {
    const target = within(row(text)).getByRole('group', { name: 'Сообщение' });
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 10, clientY: 10 });
    await act(async () => new Promise((r) => setTimeout(r, 600)));
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 10, clientY: 10 });
    // the click within 300 ms of the lifted finger is the press's own (a person's tap on the sheet comes later)
    await act(async () => new Promise((r) => setTimeout(r, 350)));
    await tapButton('Удалить');
  }

  it('"Удалить" on an own comment with a stored answer replaces it with "Сообщение удалено автором"; without answers it deletes with undo', async () => {
    const channel = postChannel({ isJoined: true });
    const answered = comment(1, { userId: ME, body: 'Мой с ответом' });
    // Stored but never rendered, so the comment's row can learn of this answer only from the
    // chat's data.
    const answer = comment(2, { userId: PEER, body: 'Ответ', parentId: 1n, threadId: 1n });
    const alone = comment(3, { userId: ME, body: 'Мой без ответа' });
    await store(channel, [answered, answer, alone]);
    // Both ways out are stubbed before the rows are shown: nothing is really edited or removed,
    // and each deletion shows which way it took.
    const edit = vi.spyOn(u.container.read(actionMessageEditProvider), 'call').mockResolvedValue(true);
    const remove = vi.spyOn(u.container.read(messagesModelProvider), 'deleteMessage').mockResolvedValue(undefined);
    u.show(
      <>
        <PostComment message={answered} channel={channel} isHighlighted={false} />
        <PostComment message={alone} channel={channel} isHighlighted={false} />
      </>,
    );
    await screen.findByText('Мой без ответа');
    // The answered comment goes first, so that `remove` can be seen untouched before the second
    // press uses it. Each press waits about 950 ms in real time, hence the longer limit on this
    // test.
    await longPressDelete('Мой с ответом');
    await waitFor(() => expect(edit).toHaveBeenCalledWith('Сообщение удалено автором', channel, answered, { asDeleted: true }), { timeout: 5000 });
    expect(remove).not.toHaveBeenCalled();
    await longPressDelete('Мой без ответа');
    // No onAlert is given to these rows, so the function received is the empty one CommentRow
    // fills in.
    await waitFor(() => expect(remove).toHaveBeenCalledWith(alone, expect.any(Function)), { timeout: 5000 });
    expect(edit).toHaveBeenCalledTimes(1);
  }, 15_000);

  it('the owner’s avatar menu leaves out "Написать в личку" under the owner’s own comments', async () => {
    // The viewer owns the channel, which is why "Исключить" is in both menus; only the entry for
    // writing privately depends on whose comment it is.
    const channel = postChannel({ ownerId: ME });
    u.show(
      <>
        <PostComment message={comment(1, { userId: ME, body: 'Мой' })} channel={channel} isHighlighted={false} />
        <PostComment message={comment(2, { userId: PEER, body: 'Чужой' })} channel={channel} isHighlighted={false} />
      </>,
    );
    await screen.findByText('Чужой');
    fireEvent.click(within(row('Мой')).getByRole('button', { name: 'Меню участника me' }));
    expect((await screen.findAllByRole('menuitem')).map((e) => e.textContent)).toEqual(['Открыть профиль', 'Исключить']);
    fireEvent.keyDown(document, { key: 'Escape' });
    // The first menu must be gone before the second opens, or the next query would find its items
    // too.
    await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
    fireEvent.click(within(row('Чужой')).getByRole('button', { name: 'Меню участника dima' }));
    expect((await screen.findAllByRole('menuitem')).map((e) => e.textContent)).toEqual(['Открыть профиль', 'Написать в личку', 'Исключить']);
  });
});

describe('the posts list', () => {
  // Renders the builder alone, with messages handed in directly, so no store or history loading
  // takes part. What is not given falls back to AUTHOR's post, an unjoined channel and no comment
  // to open at.
  function list(messages: Message[], options: { event?: Event; channel?: ReturnType<typeof postChannel>; scrollMessageId?: bigint | null } = {}) {
    return u.show(
      <div style={{ height: 600, display: 'flex' }}>
        <PostsListBuilder
          event={options.event ?? post()}
          channel={options.channel ?? postChannel()}
          messages={messages}
          scrollMessageId={options.scrollMessageId ?? null}
          itemScrollController={new MyItemScrollController()}
        />
      </div>,
    );
  }
  /** `n` comments newest first. */
  const comments = (n: number) => Array.from({ length: n }, (_, i) => comment(n - i, { body: `комментарий ${n - i}` }));

  it('a post without comments is the list’s only item and the list is not reversed', async () => {
    list([]);
    expect(await screen.findByTestId('post-title')).toBeTruthy();
    expect(screen.getByTestId('posts-list').dataset.reversed).toBe('0');
    expect(screen.getByTestId('post-description').textContent).toBe('Пишите идеи');
  });

  it.each([
    [3, '140px'],
    [5, null],
  ])('with %i comments the newest has %s of room under it', async (n, space) => {
    list(comments(n));
    const newest = await screen.findByText(`комментарий ${n}`);
    const item = newest.closest('[data-item-index]')!;
    // Searches only the newest comment's item, by the exact height. With 5 comments nothing
    // matches and null is compared with null.
    const spacer = [...item.querySelectorAll<HTMLElement>('div')].find((d) => d.style.height === '140px');
    expect(spacer?.style.height ?? null).toBe(space);
    expect(screen.getByTestId('posts-list').dataset.reversed).toBe('1');
  });

  // The two counts sit on either side of the limit: ten comments have no button, eleven do.
  it.each([
    [10, false],
    [11, true],
  ])('with %i comments the scroll-down button is there: %s', async (n, shown) => {
    list(comments(n));
    await screen.findByText(`комментарий ${n}`);
    expect(document.querySelector('[data-testid^="chevron-down"]') !== null).toBe(shown);
  });

  it('opened for a comment: it is highlighted and the band stands above it', async () => {
    // The comments run from 20 down to 1, so 10 is in the middle, with newer and older ones around
    // it.
    list(comments(20), { scrollMessageId: 10n });
    const opened = await screen.findByText('комментарий 10');
    const r = opened.closest('[data-testid="post-comment"]') as HTMLElement;
    expect(r.dataset.highlighted).toBe('1');
    const marker = opened.closest('[data-testid="post-unread-marker"]') as HTMLElement;
    expect(marker.dataset.place).toBe('above');
    // With place "above" the band is the marker's first child and the comment follows it.
    expect(marker.firstElementChild?.textContent).toContain('Новые сообщения');
  });

  it('from the read position the band stands under the newest read comment, between it and the newer ones', async () => {
    // Comments 14 to 20 are newer than the read position, so the band belongs between 13 and 14,
    // inside the marker of 13.
    list(comments(20), { channel: postChannel({ myLastReadId: 13n }) });
    const read = await screen.findByText('комментарий 13');
    const marker = read.closest('[data-testid="post-unread-marker"]') as HTMLElement;
    expect(marker.dataset.place).toBe('below');
    expect(marker.lastElementChild?.textContent).toContain('Новые сообщения');
    // Exactly one marker, so neither neighbour of 13 carries a second band.
    expect(screen.getAllByTestId('post-unread-marker')).toHaveLength(1);
  });

  it.each([
    ['the owner of an active post', { userId: ME }, true],
    ['the owner of an inactive post', { userId: ME, status: ActiveStatus.inactive }, false],
    ['a reader', {}, false],
  ] as const)('"Поделиться" and "Действия" for %s', async (_who, init, shown) => {
    // An empty init leaves AUTHOR as the post's owner, which makes the signed-in user a reader.
    list([], { event: post(init) });
    await screen.findByTestId('post-title');
    expect(screen.queryByText('Поделиться') !== null).toBe(shown);
    expect(screen.queryByText('Действия') !== null).toBe(shown);
  });

  it('"Поделиться" shares the post’s link; "Действия" offers the promotion and the invitation', async () => {
    const share = new FakeShare();
    setSharePlatformForTests(share);
    list([], { event: post({ userId: ME }) });
    fireEvent.click(await screen.findByText('Поделиться'));
    await waitFor(() => expect(share.links).toHaveLength(1));
    // Only the end of the link is matched, leaving its host open; 5 is the id from `post`.
    expect(share.links[0]).toMatch(/\/l\/events\/5$/);
    fireEvent.click(screen.getByText('Действия'));
    await screen.findByText('Сделать актуальным');
    expect(screen.getByText('Пригласить')).toBeTruthy();
  });
});

describe('the page', () => {
  // Starts as a no-op so that afterEach can call it even if the override was never made.
  let undoKit: () => void = () => undefined;
  beforeEach(() => {
    // the sign-in gate sees the signed-in user with a complete profile
    const config = { ...kit().config(), isVerifyRequired: false, isPhotoRequired: false };
    // Birthday and gender are filled in, and the config asks for neither verification nor a photo,
    // so the gate lets the comment button through to the join.
    const me = makeUser({ ...u.me, id: ME, birthday: new Date(1995, 0, 1), gender: 1 });
    undoKit = kitSeam.override({ prefsUser: () => me, dbUser: () => me, config: () => config });
  });
  afterEach(() => undoKit());

  // The order matters: the data is stored before the page reads it, and the history call is
  // stubbed before the page can start it. The spy is returned so that a test can watch when the
  // call comes.
  async function open(event: Event, channel = postChannel(), messages: Message[] = []) {
    await store(channel, messages);
    const history = vi.spyOn(u.container.read(chatSyncProvider), 'loadMessagesByChannel').mockResolvedValue(undefined);
    u.show(<PostScreen channelId={CH} event={event} scrollMessageId={null} />);
    await screen.findByTestId('post-thread');
    return history;
  }

  it.each([
    [3, null],
    [4, 40n],
  ])('0.3 s after opening with %i stored comments the signed history starts from %s', async (n, lastId) => {
    // Three stored comments give a start of null, four give 40n, the channel's last message id.
    // That id is 40n in both cases, so only the number stored makes the difference.
    const messages = Array.from({ length: n }, (_, i) => comment(i + 1));
    const history = await open(post(), postChannel({ lastMessageId: 40n }), messages);
    // The thread is already on screen here, which shows that the history call waits and does not
    // hold up the first display.
    expect(history).not.toHaveBeenCalled();
    await waitFor(() => expect(history).toHaveBeenCalledWith(CH, { lastId, withSign: true }), { timeout: 2000 });
  });

  it('shows each stored comment with its author in the list’s first build, the authors stored but not yet in memory', async () => {
    const messages = [comment(3, { userId: PEER, body: 'Третий' }), comment(2, { userId: AUTHOR, body: 'Второй' }), comment(1, { userId: PEER, body: 'Первый' })];
    // Empties the users held in memory; the page then has to bring the authors back from the
    // store.
    u.db.users.reset();
    await open(post(), postChannel(), messages);
    await screen.findByTestId('posts-list');
    // Queried at once, with no waiting: an author who arrived only after the list's first build
    // would leave a row out and fail this check.
    expect(screen.getAllByTestId('post-comment').map((r) => within(r).getByTestId('comment-author').textContent)).toEqual(['dima', 'polina', 'dima']);
  });

  it('joins a read of the stored comments and their authors still under way (a tapped notice starts one before the page comes), and reads anew once it is done', async () => {
    await store(postChannel(), [comment(2, { userId: PEER }), comment(1, { userId: AUTHOR })]);
    u.db.users.reset();
    const findUsers = vi.spyOn(u.container.read(eventsRepoProvider), 'findUsers');
    // Started one after the other without an await between them, so the second call finds the
    // first still running.
    const [a, b] = [readStoredComments(u.container, CH), readStoredComments(u.container, CH)];
    // Identity, not equality: both callers hold the very same promise.
    expect(b).toBe(a);
    await a;
    expect(findUsers).toHaveBeenCalledTimes(1);
    expect(authorsInMemory(u.container, u.container.read(channelsModelProvider(CH)).heldMessages)).toBe(true);
    // After the first read is done the shared promise is no longer handed out, so this call asks
    // for the authors again and the count goes to 2.
    await readStoredComments(u.container, CH);
    expect(findUsers).toHaveBeenCalledTimes(2);
  });

  // Stubs the three steps of joining and notes each in one array, so their order can be compared
  // across different providers. The array is returned empty and fills as the calls come; `answer`
  // is what the chat join resolves to.
  function spyJoin(answer: { hasChannel: boolean; code: number } = { hasChannel: true, code: 200 }) {
    const calls: string[] = [];
    vi.spyOn(u.container.read(apiProvider), 'getValidateJoinEvent').mockImplementation(async () => {
      calls.push('validate');
      return {};
    });
    vi.spyOn(u.container.read(userEventModelProvider), 'joinEvent').mockImplementation(async (_event, body) => {
      calls.push(`participate ${JSON.stringify(body)}`);
      return null as never;
    });
    vi.spyOn(u.container.read(wsProvider), 'joinChannel').mockImplementation(async () => {
      calls.push('join');
      return answer as never;
    });
    return calls;
  }

  it('"Написать комментарий" on another’s post validates, takes part with an empty comment, then joins the chat', async () => {
    await open(post());
    const calls = spyJoin();
    fireEvent.click(screen.getByText(WRITE_COMMENT_TEXT));
    await waitFor(() => expect(calls).toHaveLength(3));
    // The body is compared as a JSON string, so the order of its keys counts as well as their
    // values.
    expect(calls).toEqual(['validate', `participate ${JSON.stringify({ event_id: 5, user_id: ME, owner_id: AUTHOR, comment: '' })}`, 'join']);
  });

  it('on one’s own post it only joins the chat', async () => {
    // The signed-in user is the post's owner here, so validation and participation fall away and
    // only the chat is joined.
    await open(post({ userId: ME }));
    const calls = spyJoin();
    fireEvent.click(screen.getByText(WRITE_COMMENT_TEXT));
    await waitFor(() => expect(calls).toEqual(['join']));
  });

  it('a join refused with 403 shows "Ошибка при загрузке" instead of the thread', async () => {
    await open(post());
    // Only the code differs from the default answer; hasChannel stays true, so the refusal is told
    // from 403 alone.
    spyJoin({ hasChannel: true, code: 403 });
    fireEvent.click(screen.getByText(WRITE_COMMENT_TEXT));
    expect(await screen.findByText(LOAD_ERROR_TEXT)).toBeTruthy();
    // The error takes the thread's place, although the thread was already on screen before the
    // click.
    expect(screen.queryByTestId('post-thread')).toBeNull();
  });

  it('a joined member gets the composer instead of the button', async () => {
    // Membership comes from the stored channel, so the page opens with the composer and no join
    // call is needed.
    await open(post(), postChannel({ isJoined: true }));
    expect(await screen.findByRole('textbox', { name: 'Сообщение' })).toBeTruthy();
    expect(screen.queryByText(WRITE_COMMENT_TEXT)).toBeNull();
    expect(u.container.read(channelsModelProvider(CH)).channel.isJoined).toBe(true);
  });
});
