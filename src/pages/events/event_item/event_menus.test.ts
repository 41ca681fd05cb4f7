import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStatus, EventType } from '../../../models/enums';
import { Event } from '../../../models/event';
import { UnprocessableException } from '../../../services/base/exceptions';
import { TextController } from '../../../ui/controls/text_controller';
import type { ActionSheet } from '../../../ui/interactive/action_sheet';
import type { PopupHandle } from '../../../ui/interactive/overlays';
import { confirmDeleteEvent, deactivateEventFlow, deleteEventFlow, reportEventFlow, toggleHiddenFlow, type OwnerMenuLinks } from './event_menus';

const NOW = new Date('2026-12-31T20:00:00+03:00').getTime();

function makeEvent(createdMinutesAgo = 300, userId = 7): Event {
  return new Event({
    id: 41001,
    userId,
    name: 'Пикник',
    description: '',
    status: ActiveStatus.active,
    views: 0,
    index: 0,
    createdAt: new Date(NOW - createdMinutesAgo * 60_000),
    updatedAt: new Date(NOW),
    days: '',
    genderFilter: -1,
    ageFilterMin: 0,
    ageFilterMax: 0,
    sb: false,
    city: 'Москва',
    score: 0,
    type: EventType.meeting,
    channelId: null,
    visitedAt: null,
    promoteLevel: 0,
    isLoaded: true,
    rawFlags: 0,
    invitedCount: null,
    promotedUntil: null,
    tagIds: [],
    serverUsersCount: 0,
  });
}

/** Dialogs that answer from a script and record what they were asked. */
function scriptedDialogs(answers: { alert?: string | null; confirm?: string | null; modalConfirm?: boolean } = {}) {
  const asked: string[] = [];
  return {
    asked,
    alert: vi.fn(async (_actions: readonly ActionSheet[], body?: string | null) => {
      asked.push(body ?? '');
      return answers.alert ?? null;
    }),
    alertConfirm: vi.fn(async (body: string, options: { title?: unknown } = {}) => {
      asked.push(`${String(options.title ?? '')}|${body}`);
      return answers.confirm ?? null;
    }),
    message: vi.fn(async (options: { body?: string | null } = {}) => {
      asked.push(options.body ?? '');
      return null;
    }),
    modalConfirm: vi.fn(async (options: { title?: unknown } = {}) => {
      asked.push(String(options.title ?? ''));
      return answers.modalConfirm ?? false;
    }),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the delete question by the event age', () => {
  it.each([
    ['30 minutes old: the recent question names 150 minutes', 30, 'через 150 минут'],
    ['179 minutes old: one minute left', 179, 'через 1 минуту'],
    ['178 minutes old: two minutes left', 178, 'через 2 минуты'],
  ])('%s', async (_name, age, phrase) => {
    const dialogs = scriptedDialogs({ alert: 'delete', confirm: 'confirm' });
    expect(await confirmDeleteEvent(dialogs, makeEvent(age), () => undefined)).toBe(true);
    expect(dialogs.asked[0]).toContain('Событие создано недавно.');
    expect(dialogs.asked[0]).toContain(phrase);
    expect(dialogs.asked[1]).toBe('Вы уверены?|Если вам нужно что-то изменить, отредактируйте событие');
  });

  it('goes straight to "Вы уверены?" for an event 180 minutes old', async () => {
    const dialogs = scriptedDialogs({ confirm: 'confirm' });
    expect(await confirmDeleteEvent(dialogs, makeEvent(180), () => undefined)).toBe(true);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['"Изменить" opens the form and deletes nothing', 'edit', true],
    ['a tap outside answers no', null, false],
  ])('%s', async (_name, answer, opensForm) => {
    const dialogs = scriptedDialogs({ alert: answer, confirm: 'confirm' });
    const openForm = vi.fn();
    expect(await confirmDeleteEvent(dialogs, makeEvent(30), openForm)).toBe(false);
    expect(openForm).toHaveBeenCalledTimes(opensForm ? 1 : 0);
    expect(dialogs.alertConfirm).not.toHaveBeenCalled();
  });
});

function ownerLinks(over: Partial<OwnerMenuLinks> = {}) {
  const dialogs = scriptedDialogs({ confirm: 'confirm' });
  const log: string[] = [];
  const links: OwnerMenuLinks = {
    dialogs,
    deleteEvent: vi.fn(async () => true),
    deactivate: vi.fn(async () => true),
    reloadFeed: vi.fn(async (city: string) => void log.push(`reload ${city}`)),
    openForm: vi.fn(),
    setLoading: (b) => void log.push(b ? 'loading' : 'loaded'),
    isShown: () => true,
    closePage: () => void log.push('closed'),
    isOwner: () => true,
    ...over,
  };
  return { links, dialogs, log };
}

