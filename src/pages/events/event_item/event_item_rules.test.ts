import { describe, expect, it } from 'vitest';
import { ActiveStatus, EventFlag, EventType } from '../../../models/enums';
import { makeEvent, makeUserEvent } from '../../../providers/testing/feed';
import type { OwnerLists } from '../../../providers/feed/data_filter';
import type { UserEvent } from '../../../models/user_event';
import {
  authorLines,
  cityText,
  joinMessageError,
  joinPromptHeader,
  ownerActions,
  ownerListView,
  ownerRowActions,
  ownerStateLine,
  placeholderCircles,
  publicGridView,
  viewerButtons,
  wantGoText,
} from './event_item_rules';

const NOW = new Date(2026, 11, 31, 20, 0).getTime();
const HOUR = 3_600_000;

describe('the button area of a viewer who does not own the event', () => {
  it.each([
    ['no participation', null, 'join'],
    ['(0, 0) nothing', [0, 0], 'none'],
    ['(0, 1) a request', [0, 1], 'participant'],
    ['(1, 1) a participant', [1, 1], 'participant'],
    ['(-1, 1) a rejected request', [-1, 1], 'participant'],
    ['(1, 0) an invitation', [1, 0], 'invited'],
    ['(-1, 0) rejected without a request', [-1, 0], 'join'],
    ['(1, -1) a declined invitation', [1, -1], 'join'],
    ['(0, -1) withdrawn', [0, -1], 'join'],
    ['(-1, -1) withdrawn', [-1, -1], 'join'],
  ] as const)('%s: %s', (_name, pair, area) => {
    expect(viewerButtons(pair === null ? null : makeUserEvent(1, { status: pair[0], userStatus: pair[1] }))).toBe(area);
  });

  it.each([
    ['an inactive event', ActiveStatus.inactive, { activate: true, inviteAndPromote: false }],
    ['an active event', ActiveStatus.active, { activate: false, inviteAndPromote: true }],
    ['a deleted event (the lists only)', ActiveStatus.deleted, { activate: false, inviteAndPromote: false }],
  ])("the owner's rows for %s", (_name, status, rows) => {
    expect(ownerActions(status)).toEqual(rows);
  });

  it.each([
    ['a meeting', EventType.meeting, 0, 'Хочу пойти'],
    ['a talk', EventType.talking, 0, 'Написать'],
    ['a meeting with a group chat', EventType.meeting, EventFlag.value(EventFlag.groupChat), 'Вступить'],
    ['a talk with a group chat', EventType.talking, EventFlag.value(EventFlag.groupChat), 'Вступить'],
  ])('the want-to-go button of %s reads "%s"', (_name, type, rawFlags, text) => {
    expect(wantGoText(makeEvent(1, { type, rawFlags, channelId: 5n }))).toBe(text);
  });
});

describe('the join message', () => {
  it.each([
    ['', 'Введите сообщение'],
    ['П', 'Сообщение слишком короткое'],
    ['При', 'Сообщение слишком короткое'],
    ['Прив', null],
    ['👋👋👋', 'Сообщение слишком короткое'],
    ['👋👋👋👋', null],
  ])('"%s" gives %s', (text, error) => {
    expect(joinMessageError(text)).toBe(error);
  });

  it.each([
    ['a meeting to the organiser', EventType.meeting, 0, 'Напишите сообщение организатору, например:', 'пример'],
    ['a meeting with a chat', EventType.meeting, EventFlag.value(EventFlag.groupChat), 'Напишите сообщение в чат, например:', 'пример'],
    ['a talk', EventType.talking, 0, 'Напишите сообщение организатору', 'Лучше всего сразу задать\nкакой-то вопрос'],
  ])('the prompt of %s', (_name, type, rawFlags, title, hint) => {
    expect(joinPromptHeader(makeEvent(1, { type, rawFlags, channelId: 5n }), 'пример')).toEqual({ title, hint });
  });
});

describe('the author block', () => {
  const owner = (over: Partial<{ gender: number | null; seenHoursAgo: number; invisible: boolean }> = {}) => ({
    gender: over.gender === undefined ? 1 : over.gender,
    lastSeenAt: new Date(NOW - (over.seenHoursAgo ?? 1) * HOUR),
    invisible: over.invisible ?? false,
  });
  const rules = (canSeeApproxOnline: boolean, hasExtraData: boolean) => ({ canSeeApproxOnline, hasExtraData, now: NOW });
  const created = (hoursAgo: number) => new Date(NOW - hoursAgo * HOUR);

  it.each([
    ['a man seen an hour ago', owner(), created(48), rules(false, false), { recently: 'Заходил недавно', showCreatedAt: false }],
    ['a woman', owner({ gender: 0 }), created(48), rules(false, false), { recently: 'Заходила недавно', showCreatedAt: false }],
    ['an owner without gender', owner({ gender: null }), created(48), rules(false, false), { recently: 'Заходил недавно', showCreatedAt: false }],
    ['an owner seen 10 days ago', owner({ seenHoursAgo: 240 }), created(48), rules(false, false), { recently: null, showCreatedAt: false }],
    ['approximate online on, a new event', owner(), created(23), rules(true, false), { recently: null, showCreatedAt: true }],
    ['approximate online on, a day-old event', owner(), created(24), rules(true, false), { recently: null, showCreatedAt: false }],
    ['extra data', owner(), created(48), rules(false, true), { recently: 'Заходил недавно', showCreatedAt: true }],
    ['an invisible owner, even with extra data', owner({ invisible: true }), created(1), rules(true, true), { recently: null, showCreatedAt: false }],
    ['an owner not loaded', null, created(1), rules(true, true), { recently: null, showCreatedAt: false }],
  ])('%s', (_name, o, createdAt, r, lines) => {
    expect(authorLines(o, createdAt, r)).toEqual(lines);
  });

  it.each([
    ['Москва', 'Москва'],
    ['Ростов-на-Дону', 'Ростов-\nна-Дону'],
    ['Йошкар-Олачка', 'Йошкар-Олачка'],
    ['Петропавловскк', 'Петропавловскк'],
  ])('the city "%s" is shown as %j', (city, shown) => {
    expect(cityText(city)).toBe(shown);
  });
});

