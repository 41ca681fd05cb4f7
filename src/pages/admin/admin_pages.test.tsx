/*
 * Renders the moderators' chat screens and the middle area of the user page, and checks which
 * rows, texts and pages come out of a given server reply. Each rendering test calls moderator()
 * for a fresh page unit, puts spies on the socket's load method or the navigator's push, and only
 * then shows the component. The channel fixtures pass through json() into the replies, so the real
 * record parsing runs between a reply and its rows. The unit is shared with the clean-up through
 * u, which is emptied after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { makeUser } from '../../data/testing/fixtures';
import { ChannelType } from '../../models/enums';
import type { User } from '../../models/user';
import { wsConnectionState, wsProvider } from '../../providers/chat/chat_providers';
import { chatEnv } from '../../providers/chat/chat_seam';
import { makeChannel } from '../../providers/testing/chat';
import { Box } from '../../services/boxes/box';
import { SetBox } from '../../services/boxes/set_box';
import { locator } from '../../services/my';
import { appNavigator } from '../../services/navigation/navigator';
import { setUpPageUnit, type PageUnit } from '../testing/chat_page';
import { AdminChatsScreen, AdminCurrentChannelsScreen } from './chats_pages';
import { AdminDirectMessagesPage, AdminGroupChatPage } from './pages';
import { MiddleGestures } from './middle_gestures';
import { buildAdminChatsState } from './state/admin_chats_model';
import { DIMMED_OPACITY } from './admin_parts';

let u: PageUnit | null = null;
/**
 * Counts up so that every unit opens a box under its own name, admin-sets-1, then admin-sets-2;
 * visited chats stored by one test cannot dim rows in the next.
 */
let boxes = 0;
// The optional call matters: the tests of buildAdminChatsState set up no unit, and resetting u to
// null keeps an old one from being torn down twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await u?.tearDown();
  u = null;
});

/**
 * User 40 is the second id in the key direct:12-40, which makes that chat's row appear. User 77 of
 * direct:12-77 is not among the stored users.
 */
const stored = makeUser({ id: 40, name: 'Ольга', username: 'olga' });
/**
 * Id 2 is what marks an account as official in directRowName; the username only supplies the text
 * before the suffix.
 */
const official = makeUser({ id: 2, name: 'Kelvora', username: 'kelvora_service' });

/**
 * Access defaults to 10, a moderator; tests of a missing right pass 0. The SetBox is registered
 * here so that it is in place before any screen is shown.
 */
async function moderator(options: { access?: number; users?: User[] } = {}): Promise<PageUnit> {
  const unit = await setUpPageUnit({ me: { access: options.access ?? 10 }, users: options.users ?? [stored, official] });
  locator.register('SetBox', new SetBox(await Box.open(`admin-sets-${++boxes}`)));
  unit.container.set(wsConnectionState, true);
  u = unit;
  return unit;
}

// ids chosen so that each kind is easy to tell apart; the reply lists are oldest first
const group = makeChannel(101n, { channelType: ChannelType.privateGroup, title: 'Прогулки' });
const post = makeChannel(102n, { channelType: ChannelType.post, key: 'post:event-5-a', title: 'Пост о кофе' });
const broadcast = makeChannel(103n, { channelType: ChannelType.channel, key: 'channel:news', title: 'Новости' });
const direct = makeChannel(104n, { key: 'direct:12-40' });
const unknownPeer = makeChannel(105n, { key: 'direct:12-77' });
/**
 * Here the official account's id comes first in the key, so the peer has to be found on either
 * side of the dash.
 */
const service = makeChannel(106n, { key: 'direct:2-12' });
const blamed = makeChannel(107n, { channelType: ChannelType.publicEventGroup, key: 'group:event-9-z', title: 'Жалоба' });
/** As the chat service sends them: the options as JSON texts. */
const json = (...cs: ReturnType<typeof makeChannel>[]) => cs.map((c) => ({ ...c.toJson(), opts: JSON.stringify(c.opts.toJson()), user_opts: JSON.stringify(c.userOpts.toJson()) }));

describe('AdminChatsState', () => {
  // Replies are oldest first and the state is newest first: directs sent as 104, 105 come out as
  // 105, 104. An empty list stays an empty list and is no failure.
  it('reads the four lists, each reversed', () => {
    const state = buildAdminChatsState({ directs: json(direct, unknownPeer), groups: json(group, post), blame: [], app: json(service) }, (j) => chatEnv().records().channelFromJson(j));
    expect(state.directs.map((c) => c.id)).toEqual([105n, 104n]);
    expect(state.groups.map((c) => c.id)).toEqual([102n, 101n]);
    expect(state.blame).toEqual([]);
    expect(state.app.map((c) => c.id)).toEqual([106n]);
  });

  // All four groups must be present and be lists. The third row lacks only app, and the fourth has
  // an object where groups should be a list; neither may be read as "no chats".
  it.each([
    ['no reply', null],
    ['the old single list', { list: [] }],
    ['a missing group', { directs: [], groups: [], blame: [] }],
    ['a group that is no list', { directs: [], groups: {}, blame: [], app: [] }],
  ])('fails for %s', (_name, response) => {
    expect(() => buildAdminChatsState(response, (j) => chatEnv().records().channelFromJson(j))).toThrow(/списки чатов/);
  });
});

