// The profile fields the sign-up wizard writes, the user's tags, the photo
// list by file names and the bot's control verb, as the app meets them; the
// birthday that changes once after the sign-up, and the verification answers
// a test queues, with the refusals in a row after which the service waits.
// Every other field of the record is refused, and pictures are pictures.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEED_USER_IDS } from '../seed/index';
import type { DevServer } from '../server';
import { appHeaders, control, startTestServer, type SeedPerson } from '../testing/kit';

/**
 * Sends profile, tag, photo and verification requests over HTTP and then checks the stored row, so
 * that a right status with a wrong effect still fails. The profile updates exercise the rules in
 * profile_update.ts, including its rollback after a refusal. Several tests first write straight
 * into the stored row to set a known starting point. All share one server, and the reset after
 * each test takes back both those writes and the effects of the requests.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await control(server, 'reset');
});
afterAll(() => server.close());

async function call(method: string, path: string, body: object | FormData, who: SeedPerson = 'anna'): Promise<{ status: number; data: Record<string, unknown> }> {
  // A form must go without an explicit content type: fetch adds the multipart boundary itself, and
  // a fixed JSON type would make the body unreadable as a form.
  const form = body instanceof FormData;
  const r = await fetch(`${server.url}/v1${path}`, {
    method,
    headers: { ...appHeaders(server, who), ...(form ? {} : { 'content-type': 'application/json' }) },
    body: form ? body : JSON.stringify(body),
  });
  const text = await r.text();
  return { status: r.status, data: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

/**
 * Returns the stored row itself, not a copy, so assigning to its fields changes what the server
 * sees. Tests use this to set a starting state.
 */
const anna = () => server.store.users.get(SEED_USER_IDS.anna)!;
/**
 * The same person supplies both the id in the path and the headers, so this is always a change to
 * one's own record.
 */
const put = (user: Record<string, unknown>, who: SeedPerson = 'anna') => call('PUT', `/users/${SEED_USER_IDS[who]}`, { user }, who);

/** The fields of the record that the app's profile, wizard and settings screens send (the rest are the service's). */
const APP_FIELDS = new Set(['username', 'about', 'instagram_username', 'gender', 'birthday', 'city', 'lat', 'lng', 'opts', 'invite_options', 'available_days', 'deleted_at', 'unread_messages', 'user_source', 'email']);

/** A value of the same kind as the stored one, but different. */
function forged(value: unknown): unknown {
  // The result has to differ from the stored value, or a field wrongly accepted would go
  // unnoticed. A status of -2 becomes 99998.
  if (typeof value === 'number') return value + 100_000;
  if (typeof value === 'boolean') return !value;
  // Arrays and objects are copied before they are altered. The value comes from a shallow snapshot
  // that shares nested objects with the stored row, so altering it in place would change both
  // sides of the later comparison.
  if (Array.isArray(value)) return [...value, 99];
  if (value !== null && typeof value === 'object') return { ...value, forged: true };
  // Strings end here, and so do null and undefined, which have no kind of their own to imitate.
  return 'forged';
}

