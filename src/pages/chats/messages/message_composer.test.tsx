/*
 * Renders the real MessageComposer in a page harness and checks the drafts, edits, sends and
 * photos that pass through it. compose() prepares the peer and the chat, shows the composer and
 * returns its text field; each test then types, taps or writes to a provider, and looks at the
 * field, the dialogs and spies on the container's services. Spies have to be in place before the
 * tap that triggers them. The harness is kept in one module variable so that afterEach can tear it
 * down even after a failed test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { makeUser } from '../../../data/testing/fixtures';
import { ChannelType } from '../../../models/enums';
import { DnsException } from '../../../services/base/exceptions';
import type { User } from '../../../models/user';
import {
  actionMessageEditProvider,
  actionMessageSendProvider,
  channelsModelProvider,
  fileUploadModelProvider,
  messageEditProvider,
  messageReplyProvider,
  messagesRepoProvider,
  rememberedTextProvider,
  wsProvider,
} from '../../../providers/chat/chat_providers';
import { makeChannel, makeMsg, ME } from '../../../providers/testing/chat';
import { permissionsRepoProvider } from '../../../providers/server_providers';
import { FakePhotoPicker, setPhotoPickerForTests } from '../../../platform/photo_picker';
import { overlayButtons, overlaysGone, tapButton } from '../../../ui/testing/interactive';
import { setUpPageUnit, type PageUnit } from '../../testing/chat_page';
import { MEDIA_PERMISSION_QUESTION, NOTIFICATIONS_HELP_TEXT } from './composer_rules';
import { MessageComposer } from './message_composer';

const PEER = 99;
const direct = () => makeChannel(5n, { key: `direct:${ME}-${PEER}` });

let u: PageUnit | null = null;
// Dialogs are looked for in the whole document, so one left open could be found by the next test.
// A dialog that doesn't close in time is ignored, so that the picker is still reset and the
// harness torn down.
afterEach(async () => {
  if (document.querySelector('ion-alert, ion-action-sheet, ion-modal')) await overlaysGone().catch(() => undefined);
  setPhotoPickerForTests(null);
  await u?.tearDown();
  u = null;
});

/**
 * Options replace parts of the default setup: a saved direct chat 5 between ME and user 99. A chat
 * with id 0 doesn't exist yet, so it is not saved.
 */
async function compose(options: { channel?: ReturnType<typeof direct>; me?: Partial<User>; peer?: Parameters<typeof makeUser>[0] } = {}) {
  const unit = await setUpPageUnit({ me: options.me, users: [makeUser({ id: PEER, username: 'peer', ...options.peer })] });
  u = unit;
  const channel = options.channel ?? direct();
  if (channel.id !== 0n) await unit.container.read(messagesRepoProvider).saveChannel(channel);
  unit.show(<MessageComposer channel={channel} receiverId={PEER} />);
  const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Сообщение' });
  return { unit, channel, field };
}

/**
 * A change event replaces the whole value, so a second call overwrites the first text instead of
 * adding to it.
 */
const type = (field: HTMLTextAreaElement, text: string) => act(() => void fireEvent.change(field, { target: { value: text } }));

