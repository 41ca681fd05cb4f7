/*
 * Checks which stored events `exampleEvents` offers and in what order. The cases start from an
 * event that passes all the filters and change one property, so a failing case points at a single
 * rule.
 */
import { ActiveStatus, EventType } from '../../models/enums';
import { makeEvent } from '../../providers/testing/feed';
import { exampleEvents } from './example_events';

/**
 * `init` is spread last and so overrides the defaults.
 */
const popular = (id: number, init: Parameters<typeof makeEvent>[1] = {}) =>
  makeEvent(id, { serverUsersCount: 20, joinedUsersCount: 20, type: EventType.meeting, status: ActiveStatus.active, userId: 100, genderFilter: -1, name: `Событие ${id}`, ...init });

describe('the example events of a refused title', () => {
  it.each<[string, Parameters<typeof makeEvent>[1], boolean]>([
    ['a popular active meeting of a user', {}, true],
    ['15 participants are too few', { serverUsersCount: 15 }, false],
    ['an inactive one', { status: ActiveStatus.inactive }, false],
    ['one of the service (owner 2)', { userId: 2 }, false],
    ['a talking one for a meeting form', { type: EventType.talking }, false],
    ['a title asking to talk', { name: 'Общение обо всём' }, false],
    ['a title with the stem in capitals', { name: 'ДАВАЙТЕ ПООБЩАТЬСЯ' }, false],
    ['a title with "поговори"', { name: 'Поговорим о кино' }, false],
  ])('%s: %s', (_, init, kept) => {
    // Gender 2 keeps the women-only rule out of these cases.
    expect(exampleEvents([popular(1, init)], 2, EventType.meeting).length).toBe(kept ? 1 : 0);
  });

  it.each<[number | null, boolean]>([
    [1, false],
    [2, true],
    [null, true],
  ])('an event for women only, for a user of gender %s: kept %s', (gender, kept) => {
    // Only gender 1 loses the event; an unknown gender keeps it.
    expect(exampleEvents([popular(1, { genderFilter: 0 })], gender, EventType.meeting).length).toBe(kept ? 1 : 0);
  });

  it('follows the form type: a talking form takes talking events only', () => {
    const events = [popular(1), popular(2, { type: EventType.talking })];
    expect(exampleEvents(events, 2, EventType.talking).map((e) => e.id)).toEqual([2]);
    // A type other than talking falls back to meeting, hence event 1.
    expect(exampleEvents(events, 2, EventType.unknown).map((e) => e.id)).toEqual([1]);
  });

  it('most participants first, at most 50', () => {
    // Joined counts run from 20 to 79 while the server count stays 20, so all sixty pass the
    // filter and ids 60, 59, 58 lead with 79, 78, 77.
    const events = Array.from({ length: 60 }, (_, i) => popular(i + 1, { joinedUsersCount: 20 + i }));
    const ids = exampleEvents(events, 2, EventType.meeting).map((e) => e.id);
    expect(ids.length).toBe(50);
    expect(ids.slice(0, 3)).toEqual([60, 59, 58]);
  });
});
