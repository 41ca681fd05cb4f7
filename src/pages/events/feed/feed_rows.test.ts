/*
 * Checks which rows the feed is made of, how the city phrase and poster entry are derived, and
 * when a drawn row may be kept. The first group needs no services: hand-built states and facts go
 * through feedRows, and outline turns the result into short strings to compare. The other two
 * groups open a feed world before each case and close it after, since they depend on stored
 * preferences, the cache or the clock. In the last group rows must first be recorded as drawn, and
 * only then compared with rows built from fresh copies.
 */
import type { Event } from '../../../models/event';
import type { EventsListState } from '../../../providers/feed/events_list_state';
import { makeEvent, makeUser, openFeedWorld, type FeedWorld } from '../../../providers/testing/feed';
import { cityPhrase, DrawnRows, feedFacts, feedRows, type FeedFacts, type FeedRow } from './feed_rows';

/**
 * Events with consecutive ids starting at from, so events(3, 100) has ids 100, 101 and 102. Cases
 * give each section its own hundred, which lets an id in the outline tell where a card came from.
 */
const events = (n: number, from = 1) => Array.from({ length: n }, (_, i) => makeEvent(from + i));

/**
 * The sections a case can fill; one left out becomes an empty list, except nonVisited, which falls
 * back to all events.
 */
type Lists = Partial<Record<'promoted' | 'publicChat' | 'matched' | 'nearby' | 'myDates' | 'visited' | 'nonVisited', Event[]>>;

/** A feed state whose section lists are given; previews cut as the state cuts them. */
function stateOf(all: Event[], lists: Lists = {}, guest = false): EventsListState {
  // Previews hold 3 events for a signed-in user and 30 for a guest; promoted passes its own limit
  // of 10 in both cases. Four matched events thus leave three in the preview.
  const cut = (l: Event[] | undefined, n = guest ? 30 : 3) => (l ?? []).slice(0, n);
  return {
    events: all,
    promotedEvents: lists.promoted ?? [],
    promotedEventsPreview: cut(lists.promoted, 10),
    publicChatEvents: lists.publicChat ?? [],
    publicChatEventsPreview: cut(lists.publicChat),
    matchedEvents: lists.matched ?? [],
    matchedEventsPreview: cut(lists.matched),
    nearbyEvents: lists.nearby ?? [],
    nearbyEventsPreview: cut(lists.nearby),
    myDatesEvents: lists.myDates ?? [],
    myDatesEventsPreview: cut(lists.myDates),
    visitedEvents: lists.visited ?? [],
    visitedEventsPreview: cut(lists.visited),
    nonVisitedEvents: lists.nonVisited ?? all,
  } as unknown as EventsListState;
}

/**
 * The defaults describe a signed-in user with a known position and chosen days, no tag filter and
 * no poster. A case names just the facts it changes.
 */
const facts = (over: Partial<FeedFacts> = {}): FeedFacts => ({
  signedIn: true,
  isAdmin: false,
  hasLocation: true,
  isTalking: false,
  tagFilterOn: false,
  hasChosenDays: true,
  afisha: null,
  cityPhrase: 'Москве',
  ...over,
});

/** A short picture of the rows: titles, and "<section>:<id>" per card. */
function outline(rows: FeedRow[]): string[] {
  // Cards outside a section print "-" before their id, and a tappable all-events title ends in "
  // *". Kinds without a branch of their own print their name, so an unexpected row still shows up
  // in a failed comparison.
  return rows.map((r) => {
    switch (r.kind) {
      case 'section':
        return `# ${r.title} (${r.events.length}/${r.previewCount})`;
      case 'plainTitle':
        return `## ${r.title}`;
      case 'allTitle':
        return `## Все события${r.tappable ? ' *' : ''}`;
      case 'event':
        return `${r.section ?? '-'}:${r.event.id}`;
      case 'space':
        return `space ${r.height}`;
      case 'emptyCity':
        return `empty: ${r.text}`;
      default:
        return r.kind;
    }
  });
}