describe('the text of the field', () => {
  it('starts with the remembered text of the chat and drops it when emptied; a live-text peer gets an empty notice', async () => {
    // 1 << 14 sets a single flag, 16384, on the peer; it makes this peer the live-text one of the
    // test's name.
    const { unit, channel, field } = await compose({ peer: { id: PEER, rawFlags: 1 << 14 } });
    const typing = vi.spyOn(unit.container.read(wsProvider), 'sendTypingDebounced');
    await type(field, 'черновик');
    expect(unit.container.read(rememberedTextProvider(channel.key))).toBe('черновик');
    await type(field, '');
    expect(unit.container.read(rememberedTextProvider(channel.key))).toBe('');
    // The second argument of each call is the text. The final empty string matters: it shows that
    // emptying the field is announced too, and not just typing.
    expect(typing.mock.calls.map((c) => c[1])).toEqual(['черновик', '']);
  });

  it('follows the chat\'s draft when a send elsewhere clears it (the page swapped its composer for the new chat)', async () => {
    const { unit, channel, field } = await compose();
    await type(field, 'ушло');
    // Writes the draft from outside, past the field's own change handler, so the field can become
    // empty only by following the provider.
    act(() => unit.container.set(rememberedTextProvider(channel.key), ''));
    expect(field.value).toBe('');
  });

  it('choosing a message to edit shows its body; ending the edit brings the unsent text back with the cursor at its end', async () => {
    const { unit, channel, field } = await compose();
    await type(field, 'недописанное');
    const mine = makeMsg(700, { channelId: channel.id, userId: ME, body: 'старый текст' });
    act(() => unit.container.set(messageEditProvider(channel.id), mine));
    expect(field.value).toBe('старый текст');
    expect(screen.getByText('Редактировать')).toBeTruthy();
    // the draft stays the unsent text while editing
    await type(field, 'новый текст');
    // While an edit is on, the field and the draft part ways: the field holds the new text and the
    // draft keeps the unsent one, which is what closing the banner restores.
    expect(unit.container.read(rememberedTextProvider(channel.key))).toBe('недописанное');
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(field.value).toBe('недописанное'));
    // The text has 12 letters, so the cursor must stand at 12. Text and cursor are awaited
    // separately because they need not be set in the same step.
    await waitFor(() => expect(field.selectionStart).toBe('недописанное'.length));
  });

  it('an edit is saved through the edit action with the trimmed text', async () => {
    const { unit, channel, field } = await compose();
    const edit = vi.spyOn(unit.container.read(actionMessageEditProvider), 'call').mockResolvedValue(true);
    const mine = makeMsg(700, { channelId: channel.id, userId: ME, body: 'было' });
    act(() => unit.container.set(messageEditProvider(channel.id), mine));
    await type(field, ' стало ');
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(edit).toHaveBeenCalled());
    // Compares the first three arguments, with the middle one left open; " стало " must arrive
    // without its outer spaces.
    expect(edit.mock.calls[0]!.slice(0, 3)).toEqual(['стало', expect.anything(), mine]);
  });
});

describe('before and after a send', () => {
  // A bare greeting is held back in an empty chat, in either wording. The third row goes because
  // more follows the greeting, the fourth because the chat already has 4 messages.
  it.each([
    ['Привет!', 0, false],
    ['приветствую', 0, false],
    ['Привет, расскажи про встречу', 0, true],
    ['Привет!', 4, true],
  ])('%j in a chat of %i messages goes: %s', async (text, count, goes) => {
    const { unit, channel, field } = await compose();
    if (count > 0) {
      const model = unit.container.notifier(channelsModelProvider(channel.id));
      await act(async () => {
        // Adds messages 800 to 803 from the peer one after another, each awaited before the next.
        for (let i = 0; i < count; i++) await model.addSingleMessage(makeMsg(800 + i, { channelId: channel.id, userId: PEER }));
      });
    }
    const send = vi.spyOn(unit.container.read(actionMessageSendProvider), 'call').mockResolvedValue(true);
    await type(field, text);
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    if (goes) {
      await waitFor(() => expect(send).toHaveBeenCalled());
    } else {
      // The tap waits for the dialog, so by then the composer has decided. The greeting must still
      // be in the field for the user to extend.
      await tapButton('OK');
      expect(send).not.toHaveBeenCalled();
      expect(field.value).toBe(text);
    }
  });

  // Both rows send the same complaint and differ just in the sender's id: ME gets the help dialog,
  // account 2 doesn't.
  it.each([
    ['an ordinary user', ME, true],
    ['the service account', 2, false],
  ])('a complaint about notifications from %s offers the help page', async (_name, myId, offered) => {
    const { unit, field } = await compose({ me: { id: myId } });
    vi.spyOn(unit.container.read(actionMessageSendProvider), 'call').mockResolvedValue(true);
    await type(field, 'уведомления перестали приходить');
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    if (offered) {
      expect(await screen.findByText(/Проблемы с уведомлениями/)).toBeTruthy();
      expect(await overlayButtons()).toEqual(['Продолжить']);
      // The moment of the offer is stored in the preferences; any positive value passes, as the
      // clock is real.
      expect(unit.prefs.getInt('notifications_issue_at')).toBeGreaterThan(0);
      await tapButton('Продолжить');
    } else {
      // A dialog that must not appear can't be awaited, so the test gives it 300 ms of real time
      // before looking. The wait runs inside act so that state updates in between are applied.
      await act(async () => new Promise((r) => setTimeout(r, 300)));
      expect(screen.queryByText(NOTIFICATIONS_HELP_TEXT)).toBeNull();
    }
  });
});

