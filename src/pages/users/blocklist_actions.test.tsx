/*
 * Drives the block sheet and the complaint dialog through the overlays on the page, with the model
 * and repository methods replaced by spies. The checks are therefore about three things: the
 * arguments passed on, the messages shown, and the text left in the controller. The container in
 * the shared variable is new for each test, and the sheets and dialogs are opened with it. The
 * pure helpers for the clear target and the complaint header are called directly from tables,
 * without any overlay.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { setUpAppEnv, tearDownAppEnv } from '../../api/testing/app_env';
import { makeUser } from '../../data/testing/fixtures';
import { UserModel } from '../../providers/user/user_model';
import { UsersRepo } from '../../repos/users_repo';
import { UnprocessableException } from '../../services/base/exceptions';
import { Container } from '../../services/state';
import { TextController } from '../../ui/controls/text_controller';
import { overlaysGone, tapButton } from '../../ui/testing/interactive';
import { clearChannelBlockTarget, reportHeader, reportUser, showBlockUserMenu } from './blocklist_actions';

setupIonicReact({ mode: 'ios' });

let container: Container;

beforeEach(async () => {
  await setUpAppEnv({ url: 'http://127.0.0.1:9', signing: { key: 'k', issuer: 'https://kelvora.example' } });
  container = new Container();
});
afterEach(async () => {
  // The spies sit on prototypes, which outlive a test; left in place they would answer for the
  // next one.
  vi.restoreAllMocks();
  await overlaysGone();
  await tearDownAppEnv();
});

describe('the block sheet', () => {
  it.each([
    ['no reason', [], []],
    ['two reasons, in the order chosen', ['Спам / реклама', 'Игнор / долго отвечает'], ['spam', 'ignoring']],
    ['a reason dropped again is not sent', ['Ищет отношения', 'Спам / реклама', 'Ищет отношения'], ['spam']],
    ['a reason dropped and chosen again goes last', ['Ищет отношения', 'Спам / реклама', 'Ищет отношения', 'Ищет отношения'], ['spam', 'dating']],
  ])('%s', async (_name, taps, sent) => {
    // The sheet gets its model from the container, so the test holds no instance to spy on and
    // replaces the prototype method.
    const block = vi.spyOn(UserModel.prototype, 'blockUser').mockResolvedValue(true);
    // The promise completes only when the sheet closes. Awaiting it here would block the taps that
    // lead to the closing.
    const closed = showBlockUserMenu(42, container);
    await screen.findByText('Выберите причину', {}, { timeout: 3000 });
    // A tap adds a reason and a second tap removes it. A Set iterates in insertion order, so
    // dating, spam, dating, dating ends as spam, dating: the re-added reason goes to the end.
    for (const label of taps) fireEvent.click(screen.getByText(label));
    await tapButton('Заблокировать');
    await screen.findByText('🚫 Пользователь заблокирован');
    expect(block).toHaveBeenCalledWith(42, 'profile', { reasons: sent });
    // the sheet closes a second later
    await closed;
  });

  it('a refused block says so and keeps the sheet with its button', async () => {
    const block = vi.spyOn(UserModel.prototype, 'blockUser').mockResolvedValue(false);
    // A refused block does not close the sheet, so the promise is still pending when the checks
    // run and must not be awaited.
    void showBlockUserMenu(42, container);
    await tapButton('Заблокировать');
    await screen.findByText('Произошла ошибка, попробуйте ещё раз');
    await tapButton('OK');
    expect(screen.queryByText('🚫 Пользователь заблокирован')).toBeNull();
    // A second press shows that the button still works: the spy has to count two calls, and the
    // second refusal brings up another message to close.
    await tapButton('Заблокировать');
    await waitFor(() => expect(block).toHaveBeenCalledTimes(2));
    await tapButton('OK');
    fireEvent.keyDown(document, { key: 'Escape' });
    // Escape may already have removed the sheet, hence the optional call.
    (document.querySelector('ion-modal') as HTMLIonModalElement | null)?.dismiss();
  });
});

describe('the clear sheet', () => {
  it.each([
    ['switch off', false, 31, null],
    ['switch on, another member', true, 31, 31],
    ['switch on, no other member', true, null, null],
  ] as const)('%s', (_name, on, other, target) => {
    expect(clearChannelBlockTarget(on, { secondaryUserId: other })).toBe(target);
  });
});

describe('complaints', () => {
  const user = makeUser({ id: 42, name: 'Лиза', username: 'liza' });

  async function send(controller: TextController, text: string): Promise<void> {
    // The literal plays the part of a page that is still open. With mounted false, sendReport
    // would return after the request without closing the dialog or clearing the text.
    void reportUser(user, controller, container, { mounted: true });
    // The expect throws while the field is absent, which makes waitFor try again; after it the
    // element is known to exist.
    const field = await waitFor(() => {
      const el = document.querySelector<HTMLInputElement>('ion-alert .alert-input');
      expect(el).not.toBeNull();
      return el!;
    });
    fireEvent.input(field, { target: { value: text } });
    await tapButton('Отправить');
  }

  it.each([
    ['sent', true, 'Жалоба отправлена'],
    ['not sent', false, 'Ошибка при отправке жалобы'],
  ])('%s: the dialog closes, the text is cleared, the result is said', async (_name, ok, message) => {
    // A result of false still closes the dialog and clears the text, just as true does; only the
    // message differs. A thrown error is what keeps the dialog open.
    const report = vi.spyOn(UsersRepo.prototype, 'reportUser').mockResolvedValue(ok);
    const controller = new TextController();
    await send(controller, '  спам в личке  ');
    await screen.findByText(message);
    expect(report).toHaveBeenCalledWith(42, 'спам в личке');
    expect(controller.text).toBe('');
    await tapButton('OK');
  });

  it('a refusal shows the server text capitalised and keeps the dialog with the text', async () => {
    // Rejecting, unlike resolving to false, takes the catch branch of sendReport, which returns
    // before the dialog is closed and the controller cleared.
    vi.spyOn(UsersRepo.prototype, 'reportUser').mockRejectedValue(new UnprocessableException('нельзя пожаловаться на себя'));
    const controller = new TextController();
    await send(controller, 'текст');
    await screen.findByText('Нельзя пожаловаться на себя');
    await tapButton('OK');
    expect(controller.text).toBe('текст');
    expect(document.querySelector('ion-alert .alert-input')).not.toBeNull();
    await tapButton('Отмена');
    // the page's controller keeps the text for the next opening
    expect(controller.text).toBe('текст');
  });

  it.each([
    [{ username: 'liza', name: 'Лиза' }, 'Пожаловаться на liza'],
    [{ username: null, name: 'Лиза' }, 'Пожаловаться на Лиза'],
    [null, 'Пожаловаться на пользователя'],
  ])('the header for %j', (stored, header) => {
    expect(reportHeader(stored)).toBe(header);
  });
});