describe('deleting from the owner menu', () => {
  it('closes the page only after the deletion was answered and the feed reloaded', async () => {
    const { links, log } = ownerLinks();
    await deleteEventFlow(links, makeEvent());
    expect(log).toEqual(['loading', 'reload Москва', 'loaded', 'closed']);
  });

  it.each([
    ['a refusal', async () => false],
    ['a failed request', async () => Promise.reject(new UnprocessableException('Нет доступа'))],
  ])('keeps the page after %s and says so', async (_name, deleteEvent) => {
    const { links, dialogs, log } = ownerLinks({ deleteEvent });
    await deleteEventFlow(links, makeEvent());
    expect(log).toEqual(['loading', 'loaded']);
    expect(dialogs.asked.at(-1)).toBe('Ошибка при удалении события');
  });
});

describe('deactivating from the owner menu', () => {
  it.each([
    ['the owner is taken back', true, true, ['loading', 'loaded', 'closed'], null],
    ['a moderator stays on the page', true, false, ['loading', 'loaded'], null],
    ['a refusal is told', false, true, ['loading', 'loaded'], 'Ошибка при деактивации события'],
  ])('%s', async (_name, done, owner, steps, said) => {
    const { links, dialogs, log } = ownerLinks({ deactivate: async () => done, isOwner: () => owner });
    await deactivateEventFlow(links, makeEvent());
    expect(log).toEqual(steps);
    expect(dialogs.message.mock.calls.map(([o]) => o?.body ?? null)[0] ?? null).toBe(said);
  });
});

describe('hiding and showing', () => {
  const links = (myId: number, confirm: boolean) => {
    const dialogs = scriptedDialogs({ modalConfirm: confirm });
    const toggled: number[] = [];
    let closed = 0;
    return {
      dialogs,
      toggled,
      closed: () => closed,
      value: {
        dialogs,
        model: { toggleEvent: async (e: Event) => void toggled.push(e.id) },
        reloadFeed: async () => undefined,
        closePage: () => void (closed += 1),
        myId,
      },
    };
  };

  it.each([
    ['hiding my own event is refused', 7, false, true, [], 0, 'Вы не можете скрыть собственные события'],
    ['hiding asks first and closes the page', 8, false, true, [41001], 1, 'Событие будет скрыто и не будет показываться в списке'],
    ['declining the question keeps the event', 8, false, false, [], 0, 'Событие будет скрыто и не будет показываться в списке'],
    ['showing again asks nothing', 8, true, false, [41001], 1, undefined],
  ])('%s', async (_name, myId, isHidden, confirm, toggled, closed, asked) => {
    const l = links(myId, confirm);
    await toggleHiddenFlow(l.value, makeEvent(300, 7), isHidden);
    expect(l.toggled).toEqual(toggled);
    expect(l.closed()).toBe(closed);
    expect(l.dialogs.asked[0]).toBe(asked);
  });
});

describe('reporting', () => {
  async function report(answer: () => Promise<boolean>, typed: string) {
    const dialogs = scriptedDialogs();
    const reasons: string[] = [];
    const handle: PopupHandle<void> = { close: vi.fn() };
    let closedPage = 0;
    const controller = new TextController(typed);
    await reportEventFlow(
      {
        dialogs: {
          message: dialogs.message,
          modalTextField: async (_c, onConfirm) => void (await onConfirm(handle)),
        },
        model: {
          reportEvent: async (_e, reason) => {
            reasons.push(reason);
            return answer();
          },
        },
        isShown: () => true,
        closePage: () => void (closedPage += 1),
      },
      makeEvent(),
      controller,
    );
    return { reasons, said: dialogs.asked, closedPage, text: controller.text, promptClosed: vi.mocked(handle.close).mock.calls.length };
  }

  it.each([
    ['an accepted report closes the page', async () => true, ['Жалоба отправлена'], 1],
    ['a refused one keeps it', async () => false, ['Ошибка при отправке жалобы'], 0],
    ['an unprocessable answer shows its text capitalised', async () => Promise.reject(new UnprocessableException('причина слишком короткая')), ['Причина слишком короткая'], 0],
  ])('%s', async (_name, answer, said, closedPage) => {
    const r = await report(answer, '  спам  ');
    expect(r.reasons).toEqual(['спам']);
    expect(r.said).toEqual(said);
    expect(r.closedPage).toBe(closedPage);
    expect([r.text, r.promptClosed]).toEqual(['', 1]);
  });

  it('sends an empty text as an empty reason', async () => {
    expect((await report(async () => true, '')).reasons).toEqual(['']);
  });
});