describe('feedRows', () => {
  // Promoted has 12 events and matched 4, more than their previews take, so the titles carry the
  // full totals while 10 and 3 cards follow. The star on the last title comes from isAdmin; the
  // same title has none under the default facts.
  it('shows the signed-in sections in their order, each with its preview, then the rest', () => {
    const all = events(12);
    const rows = feedRows(
      stateOf(all, {
        promoted: events(12, 100),
        publicChat: events(2, 200),
        matched: events(4, 300),
        nearby: events(1, 400),
        myDates: events(1, 500),
        visited: events(1, 600),
        nonVisited: events(2, 700),
      }),
      facts({ isAdmin: true }),
    );
    expect(outline(rows)).toEqual([
      'status',
      'headerRow',
      '# Актуально сейчас (12/10)',
      ...events(10, 100).map((e) => `promoted:${e.id}`),
      '# Открытый чат (2/3)',
      'public_chats:200',
      'public_chats:201',
      '# Общие интересы (4/3)',
      'matched:300',
      'matched:301',
      'matched:302',
      '# Рядом с вами (1/3)',
      'nearby:400',
      '# Удобные даты (1/3)',
      'calendar:500',
      '# Просмотренные (1/3)',
      'visited:600',
      '## Все события *',
      '-:700',
      '-:701',
      'space 175',
    ]);
  });

  // Tests both sides of the limit with the same section lists: 4 events in the feed leave out the
  // three sections, 5 bring the open chat back. Promoted, dates and visited stay even in the short
  // feed.
  it('keeps open chat, interests and nearby away from a feed of fewer than 5 events', () => {
    const four = events(4);
    const lists = { promoted: [four[0]], publicChat: [four[1]], matched: [four[2]], nearby: [four[3]], myDates: [four[0]], visited: [four[1]] };
    // Keeps titles alone, since both section and plain titles start with "#" in the outline.
    const titles = (n: Event[]) => outline(feedRows(stateOf(n, lists), facts())).filter((t) => t.startsWith('#'));
    expect(titles(four)).toEqual(['# Актуально сейчас (1/10)', '# Удобные даты (1/3)', '# Просмотренные (1/3)', '## Все события']);
    expect(titles(events(5))).toContain('# Открытый чат (1/3)');
  });

  // The dates list is filled in both cases, so its absence comes from the changed fact and not
  // from a lack of events.
  it.each([
    ['talking feed', { isTalking: true }],
    ['no chosen days', { hasChosenDays: false }],
  ])('leaves out the dates section in a %s', (_name, over) => {
    const rows = feedRows(stateOf(events(6), { myDates: events(2) }), facts(over));
    expect(outline(rows).some((t) => t.includes('Удобные даты'))).toBe(false);
  });

  // The feed has 6 events, enough for the sections that need at least 5. The slice skips the
  // status and header rows.
  it('offers to find events nearby in place of the nearby section while the position is unknown', () => {
    const rows = outline(feedRows(stateOf(events(6), { matched: events(1, 50) }), facts({ hasLocation: false })));
    expect(rows.slice(2, 6)).toEqual(['# Общие интересы (1/3)', 'matched:50', '## Рядом с вами', 'nearbyPrompt']);
  });

  // The guest state cuts previews at 30, so all 7 nearby cards appear although the title still
  // carries a preview count of 3. The promoted list is filled on purpose: its absence from the
  // result shows that a guest does not get that section.
  it('gives a guest the nearby section with every preview card, all events and the sign-in block', () => {
    const all = events(8);
    const rows = outline(feedRows(stateOf(all, { nearby: events(7, 20), promoted: events(2, 90) }, true), facts({ signedIn: false })));
    expect(rows).toEqual([
      'status',
      'headerRow',
      '# Рядом с вами (7/3)',
      ...events(7, 20).map((e) => `nearby:${e.id}`),
      '## Все события',
      ...all.map((e) => `guest:${e.id}`),
      'signIn',
      'space 175',
    ]);
  });

  // Three events are enough here, so the minimum of 5 does not hold the prompt back from a guest.
  it('gives a guest without a position the find-nearby block', () => {
    const rows = outline(feedRows(stateOf(events(3), {}, true), facts({ signedIn: false, hasLocation: false })));
    expect(rows.slice(2, 5)).toEqual(['## Рядом с вами', 'nearbyPrompt', '## Все события']);
  });

  it('puts the poster block after the header row when the city has one', () => {
    const rows = outline(feedRows(stateOf(events(2)), facts({ afisha: { city: 'Москва', eventId: 15538 } })));
    expect(rows.slice(1, 4)).toEqual(['headerRow', 'afisha', 'space 5']);
  });

  // Each case also supplies something that must stay out: a promoted event in both, and a poster
  // in the second. The city in the message comes from the cityPhrase fact.
  it.each([
    ['with the tag filter on, the reset message', { tagFilterOn: true }, ['status', 'headerRow', 'emptyTags', 'space 175']],
    [
      'without filter, the city message',
      { tagFilterOn: false, afisha: { city: 'Москва', eventId: 1 } },
      ['status', 'headerRow', 'empty: Событий в Москве пока нет.\nСамое время добавить новое!', 'space 175'],
    ],
  ])('an empty feed shows %s and nothing else', (_name, over, expected) => {
    expect(outline(feedRows(stateOf([], { promoted: events(1) }), facts(over)))).toEqual(expected);
  });

  // A null section gives the prefix "all". The last check covers the titles and spacers as well,
  // because two rows with the same key would be confused when the list is drawn.
  it('keys each card by its section, so one event may show in several sections', () => {
    const e = makeEvent(7);
    const rows = feedRows(stateOf(events(6), { promoted: [e], visited: [e], nonVisited: [e] }), facts());
    const keys = rows.filter((r) => r.kind === 'event').map((r) => r.key);
    expect(keys).toEqual(['promoted-7', 'visited-7', 'all-7']);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });
});