describe('the current channels', () => {
  // Chats 104 and 105 arrive in the same reply, so once row 104 is found, the absence of row 105
  // means it was filtered out and not that it is still loading.
  it('lists a direct chat only for a stored user, asks once per visit and dims a visited chat', async () => {
    const unit = await moderator();
    const ws = unit.container.read(wsProvider);
    const load = vi
      .spyOn(ws, 'adminLoadCurrentChannels')
      .mockImplementation(async () => ({ status: 'ok', response: { directs: json(direct, unknownPeer), groups: json(group, post, broadcast), blame: json(blamed), app: json(service) } }));
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(null);
    unit.show(<AdminCurrentChannelsScreen />);

    expect(await screen.findByTestId('direct-104')).toBeTruthy();
    expect(screen.getByText('olga')).toBeTruthy();
    expect(screen.queryByTestId('direct-105')).toBeNull();

    const row = screen.getByTestId('direct-104');
    expect(row.hasAttribute('data-visited')).toBe(false);
    fireEvent.click(row);
    // push is mocked, so the page object can be checked by its class without being drawn, and the
    // list stays on screen for the checks that follow.
    expect(push.mock.calls[0][0]).toBeInstanceOf(AdminDirectMessagesPage);
    await waitFor(() => expect(screen.getByTestId('direct-104').hasAttribute('data-visited')).toBe(true));
    expect(screen.getByTestId('direct-104').style.opacity).toBe(String(DIMMED_OPACITY));
    // Counted after the visit: redrawing the row as visited must not trigger a second request.
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The first reply has the old single-list shape and fails in parsing, although its status is ok.
  // The error text itself is the retry button, and the second reply then fills the list.
  it('shows a failed load\'s text; a tap asks again', async () => {
    const unit = await moderator();
    const load = vi
      .spyOn(unit.container.read(wsProvider), 'adminLoadCurrentChannels')
      .mockResolvedValueOnce({ status: 'ok', response: { list: [] } })
      .mockResolvedValueOnce({ status: 'ok', response: { directs: json(direct), groups: [], blame: [], app: [] } });
    unit.show(<AdminCurrentChannelsScreen />);
    const error = await screen.findByTestId('admin-chats-error');
    expect(error.textContent).toContain('Сервер не прислал списки чатов');
    fireEvent.click(error);
    expect(await screen.findByTestId('direct-104')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The spy has no replacement behaviour, since the right is checked before any request and the
  // method must not be reached.
  it('asks nothing for a user who is not a moderator', async () => {
    const unit = await moderator({ access: 0 });
    const load = vi.spyOn(unit.container.read(wsProvider), 'adminLoadCurrentChannels');
    unit.show(<AdminCurrentChannelsScreen />);
    expect((await screen.findByTestId('admin-chats-error')).textContent).toBe('Нет доступа');
    expect(load).not.toHaveBeenCalled();
  });
});

describe('one user\'s chats', () => {
  // This reply carries one flat list, unlike the four groups above. Of its six channels only the
  // post, 102, gives no row; the blamed event group 107 is listed like any other group.
  it('shows groups, broadcast channels and direct chats, no posts; the service account in green', async () => {
    const unit = await moderator();
    vi.spyOn(unit.container.read(wsProvider), 'adminLoadUserChannels').mockResolvedValue({ status: 'ok', response: { list: json(group, post, broadcast, direct, blamed, service) } });
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(null);
    unit.show(<AdminChatsScreen user={stored} />);
    expect(await screen.findByTestId('chat-101')).toBeTruthy();
    expect(screen.getByTestId('chat-107')).toBeTruthy();
    expect(screen.getByTestId('channel-103').textContent).toContain('Новости');
    expect(screen.getByTestId('direct-104')).toBeTruthy();
    expect(screen.queryByTestId('chat-102')).toBeNull();
    const name = screen.getByText('kelvora_service - официальный аккаунт');
    expect(name.style.fontWeight).toBe('600');
    fireEvent.click(screen.getByTestId('chat-101'));
    expect(push.mock.calls[0][0]).toBeInstanceOf(AdminGroupChatPage);
  });

  // The first reply resolves with status error and has no list, so it is the content of the reply
  // and not a rejected promise that leads to the error text.
  it('offers "Повторить" after a reply without a list', async () => {
    const unit = await moderator();
    const load = vi
      .spyOn(unit.container.read(wsProvider), 'adminLoadUserChannels')
      .mockResolvedValueOnce({ status: 'error', response: { reason: 'unauthorized' } })
      .mockResolvedValueOnce({ status: 'ok', response: { list: json(group) } });
    unit.show(<AdminChatsScreen user={stored} />);
    expect(await screen.findByText("Can't load chats")).toBeTruthy();
    fireEvent.click(screen.getByText('Повторить'));
    expect(await screen.findByTestId('chat-101')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the user page\'s middle', () => {
  it('gives no reaction to a moderator who lost the right since the page was built', async () => {
    const unit = await moderator();
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(null);
    unit.show(<MiddleGestures user={stored} />);
    // The right is withdrawn after the component was drawn with access 10, so the gesture handlers
    // have to look at the stored user when the gesture happens.
    await unit.prefs.put('user', makeUser({ id: unit.me.id, access: 0 }));
    const area = screen.getByRole('button', { name: 'Модерация' });
    // Switched on only now, after the awaited store write. One second of fake time covers a long
    // press, and the click after it covers a plain tap.
    vi.useFakeTimers();
    fireEvent.pointerDown(area);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.pointerUp(area);
    fireEvent.click(area);
    // Real timers must be back before the next line, or its 50 ms timeout would never fire and the
    // test would hang. That pause gives a wrongly opened page or sheet time to show up.
    vi.useRealTimers();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(push).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="admin-user-sheet"]')).toBeNull();
  });
});