describe('the own record changes only in the fields the app edits', () => {
  it('refuses each other field of the record with 422 naming it, and changes nothing', async () => {
    // a banned user and a fresh account: the fields they would want most
    const before = { ...anna(), status: -2 };
    // Copies the snapshot back into the live row, so that both start out equal with the status of
    // -2.
    Object.assign(anna(), before);
    // The list is taken from the row's own keys, so a field added to the record later is tested as
    // refused unless it is also put in APP_FIELDS.
    const others = Object.keys(before).filter((key) => !APP_FIELDS.has(key));
    // Guards the loop below: if these keys were missing from the seeded row, it would pass without
    // ever trying them.
    expect(others).toEqual(expect.arrayContaining(['raw_flags', 'verify_level', 'exp', 'level', 'connects', 'status', 'telegram_id', 'google_user_id', 'apple_user_id', 'selfie', 'access', 'id']));
    for (const key of others) {
      // A permitted field goes along with the forbidden one. The update checks all names before it
      // runs any rule, so even this valid text must not be stored.
      const r = await put({ about: 'изменено', [key]: forged((before as Record<string, unknown>)[key]) });
      // The key is part of both arrays so that a failure shows which field caused it.
      expect([key, r.status, r.data.field]).toEqual([key, 422, key]);
      // Compares the whole row as text, so an unexpected change to any other serialised field
      // fails as well.
      expect(JSON.stringify(anna())).toBe(JSON.stringify(before));
    }
  });

  // Each row gives the fields to send, the expected status and a predicate on the stored row
  // afterwards. Accepted does not mean stored whole: for opts only the settings part is taken
  // over, so the request succeeds while rewards stays undefined.
  it.each([
    ['options beyond the settings', { opts: { rewards: ['betatest'], settings: { compact_events: true } } }, 200, (u: ReturnType<typeof anna>) => u.opts.rewards === undefined && (u.opts.settings as Record<string, unknown>).compact_events === true],
    ['a deletion date other than the cancelling "_nil"', { deleted_at: '2030-01-01T00:00:00Z' }, 422, (u: ReturnType<typeof anna>) => u.deleted_at === null],
    ['an unread count other than 0', { unread_messages: 7 }, 422, (u: ReturnType<typeof anna>) => u.unread_messages !== 7],
    ['an invite option beyond the four', { invite_options: 9 }, 422, (u: ReturnType<typeof anna>) => u.invite_options === 1],
    ['a latitude off the globe', { lat: 500 }, 422, (u: ReturnType<typeof anna>) => u.lat !== 500],
    ['an empty city', { city: '' }, 422, (u: ReturnType<typeof anna>) => u.city !== ''],
    ['invisibility, which sets its own flag and no other', { invisible: true }, 200, (u: ReturnType<typeof anna>) => u.raw_flags === 0x800],
  ])('%s', async (_name, fields, status, holds) => {
    // Starting from zero makes the invisibility case exact: 0 | 0x800 is 0x800, and any other bit
    // set would break the equality.
    anna().raw_flags = 0;
    expect((await put(fields)).status).toBe(status);
    expect(holds(anna())).toBe(true);
  });
});

describe('the wizard fields', () => {
  // Names are translated to numbers, so 'male' is stored as 3, while a number from 0 to 3 is taken
  // as it is. 'friends' has no number and is refused, leaving the seeded 1.
  it.each([
    ['a free nickname', { username: 'anna_k' }, 200, (u: ReturnType<typeof anna>) => u.username === 'anna_k'],
    ['an about text, empty too', { about: '' }, 200, (u: ReturnType<typeof anna>) => u.about === ''],
    ['the source', { user_source: 'friends' }, 200, (u: ReturnType<typeof anna>) => u.user_source === 'friends'],
    ['a birthday', { birthday: '2000-01-02 00:00:00.000' }, 200, (u: ReturnType<typeof anna>) => u.birthday === '2000-01-02 00:00:00.000'],
    ['invite options by name', { invite_options: 'male' }, 200, (u: ReturnType<typeof anna>) => u.invite_options === 3],
    ['invite options by number', { invite_options: 0 }, 200, (u: ReturnType<typeof anna>) => u.invite_options === 0],
    ['an unknown invite option', { invite_options: 'friends' }, 422, (u: ReturnType<typeof anna>) => u.invite_options === 1],
  ])('%s', async (_name, fields, status, holds) => {
    expect((await put(fields)).status).toBe(status);
    expect(holds(anna())).toBe(true);
  });

  it('refuses a nickname another account has (in any case) and keeps every field of the refused update', async () => {
    const other = server.store.users.get(SEED_USER_IDS.dmitry)!;
    const before = anna().username;
    // The order of the keys matters. Rules run in that order, so about is already written when the
    // taken username throws, and only the rollback can bring the old text back. The upper-case
    // spelling shows that names are compared without regard to case.
    const r = await put({ about: 'новое', username: other.username!.toUpperCase() });
    expect(r.status).toBe(422);
    expect(typeof r.data.error).toBe('string');
    expect(anna().username).toBe(before);
    expect(anna().about).not.toBe('новое');
  });

  it('sets the gender once: a change afterwards is refused', async () => {
    const artem = server.store.users.get(SEED_USER_IDS.artem)!;
    // The rule treats -1, like null, as not chosen yet, so the first choice is still open.
    artem.gender = -1;
    expect((await put({ gender: 0 }, 'artem')).status).toBe(200);
    // Repeating the stored value is accepted; only a different one, as in the next request, counts
    // as a change.
    expect((await put({ gender: 0 }, 'artem')).status).toBe(200);
    const again = await put({ gender: 1 }, 'artem');
    expect(again.status).toBe(422);
    expect(typeof again.data.error).toBe('string');
    expect(artem.gender).toBe(0);
  });
});

