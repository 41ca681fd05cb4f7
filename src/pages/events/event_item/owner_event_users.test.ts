/*
 * Runs runRowAction against recorded links and checks which questions, service calls and messages
 * follow one another for a row of the owner's list. The links write to a shared log, while a small
 * stored status stands for the entry in the store. A reject changes that status, and the removal
 * flow reads it back to decide whether it worked. Each test overrides just the answers it is about
 * and compares the log, so an extra or misplaced step fails it.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventFlag } from '../../../models/enums';
import type { UserEvent } from '../../../models/user_event';
import { makeEvent, makeUser, makeUserEvent } from '../../../providers/testing/feed';
import { UnprocessableException } from '../../../services/base/exceptions';
import { runRowAction, type RowLinks } from './owner_event_users';

interface Setup {
  /**
   * Left out, the answer is 'confirm'; a given value, null included, is passed through as it is.
   */
  confirm?: string | null;
  /** What the service does to the entry on a reject: the stored status after it. */
  rejectLeaves?: number;
  /**
   * The default accept returns true and writes nothing to the log, so an approval shows up there
   * by its question and by the chat it opens.
   */
  accept?: (ue: UserEvent, onError: (e: Error) => void) => Promise<boolean>;
  withdraw?: () => Promise<unknown>;
}

function rowWorld(setup: Setup = {}) {
  const log: string[] = [];
  // Shared by reject, which writes it, and storedStatus, which reads it. It starts at 1 and
  // becomes -1 after a reject unless rejectLeaves says otherwise.
  let stored = 1;
  const links: RowLinks = {
    dialogs: {
      alertConfirm: vi.fn(async (body: string, options: { title?: unknown } = {}) => {
        // The title goes first, followed by a slash, and is dropped when absent, so a plain
        // question logs as its body alone.
        log.push(`confirm: ${options.title ? `${String(options.title)} / ` : ''}${body}`);
        return setup.confirm === undefined ? 'confirm' : setup.confirm;
      }),
      modalDelete: vi.fn(async (text: string, options: { title?: string } = {}) => {
        log.push(`sheet: ${options.title ?? ''} / ${text}`);
        return true;
      }),
      message: vi.fn(async (o: { body?: string | null } = {}) => {
        log.push(o.body ?? '');
        return null;
      }),
    },
    accept: setup.accept ?? (async () => true),
    reject: async () => {
      log.push('reject');
      stored = setup.rejectLeaves ?? -1;
      // True even when rejectLeaves keeps the entry at 1, so a test can tell whether the action
      // trusts this result or the stored status.
      return true;
    },
    forceRemove: async () => {
      log.push('force remove');
      return true;
    },
    withdraw: setup.withdraw ?? (async () => void log.push('withdraw')),
    storedStatus: () => stored,
    blockUser: async (id) => void log.push(`block ${id}`),
    openChat: async (user) => void log.push(`chat with ${user.id}`),
    addEvent: (tag, o) => void log.push(`event ${tag}/${o.event}`),
    isShown: () => true,
  };
  return { links, log };
}

/**
 * A function, because the user is assigned onto the entry: each test gets an entry of its own.
 */
const participant = () => {
  const ue = makeUserEvent(5, { status: 1, userStatus: 1, userId: 200 });
  ue.user = makeUser(200, { name: 'Нина' });
  return ue;
};
const request = () => {
  const ue = makeUserEvent(6, { status: 0, userStatus: 1, userId: 201 });
  ue.user = makeUser(201);
  return ue;
};
/**
 * The two events drive both sides of hasGroupChat, which changes the wording of the questions and
 * whether a chat opens after an approval.
 */
const withChat = makeEvent(1, { rawFlags: EventFlag.value(EventFlag.groupChat), channelId: 9n });
const noChat = makeEvent(2);

