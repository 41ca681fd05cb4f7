/*
 * Builds the seed for one fixed moment and checks it in two ways: the first group mostly reads the
 * built records directly, the second asks a store made from the same builder for its wire forms,
 * message ids and token look-ups. The tests share one seed and one store, so a test that changes
 * either affects those after it.
 */
import { describe, expect, it } from 'vitest';
import { json } from './http';
import { SEED_CHANNEL_IDS, SEED_MESSAGE_IDS, SEED_TOKENS, buildSeed } from './seed/index';
import { Store } from './store';

// 00:30 on 10 May in Moscow while it is still 9 May in UTC: a classic place
// for "tomorrow" to slip.
const now = new Date('2026-05-09T21:30:00Z');
const seed = buildSeed(now);
const store = new Store(() => buildSeed(now));

describe('seed data', () => {
  it('is the same every time it is built for the same moment', () => {
    // Compared as serialized text, so a difference in key order fails too.
    expect(json(buildSeed(now)).body).toBe(json(seed).body);
  });

  it('puts Москва first among the cities', () => {
    expect(seed.cities[0].name_ru).toBe('Москва');
  });

  it('gives message ids that grow with time across all chats, the two 64-bit ones newest', () => {
    const byTime = [...seed.messages].sort((a, b) => a.created_at.localeCompare(b.created_at));
    // Two messages of the same minute, such as "fr-k" and "fr-r4", pass because the sort is stable
    // and keeps their seed order, which is also their id order.
    for (let i = 1; i < byTime.length; i++) expect(byTime[i].message_id > byTime[i - 1].message_id).toBe(true);
    const [oneButLast, last] = byTime.slice(-2);
    expect([oneButLast.message_id, last.message_id]).toEqual([SEED_MESSAGE_IDS.newestButOne, SEED_MESSAGE_IDS.newest]);
    expect(oneButLast.channel_id).toBe(SEED_CHANNEL_IDS.annaDmitry);
    expect(SEED_MESSAGE_IDS.newest > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
  });

  it('links every record to records that exist', () => {
    const users = new Set(seed.users.map((u) => u.id));
    const cities = new Set(seed.cities.map((c) => c.name_ru));
    const events = new Map(seed.events.map((e) => [e.id, e]));
    const channels = new Map(seed.channels.map((c) => [c.channel_id, c]));
    const messages = new Map(seed.messages.map((m) => [m.message_id, m]));
    for (const u of seed.users) expect(cities).toContain(u.city);
    for (const e of seed.events) {
      expect(users).toContain(e.user_id);
      expect(cities).toContain(e.city);
      // The hyphen after the id matters: without it, event 1 would also accept the chat of event
      // 12.
      if (e.channel_id !== null) expect(channels.get(e.channel_id)?.key).toMatch(new RegExp(`^(group|post):event-${e.id}-`));
    }
    for (const ue of seed.userEvents) {
      // A missing event yields undefined here, so this one line checks both that the event exists
      // and that its owner matches.
      expect(events.get(ue.event_id)?.user_id).toBe(ue.owner_id);
      expect(users).toContain(ue.user_id);
    }
    for (const c of seed.channels) {
      expect(c.members.has(c.owner_id)).toBe(true);
      for (const id of c.members.keys()) expect(users).toContain(id);
    }
    for (const m of seed.messages) {
      expect(channels.get(m.channel_id)?.members.has(m.user_id)).toBe(true);
      if (m.parent_id !== null) expect(messages.get(m.parent_id)?.channel_id).toBe(m.channel_id);
    }
    for (const n of seed.notices) {
      expect(users).toContain(n.receiver_id);
      if (n.message_id !== null) expect(messages.get(n.message_id)?.channel_id).toBe(n.channel_id);
    }
    for (const { userId } of Object.values(SEED_TOKENS)) expect(users).toContain(userId);
  });

  it('holds direct chats under their "direct:<smaller>-<larger>" key', () => {
    for (const c of seed.channels.filter((c) => c.channel_type === 1)) {
      // The numeric comparator is needed: the default sort compares as text and would put 12
      // before 2, giving "direct:12-2" instead of "direct:2-12".
      const ids = [...c.members.keys()].sort((a, b) => a - b);
      expect(c.key).toBe(`direct:${ids[0]}-${ids[1]}`);
    }
  });

  it('lays the days of meetings after today in Moscow', () => {
    const todayInMoscow = '2026-05-10';
    for (const e of seed.events) {
      // ISO dates order correctly as text. Counting from the UTC date, 9 May, would make
      // "tomorrow" 2026-05-10, which fails because the comparison is strict. An empty "days"
      // leaves nothing to check.
      for (const day of e.days.split(',').filter(Boolean)) expect(day > todayInMoscow).toBe(true);
    }
  });

  // In the chats' seed three messages by others lie above Анна's read marks: "aa-1" and "aa-2",
  // where her mark is 0n, and "cp-2", since she read up to "cp-1". The newer "cp-3" is her own.
  it('counts the unread messages of a user from the read marks', () => {
    // Анна has read nothing of Алексей's two messages, and nothing newer elsewhere.
    expect(store.users.get(SEED_TOKENS.anna.userId)!.unread_messages).toBe(3);
  });
});

describe('store', () => {
  it('shows a channel to a member with the membership fields and options as JSON text', () => {
    const channel = store.channels.get(SEED_CHANNEL_IDS.annaDmitry)!;
    const forAnna = store.channelJson(channel, SEED_TOKENS.anna.userId);
    expect(forAnna).toMatchObject({ channel_id: SEED_CHANNEL_IDS.annaDmitry, user_id: SEED_TOKENS.anna.userId, read_message_id: SEED_MESSAGE_IDS.newest, users_count: 2 });
    expect(JSON.parse(forAnna.opts as string)).toEqual({ is_private_channel: false, is_readonly_history_disabled: false });
    expect(JSON.parse(forAnna.user_opts as string)).toHaveProperty('push_on_mention', true);
    // For someone outside the chat the membership fields are absent, not null.
    expect(store.channelJson(channel, SEED_TOKENS.maria.userId)).not.toHaveProperty('user_id');
    // Checked in the raw text, because JSON.parse would round an id this large to a double and
    // hide a wrong digit.
    expect(json(forAnna).body).toContain('"channel_id":6392091737409458176');
  });

  it('gives message ids above every one given out', () => {
    const a = store.nextMessageId();
    const b = store.nextMessageId();
    expect(a > SEED_MESSAGE_IDS.newest && b === a + 1n).toBe(true);
    // The reset takes the id counter back to the seed's newest message, so ids given out before it
    // are given out again.
    store.reset();
    expect(store.nextMessageId()).toBe(SEED_MESSAGE_IDS.newest + 1n);
  });

  it('writes the token only into the own record', () => {
    const anna = store.users.get(SEED_TOKENS.anna.userId)!;
    expect(store.userJson(anna)).not.toHaveProperty('access_token');
    expect(store.userJson(anna, true).access_token).toBe(SEED_TOKENS.anna.token);
    // toBe asks for the very same object: a change made through the token look-up must show in the
    // users map.
    expect(store.userByToken(SEED_TOKENS.anna.token)).toBe(anna);
    expect(store.userByToken('')).toBeUndefined();
  });
});