describe('city phrase and poster entry', () => {
  let world: FeedWorld;
  // A new world for each case keeps one case's stored city or hidden poster from reaching the
  // next.
  beforeEach(async () => {
    world = await openFeedWorld();
  });
  afterEach(async () => {
    await world.close();
  });

  // Without a stored city_id the argument is put before the selected name. Once an id is stored,
  // the record's own phrase replaces both, argument included, even though selected_city still says
  // Тверь.
  it('uses the stored city record, else the selected name after the fallback', async () => {
    await world.prefs.put('selected_city', 'Тверь');
    expect(cityPhrase('городе ')).toBe('городе Тверь');
    expect(cityPhrase('г. ')).toBe('г. Тверь');
    await world.prefs.put('city_id', 3);
    expect(cityPhrase('городе ')).toBe('Казани');
  });

  // The two empty results differ: null means the poster block is there without an event, undefined
  // that there is no block at all, because the optional chain stops at a missing afisha.
  it.each([
    ['Москва', false, false, 15538],
    ['Калининград', false, false, null],
    ['Москва', true, false, undefined],
    ['Москва', false, true, undefined],
    ['Тверь', false, false, undefined],
  ])('poster block in %s (talking %s, hidden %s): %s', async (city, talking, disabled, eventId) => {
    // City and hidden flag go through storage because feedFacts reads them itself; the talking
    // flag is passed in as an argument.
    await world.prefs.put('selected_city', city);
    if (disabled) await world.cache.put('afisha_disabled', true);
    const f = feedFacts({ isTalking: talking, tagFilterOn: false });
    expect(f.afisha?.eventId).toBe(eventId);
  });
});

