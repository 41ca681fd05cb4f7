// What the stand-in answers the user pages: the feedback check and the values
// a feedback may carry, what a block request said, complaints, invitations of
// a shadow-banned owner and the photo edits of others.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PEOPLE_PAGES_EVENTS, PEOPLE_PAGES_IDS, PEOPLE_PAGES_TOKENS } from '../seed/people_pages';
import type { DevServer } from '../server';
import { appHeaders, control, startTestServer, type SeedPerson } from '../testing/kit';
import { blockRecords } from './users';

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
// The arrow returns the promise of the reset, so the runner waits for it before the next test
// begins.
afterEach(() => control(server, 'reset'));
afterAll(() => server.close());

/**
 * Callers come from two places: the people of the general seed and those seeded for these pages,
 * who have tokens of their own.
 */
type Who = SeedPerson | keyof typeof PEOPLE_PAGES_TOKENS;

/**
 * Starts from headers without a person and then sets the token from whichever source knows the
 * caller. An empty answer becomes an empty object, so a test can read a field such as data.error
 * without a null check.
 */
async function call(method: string, path: string, body: object | undefined, who: Who): Promise<{ status: number; data: Record<string, unknown> }> {
  const headers: Record<string, string> = { ...appHeaders(server), 'content-type': 'application/json' };
  headers['access-token'] = who in PEOPLE_PAGES_TOKENS ? PEOPLE_PAGES_TOKENS[who as keyof typeof PEOPLE_PAGES_TOKENS].token : appHeaders(server, who as SeedPerson)['access-token'];
  const r = await fetch(`${server.url}/v1${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await r.text();
  return { status: r.status, data: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

const { liza, gleb, timur } = PEOPLE_PAGES_IDS;

describe('feedback', () => {
  it('the check answers 422 with a text when feedback may not be left, ok when it may', async () => {
    // Анна has left one on Лиза; nobody may leave one on themselves
    const cases: Array<[Who, number, number]> = [
      ['anna', liza, 422],
      ['timur', timur, 422],
      ['timur', liza, 200],
    ];
    // The label passed to expect names the failing case, since all of them run inside one test.
    for (const [who, id, status] of cases) {
      const r = await call('GET', `/users/${id}/feedback/check`, undefined, who);
      expect(r.status, `${who} on ${id}`).toBe(status);
      if (status === 422) expect(typeof r.data.error).toBe('string');
      else expect(r.data.ok).toBe(true);
    }
  });

  it('takes only the grades 1, 5 and 10 and the reasons 1 to 5', async () => {
    // No reset runs between these rows, so the accepted one stands last and the refusals are
    // judged before Timur has left feedback on Gleb. [0, 1] shows that one bad reason spoils a
    // list with a good one; [1, 5] takes both ends of the range.
    const cases: Array<[object, number]> = [
      [{ body: 'x', rating: 7, flags: [] }, 422],
      [{ body: 'x', rating: 0, flags: [] }, 422],
      [{ body: 'x', rating: 5, flags: [6] }, 422],
      [{ body: 'x', rating: 5, flags: [0, 1] }, 422],
      [{ body: 'x', rating: 1, flags: [1, 5] }, 200],
    ];
    for (const [body, status] of cases) {
      const r = await call('POST', `/users/${gleb}/feedback`, body, 'timur');
      expect(r.status, JSON.stringify(body)).toBe(status);
    }
  });

  it('serves the seeded feedback on Лиза, six of them top-rated', async () => {
    // Fetched directly because the answer is an array, while call() types its data as an object.
    // No person is named in the headers.
    const r = await fetch(`${server.url}/v1/users/${liza}/feedback`, { headers: appHeaders(server) });
    const list = (await r.json()) as Array<{ rating: number }>;
    expect(list.filter((f) => f.rating === 10)).toHaveLength(6);
  });
});

describe('blocks and complaints', () => {
  it('keeps where a block came from, whether a chat was stored and the reasons', async () => {
    const r = await call('PUT', `/users/${liza}/block`, { from: 'profile', has_chat: false, reasons: ['spam', 'ignoring'] }, 'timur');
    expect(r.status).toBe(200);
    // The server runs in this process, so its store can be read directly. The whole list is
    // compared: exactly one record, with the reasons in the order sent.
    expect(blockRecords(server.store)).toEqual([{ user_id: timur, blocked_id: liza, from: 'profile', has_chat: false, reasons: ['spam', 'ignoring'] }]);
  });

  it('refuses a complaint about oneself with a text, takes one about another', async () => {
    // Both complaints are built alike and differ only in the id, so the refusal can only come from
    // the target being the sender.
    const report = (id: number) => ({ report: { reportable_id: id, reportable_type: 'User', reason: 'Спам' } });
    const own = await call('POST', '/reports', report(timur), 'timur');
    expect(own.status).toBe(422);
    expect(typeof own.data.error).toBe('string');
    expect((await call('POST', '/reports', report(liza), 'timur')).data.reportable_id).toBe(liza);
  });
});

describe('invitations and photos', () => {
  it('refuses the invitations of a shadow-banned owner with "invite_sb"', async () => {
    const roma = PEOPLE_PAGES_IDS.roma;
    const event = server.store.events.get(PEOPLE_PAGES_EVENTS.timurFresh)!;
    // The stored row is changed in place, which makes Roma the event's owner for the request
    // below.
    event.user_id = roma;
    const r = await call('PUT', `/events/${event.id}/users_events/invite`, { user_event: { user_id: liza, comment: 'Пойдём кататься?' } }, 'roma');
    expect(r.status).toBe(422);
    expect(r.data.event).toBe('invite_sb');
  });

  it('lets only the owner or a moderator reorder or delete photos', async () => {
    // Nobody here owns the photos, so only Maria, the moderator, gets through. Her index 1 moves
    // the second photo to the front: [A, B] becomes [B, A].
    const cases: Array<[Who, string, string, number]> = [
      ['dmitry', 'PUT', 'update_photos', 403],
      ['dmitry', 'DELETE', 'delete_photos', 403],
      ['timur', 'PUT', 'update_photos', 403],
      ['maria', 'PUT', 'update_photos', 200],
    ];
    for (const [who, method, action, status] of cases) {
      const r = await call(method, `/users/${liza}/${action}`, { index: 1 }, who);
      expect(r.status, `${who} ${action}`).toBe(status);
    }
    // The second photo must now lead. Had one refused reorder also gone through, the second move
    // would have put the first photo back in front; had the deletion gone through, this photo
    // would be gone.
    expect(server.store.users.get(liza)!.photos[0].id).toBe(liza * 100 + 2);
  });
});