it('replaces both tag lists by the bulk request and gives them back with the user', async () => {
  // The positive tags are sent as 5, then 3, so an answer that sorted them would fail.
  const body = { user_tags_attributes: [{ tag_id: 5, positive: true }, { tag_id: 3, positive: true }, { tag_id: 7, positive: false }] };
  expect((await call('POST', '/user_tags/bulk_create', body)).status).toBe(200);
  // Uses fetch directly because call() always sends a body, which fetch does not allow on a GET.
  const read = await fetch(`${server.url}/v1/users/${SEED_USER_IDS.anna}`, { headers: appHeaders(server, 'anna') });
  const user = (await read.json()) as { positive_tags: number[]; negative_tags: number[] };
  expect(user.positive_tags).toEqual([5, 3]);
  expect(user.negative_tags).toEqual([7]);
});

describe('the photo list', () => {
  // The bytes are just JPEG's start and end markers, enough here to be accepted as a picture.
  const file = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: 'image/jpeg' });
  // The last path segment of each URL is the name a client sends back to keep that photo.
  const names = () => anna().photos.map((p) => p.url.split('/').pop());

  it('keeps the photos named by file name, adds the new files in order and holds at most the configured number', async () => {
    const kept = names();
    // The test keeps the second photo and drops the first, so it needs at least two.
    expect(kept.length).toBeGreaterThan(1);
    const form = new FormData();
    form.append('user[prepend_photos]', 'false');
    // Names of kept photos and new files share one form field. Here kept[1] stays, the unknown
    // name is skipped without an error, and a.jpg and b.jpg follow, which gives three photos.
    // kept[0] is dropped because it isn't named.
    form.append('photos[]', kept[1]!);
    form.append('photos[]', 'not-a-photo-of-hers.jpg');
    form.append('photos[]', file('a.jpg'));
    form.append('photos[]', file('b.jpg'));
    expect((await call('PUT', `/users/${SEED_USER_IDS.anna}`, form)).status).toBe(200);
    const after = names();
    expect(after).toHaveLength(3);
    expect(after[0]).toBe(kept[1]);
    // Three different names show that neither upload replaced the other or the kept photo.
    expect(new Set(after).size).toBe(3);

    await control(server, 'config', { config: { max_profile_photos: 2 } });
    // With the limit lowered to 2, three kept names and one new file are sent. The request still
    // succeeds, and the first two entries survive while the rest are dropped.
    const capped = new FormData();
    for (const n of after) capped.append('photos[]', n!);
    capped.append('photos[]', file('c.jpg'));
    expect((await call('PUT', `/users/${SEED_USER_IDS.anna}`, capped)).status).toBe(200);
    expect(names()).toEqual(after.slice(0, 2));
  });
});

it('gives an account a Telegram id for the bot', async () => {
  // Makes sure the id checked below comes from the control call and not from the seed.
  expect(anna().telegram_id).toBeNull();
  await control(server, 'link-telegram', { user_id: SEED_USER_IDS.anna });
  // The id is derived from the user id, so a test can work it out in advance. It is larger than 32
  // bits can hold.
  expect(anna().telegram_id).toBe(7_000_000_000 + SEED_USER_IDS.anna);
  await expect(control(server, 'link-telegram', { user_id: 999_999 })).rejects.toThrow(/404/);
});

const setBirthday = (birthday: string) => call('PUT', `/users/${SEED_USER_IDS.anna}`, { user: { birthday } });