describe('rows kept from the last drawing', () => {
  let world: FeedWorld;
  beforeEach(async () => {
    // the clock stands still unless a case moves it: a card's look holds the minute
    vi.useFakeTimers({ toFake: ['Date'] });
    // Opened after the clock is frozen, so whatever it dates uses the frozen time. Only Date is
    // faked, so timers and promises still run while the world opens.
    world = await openFeedWorld();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await world.close();
  });
  // a fresh answer brings new copies of the events; a card is drawn again only when what it shows changed
  const withOwner = (id: number) => {
    // The channel id is a bigint of 2^53 + 1, which a number cannot hold exactly and
    // JSON.stringify refuses by default, so comparing looks has to cope with such a field.
    const e = makeEvent(id, { name: `Событие ${id}`, channelId: 9_007_199_254_740_993n });
    e.user = makeUser(100);
    return e;
  };
  // The first event is also promoted, so it yields two cards, one in the section and one among all
  // events.
  const build = (list: Event[], afisha = 'Москва') => feedRows(stateOf(list, { promoted: list.slice(0, 1) }), facts({ afisha: { city: afisha, eventId: 1 } }));
  // Picks the card outside any section, so event 1 is not mistaken for its promoted twin.
  const card = (rows: FeedRow[], id: number) => rows.find((r) => r.kind === 'event' && r.section === null && r.event.id === id)!;
  const byKind = (rows: FeedRow[], kind: FeedRow['kind']) => rows.find((r) => r.kind === kind)!;
  /** Draws every row, as the list draws those on screen. */
  const drawAll = (drawn: DrawnRows, rows: FeedRow[]) => rows.forEach((r) => drawn.drawn(r));

  // Each change is applied to a fresh copy of event 2; the flag says whether its card may be kept.
  // Owner and participants are included because a card shows them too.
  it.each<[string, (e: Event) => void, boolean]>([
    ['an equal copy', () => undefined, true],
    ['a new name', (e) => void (e.name = 'Другое'), false],
    ['hidden by the user', (e) => void (e.isHidden = true), false],
    ['a new participant count', (e) => void (e.joinedUsersCount = 5), false],
    ["the owner's new name", (e) => void (e.user = makeUser(100, { name: 'Новое имя' })), false],
    ['a shown participant more', (e) => void (e.joinedUsers = [makeUser(7)]), false],
  ])('a card after %s draws the same: %s', (_what, change, same) => {
    const drawn = new DrawnRows();
    const first = build([withOwner(1), withOwner(2)]);
    drawAll(drawn, first);
    const fresh = [withOwner(1), withOwner(2)];
    change(fresh[1]);
    const second = build(fresh);
    expect(drawn.same(card(first, 2), card(second, 2))).toBe(same);
    // Event 1 was not touched, so a change to its neighbour must not cause it to be drawn again.
    expect(drawn.same(card(first, 1), card(second, 1))).toBe(true);
  });

  // The second row is never passed to drawn(). Finding it the same as the first must carry the
  // recorded look over to it, or the third comparison would have nothing to compare with.
  it('keeps a row kept once for the state after it', () => {
    const drawn = new DrawnRows();
    const first = build([withOwner(1)]);
    drawAll(drawn, first);
    const second = build([withOwner(1)]);
    expect(drawn.same(card(first, 1), card(second, 1))).toBe(true);
    // the list now holds the second row, never drawn itself
    const third = build([withOwner(1)]);
    expect(drawn.same(card(second, 1), card(third, 1))).toBe(true);
  });

  // Neither change touches the event: one alters a preference, the other moves the frozen clock by
  // 60,000 ms, one minute.
  it.each<[string, (w: FeedWorld) => Promise<unknown>]>([
    ['the other card size', (w) => w.prefs.put('compact_events', false)],
    ['a minute later', async () => vi.advanceTimersByTime(60_000)],
  ])('draws the cards anew after %s', async (_what, change) => {
    const drawn = new DrawnRows();
    const first = build([withOwner(1)]);
    drawAll(drawn, first);
    // Shows that the card was kept before the change, so the false result afterwards can be put
    // down to the change alone.
    expect(drawn.same(card(first, 1), card(build([withOwner(1)]), 1))).toBe(true);
    await change(world);
    expect(drawn.same(card(first, 1), card(build([withOwner(1)]), 1))).toBe(false);
  });

  // Both builds hold the very same event object. Reading the old row's event at comparison time
  // would find the new name on both sides and call them equal, so the look must be recorded at
  // drawing time.
  it('takes the look as the row is drawn, so an event changed in place after it counts as changed', () => {
    const drawn = new DrawnRows();
    const list = [withOwner(1)];
    const first = build(list);
    drawAll(drawn, first);
    list[0].name = 'Переименовано';
    expect(drawn.same(card(first, 1), card(build(list), 1))).toBe(false);
  });

  it('draws a section header and a row never drawn anew, and keeps rows without events by their content', () => {
    const drawn = new DrawnRows();
    const first = build([withOwner(1), withOwner(2)]);
    // Equal content is not enough: nothing has been recorded for the first row yet, so it must be
    // drawn.
    expect(drawn.same(card(first, 1), card(build([withOwner(1), withOwner(2)]), 1))).toBe(false);
    drawAll(drawn, first);
    const second = build([withOwner(1), withOwner(2)]);
    // A section header is drawn again even when built from equal events.
    expect(drawn.same(byKind(first, 'section'), byKind(second, 'section'))).toBe(false);
    expect(drawn.same(byKind(first, 'afisha'), byKind(second, 'afisha'))).toBe(true);
    // The poster row carries no event and is compared by its content, so a changed city alone
    // makes it different.
    expect(drawn.same(byKind(first, 'afisha'), byKind(build([withOwner(1), withOwner(2)], 'Казань'), 'afisha'))).toBe(false);
    // Cards of two different events never count as the same, although both are drawn from known
    // data.
    expect(drawn.same(card(first, 1), card(second, 2))).toBe(false);
  });
});
