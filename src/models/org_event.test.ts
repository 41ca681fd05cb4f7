/*
 * Reads records from small JSON objects and checks the values derived from them, along with the
 * errors for keys of a wrong type, missing keys and unknown codes. Each group spreads a valid base
 * object and changes only the keys under test, so a failure points at those keys. Two tests reach
 * outside the records: one replaces the user lookup for its duration, another opens the shipped
 * avatar files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExpTransaction } from './exp_transaction';
import { FeedbackStatus, OrgEventStatus } from './enums';
import { Feedback } from './feedback';
import { OrgEvent, TicketType } from './org_event';
import { recordSeam } from './record_env';
import { StreamComment, StreamUser } from './stream';
import { User } from './user';

/**
 * Built from the folder of this module, so the pictures are found whatever directory the run
 * starts in.
 */
const PUBLIC = join(import.meta.dirname, '..', '..', 'public');
const TICKET = { id: 1, is_active: true, status: 'on_sale', name: 'Вход', price: 0 };
const ORG = { id: 5, starts_at: '2024-05-10T09:00:00Z', title: 'Концерт', url: 'https://org.test/5', is_loaded: true };

// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('organiser events', () => {
  // Remaining is tested before price, so a free ticket with none left reads as sold out, while
  // null is not 0 and goes on to the price. 1499.5 rounds away from zero to 1500.
  it.each([
    [{ remaining: 0, price: 0 }, 'Билетов нет'],
    [{ remaining: null, price: 0 }, 'Бесплатно'],
    [{ price: 1499.5 }, '1500р'],
    [{ price: 100, remaining: 3 }, '100р'],
  ])('ticket %j shows %s', (patch, text) => {
    expect(TicketType.fromJson({ ...TICKET, ...patch }).priceToOutput).toBe(text);
  });

  it('checks the kept-out ticket keys for their types', () => {
    // The record does not keep these keys, yet a wrong type or a missing one still fails the read.
    expect(() => TicketType.fromJson({ ...TICKET, is_active: 1 })).toThrow('TicketType.fromJson: "is_active" must be a truth value, got number');
    expect(() => TicketType.fromJson({ ...TICKET, status: undefined })).toThrow('TicketType.fromJson: "status" is required');
  });

  it('reads the status by number: null is active, 7 fails', () => {
    // A null status counts as absent and takes the default; a number outside the known codes
    // throws.
    expect(OrgEvent.fromJson({ ...ORG, status: null }).status).toBe(OrgEventStatus.active);
    expect(OrgEvent.fromJson({ ...ORG, status: 3 }).status).toBe(OrgEventStatus.hidden);
    expect(() => OrgEvent.fromJson({ ...ORG, status: 7 })).toThrow('OrgEvent.fromJson: "status" 7 is none of 0, 1, 2, 3');
  });

  it('is free and priced by its first ticket type', () => {
    // With no ticket types the event is not free and has no price text, since nothing is known of
    // its price.
    const none = OrgEvent.fromJson(ORG);
    expect([none.isFree, none.priceToOutput]).toEqual([false, '']);
    // The second ticket costs 10 and changes nothing: only the first one is looked at.
    const free = OrgEvent.fromJson({ ...ORG, ticket_types: [TICKET, { ...TICKET, price: 10 }] });
    expect([free.isFree, free.priceToOutput]).toEqual([true, 'Бесплатно']);
    // The text gives 09:00 in UTC, and getHours, which answers in the time zone of the process,
    // has to give 12.
    expect(free.startsAt.getHours()).toBe(12);
  });
});

describe('ExpTransaction', () => {
  const TX = { id: 1, user_id: 2, exp_action_id: 3, price: -50, new_exp: 100, created_at: '2024-05-09T09:00:00Z', opts: {}, is_balance: false };

  it('is active without expiry and inactive a second after it', () => {
    vi.useFakeTimers();
    // The clock is pinned, so an expiry at 11:59:59 is exactly one second past.
    vi.setSystemTime(new Date('2024-05-09T12:00:00Z'));
    expect(ExpTransaction.fromJson(TX).isActive).toBe(true);
    expect(ExpTransaction.fromJson({ ...TX, expires_at: '2024-05-09T11:59:59Z' }).isActive).toBe(false);
    expect(() => ExpTransaction.fromJson({ ...TX, expires_at: 5 })).toThrow('"expires_at" must be a text, got number');
    expect(() => ExpTransaction.fromJson({ ...TX, user_id: undefined })).toThrow('"user_id" is required');
  });
});