describe('removing a participant', () => {
  it('asks about blocking only once the stored entry is rejected, and blocks on confirmation', async () => {
    const { links, log } = rowWorld();
    await runRowAction(links, 'remove', participant(), noChat);
    // The order matters: the blocking question comes after the reject, when the stored status is
    // already -1, and the block uses the user's id 200, not the entry's id 5.
    expect(log).toEqual(['sheet: Удалить пользователя? / Удалить', 'reject', 'confirm: Пользователь удалён / Вы хотите его заблокировать и прекратить общение?', 'block 200']);
  });

  it('says the removal failed when the service did not reject the entry (the model answers true anyway)', async () => {
    const { links, log } = rowWorld({ rejectLeaves: 1 });
    await runRowAction(links, 'remove', participant(), withChat);
    // The status stays at 1, so the flow ends with the error text and never reaches the blocking
    // question.
    expect(log).toEqual(['sheet: Убрать из чата и события? / Удалить', 'reject', 'Произошла ошибка, попробуйте ещё раз']);
  });

  it('leaves the user unblocked when the question is declined', async () => {
    const { links, log } = rowWorld({ confirm: 'cancel' });
    await runRowAction(links, 'remove', participant(), noChat);
    // The question being the last entry proves that no block followed it.
    expect(log.at(-1)).toMatch(/^confirm: Пользователь удалён/);
  });
});

describe('approving a request', () => {
  it.each([
    ['without a group chat: the direct chat opens', noChat, 'Одобрить участие и открыть сообщения?', ['chat with 201']],
    ['with a group chat: the page stays', withChat, 'Одобрить участие?', []],
  ])('%s', async (_name, event, question, after) => {
    const { links, log } = rowWorld();
    await runRowAction(links, 'approve', request(), event);
    expect(log).toEqual([`confirm: ${question}`, ...after]);
  });

  it("shows the service's refusal and opens no chat", async () => {
    const { links, log } = rowWorld({
      accept: async (_ue, onError) => {
        // Mirrors how a refusal arrives: through the callback together with a false result, not as
        // a thrown error.
        onError(new UnprocessableException('Заявка отозвана'));
        return false;
      },
    });
    await runRowAction(links, 'approve', request(), noChat);
    expect(log).toEqual(['confirm: Одобрить участие и открыть сообщения?', 'Заявка отозвана']);
  });

  it('does nothing when the question is declined', async () => {
    const accept = vi.fn(async () => true);
    const { links, log } = rowWorld({ confirm: 'cancel', accept });
    await runRowAction(links, 'approve', request(), noChat);
    // One log entry is the question itself; zero calls show that the answer was checked before
    // accept.
    expect([log.length, accept.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('the other row actions', () => {
  it('a failed withdrawal shows its text', async () => {
    const { links, log } = rowWorld({ withdraw: async () => Promise.reject(new UnprocessableException('Нет доступа')) });
    const invite = makeUserEvent(7, { status: 1, userStatus: 0 });
    await runRowAction(links, 'withdraw', invite, noChat);
    // The two spaces after "sheet:" are the empty title: withdrawing passes the button text alone.
    expect(log).toEqual(['sheet:  / Отменить приглашение', 'Нет доступа']);
  });

  it.each([
    ['reject', 'sheet: Пользователь не будет уведомлен / Скрыть', 'reject'],
    ['forceRemove', 'sheet: Пользователь пропадёт из списка участников / Удалить', 'force remove'],
  ] as const)('%s asks first', async (action, sheet, done) => {
    const { links, log } = rowWorld();
    await runRowAction(links, action, request(), noChat);
    // The exact match also shows that neither action adds a closing message or a blocking
    // question, unlike the removal.
    expect(log).toEqual([sheet, done]);
  });

  it('"Написать" records the press and opens the chat', async () => {
    const { links, log } = rowWorld();
    await runRowAction(links, 'write', participant(), noChat);
    expect(log).toEqual(['event event_users_page/send_message_pressed', 'chat with 200']);
  });
});