describe('the birthday', () => {
  it('changes once; the same date again is no change; a second change is refused with a text', async () => {
    const first = anna().birthday!;
    expect(first).not.toBeNull();
    expect((await setBirthday(first)).status).toBe(200);
    // The stored date exists and differs, so this uses the one allowed change and records the user
    // id. The call before it sent an equal date and recorded nothing.
    expect((await setBirthday('1990-01-01 00:00:00.000')).status).toBe(200);
    expect(anna().birthday).toBe('1990-01-01 00:00:00.000');
    const again = await setBirthday('1991-02-02 00:00:00.000');
    expect(again.status).toBe(422);
    expect(typeof again.data.error).toBe('string');
    expect(anna().birthday).toBe('1990-01-01 00:00:00.000');
  });
});

describe('verification', () => {
  const picture = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: 'image/jpeg' });
  const verify = () => {
    const form = new FormData();
    form.append('user[selfie]', picture('selfie.jpg'));
    form.append('user[photo]', picture('photo.jpg'));
    return call('POST', `/users/${SEED_USER_IDS.anna}/verify`, form);
  };

  it('answers each queued answer once, then verifies: the account gets the verified level the app shows', async () => {
    // Starts from level 0 so that the 2 at the end can only come from the successful verification.
    anna().verify_level = 0;
    await control(server, 'verify-next', { answer: 'not_verified' });
    await control(server, 'verify-next', { answer: 'refuse', error: 'Фото не подходят' });
    expect(await verify()).toEqual({ status: 200, data: { ok: false } });
    expect(await verify()).toEqual({ status: 422, data: { error: 'Фото не подходят' } });
    // Neither the negative answer nor the refusal may raise the level.
    expect(anna().verify_level).toBe(0);
    expect(await verify()).toEqual({ status: 200, data: { ok: true } });
    expect(anna().verify_level).toBe(2);
    await expect(control(server, 'verify-next', { answer: 'maybe' })).rejects.toThrow(/422/);
  });

  // Content and declared type are each tested alone: the first two cases claim an image type over
  // bytes that are no picture, and the third has JPEG bytes under a type that is no image.
  it.each([
    ['an executable named a JPEG', new Uint8Array([0x4d, 0x5a, 0x90, 0x00, 0x03]), 'image/jpeg'],
    ['a page named a picture', new TextEncoder().encode('<html><script>alert(1)</script></html>'), 'image/png'],
    ['a JPEG named a program', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'application/x-msdownload'],
  ])('refuses a selfie that is %s, before any answer is used', async (_name, bytes, type) => {
    // This queued answer is a probe. If the rejected upload used it up, the valid attempt at the
    // end would find the queue empty and return ok: true instead of false.
    await control(server, 'verify-next', { answer: 'not_verified' });
    const selfie = anna().selfie;
    const form = new FormData();
    form.append('user[selfie]', new File([bytes], 'selfie.jpg', { type }));
    form.append('user[photo_index]', '0');
    const r = await call('POST', `/users/${SEED_USER_IDS.anna}/verify`, form);
    expect([r.status, r.data.field]).toEqual([422, 'selfie']);
    expect(anna().selfie).toBe(selfie);
    expect(await verify()).toEqual({ status: 200, data: { ok: false } });
  });

  it('refuses a profile photo that is no picture, keeping the photos', async () => {
    // Keeps the URLs as a separate list of strings, so a change made to the photos in place would
    // still show.
    const before = anna().photos.map((p) => p.url);
    const form = new FormData();
    form.append('photos[]', new File([new Uint8Array([0x4d, 0x5a, 0x90, 0x00])], 'me.jpg', { type: 'image/jpeg' }));
    expect((await call('PUT', `/users/${SEED_USER_IDS.anna}`, form)).status).toBe(422);
    expect(anna().photos.map((p) => p.url)).toEqual(before);
  });

  it('after three refusals in a row looks at no new pictures for a while', async () => {
    // One call queues three refusals, one for each pass of the loop; the fourth attempt then meets
    // the waiting period.
    await control(server, 'verify-next', { answer: 'refuse', times: 3 });
    for (let i = 0; i < 3; i++) expect((await verify()).status).toBe(422);
    const waiting = await verify();
    expect(waiting.status).toBe(422);
    // The status is the same 422 as for a refusal, so the test tells the waiting answer apart by
    // its text.
    expect(waiting.data.error).not.toBe('Лицо на селфи не совпадает с фото профиля');
  });
});