describe('Feedback', () => {
  // Status is left out on purpose: a test adds it, or reads this object as it is to see the
  // failure.
  const FB = { id: 1, sender_id: 2, receiver_id: 3, body: 'Отлично', rating: 10, created_at: '2024-05-09T09:00:00Z', updated_at: '2024-05-09T09:00:00Z' };

  it('reads an unknown status as unknown and fails without one', () => {
    // Unlike an organiser event, an unknown code is accepted here and becomes `unknown`; only a
    // missing status fails.
    expect(Feedback.fromJson({ ...FB, status: 9 }).status).toBe(FeedbackStatus.unknown);
    expect(Feedback.fromJson({ ...FB, status: 2 }).status).toBe(FeedbackStatus.published);
    expect(() => Feedback.fromJson(FB)).toThrow('Feedback.fromJson: "status" is required');
    expect(() => Feedback.fromJson({ ...FB, status: 1, flags: ['a'] })).toThrow('"flags"[0] must be a number');
  });

  it('reads its sender once from the stored users', () => {
    const at = new Date();
    const sender = new User({ id: 2, name: 'Пётр', city: 'М', status: 0, lastSeenAt: at, createdAt: at, updatedAt: at });
    const lookup = vi.fn((id: number) => (id === 2 ? sender : null));
    // The override hands back the function that undoes it; it is called at the end so later tests
    // do not meet this lookup.
    const restore = recordSeam.override({ userById: lookup });
    const fb = Feedback.fromJson({ ...FB, status: 1 });
    expect(fb.sender).toBe(sender);
    expect(fb.sender).toBe(sender);
    expect(lookup).toHaveBeenCalledTimes(1);
    const unknown = Feedback.fromJson({ ...FB, sender_id: 3, status: 1 });
    expect(unknown.sender).toBeNull();
    expect(unknown.sender).toBeNull();
    // A sender once found is kept, which took one call. A miss is not kept, so both reads of the
    // unknown sender ask again: 1 + 2 = 3.
    expect(lookup).toHaveBeenCalledTimes(3);
    restore();
  });
});

describe('stream records', () => {
  // The picture numbers fit the id modulo 35, plus one: 35 gives 1, 36 gives 2, and -1 wraps round
  // to 35 instead of going negative.
  it.each([
    [35, null, 'assets/avatars/all/pic1.jpg'],
    [36, null, 'assets/avatars/blank.png'],
    [36, true, 'assets/avatars/female/pic2.jpg'],
    [-1, false, 'assets/avatars/male/pic35.jpg'],
  ])('user %d of gender %s shows %s', (id, female, avatar) => {
    expect(new StreamUser(id, 'u', female).avatar).toBe(avatar);
  });

  it('every avatar a viewer can get is a picture the app ships, in the format its name says', () => {
    const paths = new Set<string>();
    for (let id = 0; id < 140; id++) for (const female of [true, false, null]) paths.add(new StreamUser(id, 'u', female).avatar);
    // Three folders of 35 pictures and the single blank one; 140 ids are four full rounds of 35.
    expect(paths.size).toBe(3 * 35 + 1);
    for (const path of paths) {
      const head = [...readFileSync(join(PUBLIC, path)).subarray(0, 4)];
      // PNG files are known by these four bytes, JPEG files by the first three. The fourth is
      // compared with itself because it varies between JPEG files.
      expect(head, path).toEqual(path.endsWith('.png') ? [0x89, 0x50, 0x4e, 0x47] : [0xff, 0xd8, 0xff, head[3]]);
    }
  });

  it('comments are equal by text', () => {
    const u = new StreamUser(1, 'u');
    // The authors differ in id and name, so only the text can make the two equal.
    expect(new StreamComment('привет', u).equals(new StreamComment('привет', new StreamUser(2, 'v')))).toBe(true);
  });
});