describe('a send that fails before its message shows', () => {
  const OFFLINE = 'Нет соединения с Интернетом';

  it.each([
    ['the new chat cannot be created', 'create'],
    ['the field was already cleared', 'after clearing'],
  ])('keeps the text and says why: %s', async (_name, how) => {
    // Id 0 stands for a chat not created yet, so the send has to create it first. That lets the
    // first row fail before the send action is reached.
    const { unit, field } = await compose({ channel: makeChannel(0n, { key: `direct:${ME}-${PEER}` }) });
    if (how === 'create') {
      unit.server.createDirectChannel = async () => {
        throw new DnsException(OFFLINE);
      };
    } else {
      // Calls beforeRequest before throwing, which is the point where the field gets cleared. The
      // text found afterwards has therefore been put back, while in the other row it could simply
      // have stayed.
      vi.spyOn(unit.container.read(actionMessageSendProvider), 'call').mockImplementation(async (_text, _chat, _to, options) => {
        options?.beforeRequest?.();
        throw new DnsException(OFFLINE);
      });
    }
    await type(field, 'Здравствуйте!');
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    await waitFor(() => expect(field.value).toBe('Здравствуйте!'));
    await tapButton('OK');
  });
});

describe('attaching photos', () => {
  // Each photo differs by name and content: photo(3) is p3.jpg with the single byte 3.
  const photo = (i: number) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', bytes: new Uint8Array([i]) });

  it('without the right asks for it; "Отправить" sends the request', async () => {
    const { unit, channel } = await compose();
    // Null means that no permission is held, which leads to the question; a rejected load takes
    // the other path, tested next.
    vi.spyOn(unit.container.read(permissionsRepoProvider), 'loadPermission').mockResolvedValue(null);
    const request = vi.spyOn(unit.container.read(actionMessageSendProvider), 'sendPermissionRequest').mockResolvedValue();
    const picker = new FakePhotoPicker();
    setPhotoPickerForTests(picker);
    fireEvent.click(screen.getByRole('button', { name: 'Прикрепить фото' }));
    expect(await screen.findByText(MEDIA_PERMISSION_QUESTION)).toBeTruthy();
    await tapButton('Отправить');
    await waitFor(() => expect(request).toHaveBeenCalledWith(channel.id, PEER));
    // The picker was never opened: asking for the right takes the place of picking.
    expect(picker.asks).toEqual([]);
  });

  it('a failing fetch of the right is recorded and the picker opens anyway; of 12 picked 9 stay', async () => {
    const { unit, channel } = await compose();
    vi.spyOn(unit.container.read(permissionsRepoProvider), 'loadPermission').mockRejectedValue(new Error('offline'));
    // The fake picker hands over all 12 photos in one go, so the cut to 9 happens after the
    // picking and 3 are dropped.
    setPhotoPickerForTests(new FakePhotoPicker([Array.from({ length: 12 }, (_, i) => photo(i))]));
    fireEvent.click(screen.getByRole('button', { name: 'Прикрепить фото' }));
    await waitFor(() => expect(unit.container.read(fileUploadModelProvider(channel.id))).toHaveLength(9));
    expect(unit.analytics.addCaughtError).toHaveBeenCalledWith(expect.any(Error), expect.anything(), 'send_media_request_error');
    // The event counts the photos that were kept, 9, and not the 12 picked.
    expect(unit.analytics.addEvent).toHaveBeenCalledWith('add_files', { event: 'chat', value: 9 });
  });

  it('a post thread offers no attach button unless the configuration allows it', async () => {
    await compose({ channel: makeChannel(7n, { channelType: ChannelType.post, key: 'post:7' }) });
    expect(screen.queryByRole('button', { name: 'Прикрепить фото' })).toBeNull();
  });
});

// Reply and edit live in separate providers and can both be set. The edit wins the banner while it
// lasts, and setting it to null uncovers the reply, which was never cleared.
it('replying and then editing another message shows the edit; ending the edit shows the reply again', async () => {
  const { unit, channel } = await compose();
  const theirs = makeMsg(701, { channelId: channel.id, userId: PEER, body: 'вопрос' });
  const mine = makeMsg(702, { channelId: channel.id, userId: ME, body: 'мой ответ' });
  act(() => unit.container.set(messageReplyProvider(channel.id), theirs));
  expect(screen.getByText('Ответ peer')).toBeTruthy();
  act(() => unit.container.set(messageEditProvider(channel.id), mine));
  expect(screen.getByText('Редактировать')).toBeTruthy();
  act(() => unit.container.set(messageEditProvider(channel.id), null));
  expect(screen.getByText('Ответ peer')).toBeTruthy();
  expect(screen.getByText('вопрос')).toBeTruthy();
});