function lists(pending: number, accepted: number, rejected: number): OwnerLists {
  let id = 0;
  const make = (n: number, status: number, userStatus: number): UserEvent[] => Array.from({ length: n }, () => makeUserEvent(++id, { status, userStatus }));
  return { pending: make(pending, 0, 1), accepted: make(accepted, 1, 1), rejected: make(rejected, -1, 1) };
}

describe("the owner's lists", () => {
  it('joins up to seven entries into one list, pending first, whatever the group', () => {
    const l = lists(2, 3, 2);
    const view = ownerListView(7, l, 'rejected', false);
    expect(view.rows.map((ue) => ue.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect([view.showControl, view.footer, view.total]).toEqual([false, { kind: 'count', n: 7 }, 7]);
  });

  it.each([
    ['8 entries: the control and the selected group only', lists(5, 3, 0), 'accepted', false, { rows: 3, control: true, footer: { kind: 'count', n: 3 } }],
    ['a group of 12 is listed whole', lists(12, 1, 0), 'pending', false, { rows: 12, control: true, footer: { kind: 'count', n: 12 } }],
    ['a group of 13 is cut to 7 with "Показать"', lists(13, 0, 0), 'pending', false, { rows: 7, control: true, footer: { kind: 'more', n: 13 } }],
    ['the full page lists all 13 without the control', lists(13, 0, 0), 'pending', true, { rows: 13, control: false, footer: { kind: 'count', n: 13 } }],
    ['an empty selected group', lists(9, 0, 0), 'rejected', false, { rows: 0, control: true, footer: { kind: 'count', n: 0 } }],
  ] as const)('%s', (_name, l, group, full, expected) => {
    const total = l.pending.length + l.accepted.length + l.rejected.length;
    const view = ownerListView(total, l, group, full);
    expect({ rows: view.rows.length, control: view.showControl, footer: view.footer }).toEqual(expected);
  });

  it('shows the control by the entries the owner view takes, before the blocklist thins the groups', () => {
    expect(ownerListView(8, lists(4, 3, 0), 'pending', false)).toMatchObject({ showControl: true, total: 7 });
  });

  it.each([
    [0, 1, false, 'Новая заявка ', ['reject', 'approve']],
    [1, 0, false, 'Приглашение отправлено', ['withdraw']],
    [1, 1, false, 'Участвует', ['remove', 'write']],
    [-1, 1, false, 'Отклонено', ['approve']],
    [-1, 0, false, 'Отклонено', ['withdraw']],
    [-1, 1, true, 'Отклонено', ['forceRemove', 'accept']],
    [-1, 0, true, 'Отклонено', ['forceRemove', 'accept']],
    [1, 1, true, 'Участвует', ['remove', 'write']],
  ] as const)('(%i, %i) with force-remove %s: "%s", %j', (status, userStatus, force, line, actions) => {
    const ue = makeUserEvent(1, { status, userStatus });
    expect(ownerStateLine(ue)).toBe(line);
    expect(ownerRowActions(ue, force)).toEqual(actions);
  });
});

describe('the public grid', () => {
  it.each([
    ['nobody: nothing at all', 0, false, false, 0, null],
    ['50 entries: all and the count', 50, false, false, 50, { kind: 'count', n: 50 }],
    ['51 entries: 40 and "Показать всех"', 51, false, false, 40, { kind: 'showAll', n: 51, opensPage: false }],
    ['51 expanded: all and the count', 51, true, false, 51, { kind: 'count', n: 51 }],
    ['100 entries open in place', 100, false, false, 40, { kind: 'showAll', n: 100, opensPage: false }],
    ['101 entries: the button opens the page', 101, false, false, 40, { kind: 'showAll', n: 101, opensPage: true }],
    ['111 expanded: the first 100', 111, true, false, 100, { kind: 'count', n: 111 }],
    ['110 expanded: all', 110, true, false, 110, { kind: 'count', n: 110 }],
    ['the full page: all 101, no footer', 101, false, true, 101, null],
  ] as const)('%s', (_name, n, expanded, full, shown, footer) => {
    expect(publicGridView(n, expanded, full)).toEqual({ shown, footer });
  });

  it.each([
    [0, 0],
    [80, 50],
    [12, 12],
  ])('the placeholder of a server count of %i shows %i circles', (count, circles) => {
    expect(placeholderCircles(count)).toBe(circles);
  });
});
