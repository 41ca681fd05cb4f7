// @vitest-environment node
/// <reference types="node" />
// Every endpoint of both catalogues against the stand-in service, which
// checks signatures, tokens and tokens' JWTs as the real services do.
import { KelvoraApi, type ApiAccount } from './kelvora_api';
import { KelvoraPhoenixApi } from './kelvora_phoenix_api';
import { MultipartFile } from './encoding';
import { keyedSha1 } from './signing';
import { setUpAppEnv, signInAs, signOut, tearDownAppEnv } from './testing/app_env';
import { control, startTestServer } from '../../devserver/testing/kit';
import { SEED_CHANNEL_IDS, SEED_EVENT_IDS, SEED_MESSAGE_IDS, SEED_USER_IDS } from '../../devserver/seed/index';
import { accountTables } from '../../devserver/routes/accounts';
import { TELEGRAM_PROMOCODE, contentTables } from '../../devserver/routes/content';
import type { DevServer } from '../../devserver/server';
import { Consts } from '../services/base/consts';
import { Device } from '../services/device';
import { md5Hex } from '../services/base/helpers/md5';
import {
  CloudflareException,
  DnsException,
  ForbiddenException,
  MyException,
  NotFoundException,
  PaymentRequiredException,
  UnavailableException,
  UnprocessableException,
} from '../services/base/exceptions';
import { TEXTS } from './basic_api';
import { User } from '../models/user';
import type { JsonMap } from '../models/json_fields';

/**
 * The server is shared by every test here: started once, put back to its seed before each test and
 * closed after the last one. Tests reach it in two ways: through the two clients, as the app
 * would, and through `server.store`, to read what a call left behind or to arrange a record no
 * endpoint call prepares.
 */
let server: DevServer;

/** The account the requests go out for: each call names its user, as after a switch of accounts. */
const account: { user: ApiAccount['user'] } = { user: null };
/**
 * The account is set while the expression is evaluated, so in `by(anna, api).getCities()` the user
 * is in place before the method starts. It stays set until the next `by`, across tests too, since
 * nothing else here writes `account.user`; a bare `api.` call therefore runs with whichever user
 * was named last.
 */
function by<T>(who: ApiAccount['user'], client: T): T {
  account.user = who;
  return client;
}
/**
 * Both clients hold the same `account` object, not a copy of its user, so one `by` switches both.
 * They are built before `beforeAll` has started the server, and so receive nothing but the account
 * here.
 */
const api = new KelvoraApi(account);
const phoenix = new KelvoraPhoenixApi(account);
const ids = SEED_USER_IDS;
const E = SEED_EVENT_IDS;

/**
 * The text becomes the file's UTF-8 bytes, while the name and type are merely declared:
 * "backup.zip" below holds the five bytes of "bytes". That serves uploads whose content is not
 * examined; pictures that are checked by their bytes come from `jpeg`. `headers` belong to the
 * file itself, not to the request.
 */
function file(name: string, type: string, text = 'bytes', headers?: Record<string, string>): MultipartFile {
  return new MultipartFile(new TextEncoder().encode(text), { filename: name, contentType: type, headers });
}

/** A file whose bytes start as a JPEG's do: the service takes pictures by their bytes. */
function jpeg(name: string): MultipartFile {
  // The bytes are given directly because `file` could not produce them: UTF-8 text never contains
  // the byte 0xff.
  return new MultipartFile(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]), { filename: name, contentType: 'image/jpeg' });
}

// Starting the server once keeps the suite quick; the reset in `beforeEach` is what keeps the
// tests independent of each other.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset lets tests delete Anna, ban Dmitry or spend diamonds without undoing it, and lets
  // them count stored records from a known state.
  await control(server, 'reset');
  await setUpAppEnv(server);
  // Set after `setUpAppEnv`, so these values hold whatever the environment put there. The device
  // id ties a posted device to the later look-up by `uuid`, and the build number is read back from
  // the stored log record as 77.
  Device.uuid = 'catalogue-device';
  Consts.build = 77;
  // Many tests make calls fail on purpose, and `diagnose` in basic_api.ts warns on the console
  // about each failed HTTP call in a development build; the mock keeps that out of the test
  // output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => tearDownAppEnv());

describe('sign-in and logs', () => {
  it('log in by token and by e-mail code; sign up by provider and by e-mail', async () => {
    const anna = await signInAs(server, 'anna');
    await signOut();
    // The token outlives `signOut`: the same string taken from the earlier sign-in opens the
    // account again, which is how a returning user is let in without a new code.
    const byToken = User.fromJson(await api.secureLoginUser({ access_token: anna.accessToken }));
    expect(byToken.id).toBe(ids.anna);

    // The code has to be requested before it can be read. No mail arrives in a test, so the next
    // line asks the server's control channel for the code it issued to this address.
    expect(await api.sendEmailCode({ email: 'user12@kelvora.example' })).toBe(true);
    const { code } = (await control(server, 'email-code', { email: 'user12@kelvora.example' })) as { code: string };
    const byCode = User.fromJson(await api.secureLoginUser({ email: 'user12@kelvora.example', email_code: code }));
    expect(byCode.id).toBe(ids.dmitry);

    // the provider's identity token is what the service checks (the stand-in's provider double mints it)
    const { token } = (await control(server, 'identity-token', { provider: 'google', sub: 'g-1', email: 'igor@kelvora.example' })) as { token: string };
    // The `sub` and e-mail in the minted token match the `google_user_id` and `email` sent beside
    // it. The body uses the service's snake_case names, and `User.fromJson` gives them back in
    // camelCase, hence `googleUserId` below.
    const created = User.fromJson(
      await api.createUser({ user: { name: 'Игорь', email: 'igor@kelvora.example', google_user_id: 'g-1', google_id_token: token, city: 'Казань', device_uuid: Device.uuid }, last_user_token: '' }),
    );
    expect([created.name, created.city, created.googleUserId]).toEqual(['Игорь', 'Казань', 'g-1']);
    // Signing up by e-mail answers with a bare true rather than a user record, so there is no
    // account to go on with until a code has been entered.
    expect(await api.createUserByEmail({ user: { email: 'mail@kelvora.example' }, last_user_token: '' })).toBe(true);
    // the restore hint names the account last signed in on the device
    await by(created, api).postDevice({ device: { uuid: Device.uuid } });
    expect(await api.postForgotEmail({ uuid: Device.uuid })).toMatchObject({ email: 'igor@kelvora.example' });
    // A device the service does not know gives null, not an exception, so the caller can simply
    // show no hint.
    expect(await api.postForgotEmail({ uuid: 'unknown-device' })).toBeNull();
  });

  it('an unknown token or address is not found; a wrong code is refused', async () => {
    await expect(api.secureLoginUser({ access_token: '00000000-0000-4000-8000-000000000000' })).rejects.toBeInstanceOf(NotFoundException);
    await expect(api.secureLoginUser({ email: 'x@y.ru', email_code: '0000' })).rejects.toBeInstanceOf(NotFoundException);
    await expect(api.sendEmailCode({ email: 'x@y.ru' })).rejects.toBeInstanceOf(NotFoundException);
    await api.sendEmailCode({ email: 'user12@kelvora.example' });
    await expect(api.secureLoginUser({ email: 'user12@kelvora.example', email_code: '0000' })).rejects.toMatchObject({ event: 'wrong_code', message: 'Неверный код' });
  });

  it('post a log record', async () => {
    expect(await api.postLog({ log: { event: 'action', tag: 't', build: Consts.build } })).toBe(true);
    // The call answers just true, so the stored record is the proof that the fields arrived.
    expect(accountTables(server.store).logs.at(-1)).toMatchObject({ tag: 't', build: 77 });
  });
});

describe('users', () => {
  it('read users by id, ids, e-mail, name, online and invitable', async () => {
    const me = await signInAs(server, 'anna');
    // The two flags ask for the lists to be included in the record. The token is expected because
    // Anna is reading her own record.
    const withEvents = await by(me, api).getUser(ids.anna, { params: { with_events: true, with_user_events: true } });
    expect(withEvents.id).toBe(ids.anna);
    expect(Array.isArray(withEvents.events) && Array.isArray(withEvents.user_events)).toBe(true);
    expect(withEvents.access_token).toBe(me.accessToken);

    const byIds = await by(me, api).getUsersByIds([ids.dmitry, ids.maria]);
    // Comparing the whole list also fixes the order: the users come back in the order the ids were
    // asked for, Dmitry before Maria.
    expect(byIds.map((u) => (u as JsonMap).id)).toEqual([ids.dmitry, ids.maria]);
    // `ts` asks for records changed since that moment, in milliseconds. A minute ahead of now
    // nothing can have changed, so the list is empty even though the id exists.
    expect(await by(me, api).getUsersByIds([ids.dmitry], { ts: Date.now() + 60_000 })).toEqual([]);

    // looking people up by e-mail or username is the moderators' alone
    const moderator = await signInAs(server, 'maria');
    const dmitry = server.store.users.get(ids.dmitry)!;
    // `users.get` returns the stored record itself, so assigning to it is visible to the next
    // request with no profile update by Dmitry.
    dmitry.email = 'dmitry@kelvora.example';
    expect((await by(moderator, api).getUserByEmail('dmitry@kelvora.example')).id).toBe(ids.dmitry);
    // An address nobody has reads as an empty object for a moderator, where signing in with an
    // unknown address is rejected with NotFoundException.
    expect(await by(moderator, api).getUserByEmail('nobody@kelvora.example')).toEqual({});
    // `toThrow` with a string looks for that exact part of the message, case included. The
    // fallback `TEXTS.forbidden` has a lower-case "нет доступа" and would not match, so this also
    // shows that the server's own text reaches the user.
    await expect(by(me, api).getUserByEmail('dmitry@kelvora.example')).rejects.toThrow('Нет доступа');
    dmitry.username = 'dima';
    expect((await by(moderator, api).getUserByUsername('dima')).id).toBe(ids.dmitry);
    await expect(by(me, api).getUserByUsername('dima')).rejects.toThrow('Нет доступа');
    expect(Array.isArray(await by(me, api).getOnlineUsers())).toBe(true);
    const invitable = (await by(me, api).getInvitableUsers({ city: 'Москва' })) as JsonMap[];
    // The length check comes first because `every` is true for an empty list, and the condition on
    // the next line would then prove nothing.
    expect(invitable.length).toBeGreaterThan(0);
    expect(invitable.every((u) => u.city === 'Москва' && u.id !== ids.anna)).toBe(true);
    // Strictly more people than in Moscow alone means the flag lifts the city limit. It is sent as
    // the string "true", not as a boolean.
    expect(((await by(me, api).getInvitableUsers({ all_cities: 'true' })) as JsonMap[]).length).toBeGreaterThan(invitable.length);
  });

  it('update the profile, with photos as a multipart form', async () => {
    const me = await signInAs(server, 'anna');
    const updated = await by(me, api).updateUser({ user: { about: 'Люблю настолки', gender: 0 } });
    expect(updated.about).toBe('Люблю настолки');
    // a photo is kept by its file name, as the app names the ones it keeps
    const kept = server.store.users.get(ids.anna)!.photos[0];
    // The last segment of the photo's address is its file name, which goes into the form as plain
    // text beside the new file.
    const keep = kept.url.split('/').pop()!;
    // The list mixes bytes to upload with the name of a photo to keep, which needs a multipart
    // form. With `prepend_photos` the new picture comes first, so index 0 is new.jpg and index 1
    // is the kept photo with its id unchanged.
    const form = await by(me, api).updateUser({ user: { prepend_photos: true }, 'photos[]': [jpeg('new.jpg'), keep] }, { multipart: true });
    const photos = form.photos as Array<{ id: number; url: string }>;
    expect(photos).toHaveLength(2);
    expect(photos[0].url).toMatch(/new\.jpg$/);
    expect(photos[1].id).toBe(kept.id);

    expect((await by(me, api).updateUserPhotos(ids.anna, { index: 1 })).id).toBe(ids.anna);
    // This builds on the update above: of the two photos there, removing index 0 leaves one.
    // Changing the number of photos uploaded earlier changes the expected length here.
    expect(((await by(me, api).deleteUserPhotos(ids.anna, { index: 0 })).photos as unknown[]).length).toBe(1);
    expect(await by(me, api).verifyUser({ user: { selfie: jpeg('selfie.jpg'), photo_index: 0 } })).toEqual({ ok: true });
    // One list of attributes is split by its `positive` flag: tag 1 ends in `positive_tags` and
    // tag 5 in `negative_tags`. The answer is a bare true, so the store is checked.
    expect(await by(me, api).postUserTags({ user_tags_attributes: [{ tag_id: 1, positive: true }, { tag_id: 5, positive: false }] })).toBe(true);
    expect(server.store.users.get(ids.anna)).toMatchObject({ positive_tags: [1], negative_tags: [5] });
    expect(await by(me, api).deleteUser({ user: { reason: 'Нашла компанию' } })).toBe(true);
    // Deleting an account keeps its record in the store and marks it with `deleted_at`; code that
    // looks up users must not take presence for an active account.
    expect(server.store.users.get(ids.anna)!.deleted_at).not.toBeNull();
  });

  it("change another user's record only when allowed", async () => {
    const me = await signInAs(server, 'anna');
    // The spread keeps Anna's token but puts Dmitry's id in place of hers, so the request aims at
    // his record with her credentials. The service has to decide by the token, not by the id it is
    // given.
    await expect(by({ ...me, id: ids.dmitry }, api).updateUser({ user: { about: 'x' } })).rejects.toBeInstanceOf(ForbiddenException);
    await expect(by(me, api).unbanUser(ids.dmitry)).rejects.toBeInstanceOf(ForbiddenException);
  });

  it('block and unblock; a moderator bans, unbans and flags', async () => {
    const anna = await signInAs(server, 'anna');
    const blocked = await by(anna, api).blockUser(ids.dmitry, { from: 'profile', has_chat: true, reasons: ['spam'] });
    // The answer is the record of the one who blocks, not of the one blocked: Anna's own, with
    // Dmitry's id in its `blocklist`.
    expect(blocked).toMatchObject({ id: ids.anna, blocklist: expect.arrayContaining([ids.dmitry]) });
    expect((await by(anna, api).unblockUser(ids.dmitry)).blocklist).not.toContain(ids.dmitry);

    const maria = await signInAs(server, 'maria');
    // Here the target's id is a separate argument after the body, because the moderator changes
    // someone other than the account in use. The ban is status -2, and `unbanUser` on the next
    // line brings it back to 0.
    expect((await by(maria, api).unsafeUpdateUser({ user: { status: -2 } }, ids.dmitry)).status).toBe(-2);
    expect((await by(maria, api).unbanUser(ids.dmitry)).status).toBe(0);
    // `raw_flags` packs several flags into one number, so the mask isolates this one whatever else
    // is set: 4097 & 4096 is 4096, and 1 & 4096 is 0. Comparing the whole number would tie the
    // test to unrelated flags.
    expect(((await by(maria, api).addUserFlag(ids.dmitry, { user: { flag: 'adv' } })).raw_flags as number) & 4096).toBe(4096);
    expect(((await by(maria, api).deleteUserFlag(ids.dmitry, { user: { flag: 'adv' } })).raw_flags as number) & 4096).toBe(0);
  });

  it('leave, edit, check and read feedback; favourites', async () => {
    const anna = await signInAs(server, 'anna');
    // The same check passes here and is refused further down; the feedback posted in between makes
    // the difference.
    expect(await by(anna, api).getCheckFeedback(ids.dmitry)).toEqual({ ok: true });
    const left = await by(anna, api).postUserFeedback(ids.dmitry, { body: 'Отличный игрок', rating: 10, flags: [1, 3] });
    expect(left).toMatchObject({ sender_id: ids.anna, receiver_id: ids.dmitry, rating: 10, flags: [1, 3] });
    const edited = await by(anna, api).putFeedback(left.id as number, ids.dmitry, { body: 'Хороший игрок', rating: 5, flags: [] });
    expect(edited.rating).toBe(5);
    // a second feedback on the same person is not allowed: the check says so with its text
    await expect(by(anna, api).getCheckFeedback(ids.dmitry)).rejects.toBeInstanceOf(UnprocessableException);
    // A single entry with the new text shows that the edit replaced the feedback rather than
    // adding a second one.
    expect(((await by(anna, api).getFeedback(ids.dmitry)) as JsonMap[]).map((f) => f.body)).toEqual(['Хороший игрок']);
    await by(anna, api).favEvent({ id: E.jazz });
    // A favourite is stored as a type and an id, so the same id under another type would be a
    // different favourite.
    expect(await by(anna, api).getFavs()).toEqual({ favs: [{ favoritable_type: 'Event', favoritable_id: E.jazz }] });
  });
});

describe('events', () => {
  it('read the feeds', async () => {
    const anna = await signInAs(server, 'anna');
    const feed = (await by(anna, api).getEventsFeed({ event: { city: 'Москва' }, last_user_id: ids.anna, age: 30 })) as JsonMap[];
    expect(feed.length).toBeGreaterThan(0);
    expect(feed.every((e) => Array.isArray(e.user_events))).toBe(true);
    expect(await by(anna, api).getEventsFeed({ event: { city: 'Москва', ts: Date.now() + 60_000 } })).toEqual([]);
    await signOut();
    // `by(null, …)` is needed although `signOut` has just run: the sign-out does not touch
    // `account`, which would still name Anna.
    const guest = (await by(null, api).getGuestEventsFeed({ city: 'Москва', last_user_id: 0, age: 0, gender: -1 })) as JsonMap[];
    expect(guest.length).toBeGreaterThan(0);
    // `in` asks whether the key is there at all, so a guest's event must leave `user_events` out,
    // not send it empty or null.
    expect(guest.some((e) => 'user_events' in e)).toBe(false);
    const me = await signInAs(server, 'anna');
    // The methods are taken off the instance and so lose their `this`; `load.call(by(me, api), …)`
    // hands the client back and names the user in one step. Calling `load(…)` directly would run
    // with `this` undefined.
    for (const load of [api.getPersonalEvents, api.getEventsByUserEvents, api.getEventsByDate]) {
      expect(Array.isArray(await load.call(by(me, api), { event: {} }))).toBe(true);
    }
  });

  it('read, create, change, switch, promote and delete an event', async () => {
    const anna = await signInAs(server, 'anna');
    expect((await by(anna, api).getEvent(E.boardGames)).id).toBe(E.boardGames);
    await expect(by(anna, api).getEvent(99_999)).rejects.toBeInstanceOf(NotFoundException);
    const created = await by(anna, api).postEvent({ event: { name: 'Пикник в парке', description: 'Берите пледы', city: 'Москва', event_type: 1, tag_ids: [3, 54] } });
    expect(created).toMatchObject({ name: 'Пикник в парке', user_id: ids.anna, tag_ids: [3, 54] });
    const event = { id: created.id as number };
    expect((await by(anna, api).putEvent(event, { event: { name: 'Пикник у пруда' } })).name).toBe('Пикник у пруда');
    expect((await by(anna, api).putEvent(event, { event: { recreate_tags: true } })).id).toBe(event.id);
    // The event's status can be followed through this test: 0 after deactivating, 1 after
    // activating again, and 2 in the store after the deletion at the end.
    expect((await by(anna, api).putDeactivateEvent(event)).status).toBe(0);
    expect((await by(anna, api).putActivateEvent(event)).status).toBe(1);
    expect(await by(anna, api).getEventPromotePrice(event.id)).toEqual({ price: 500, duration: 24 });
    expect((await by(anna, api).putPromoteEvent(event.id)).promote_level).toBe(1);
    expect(await by(anna, api).favEvent(event)).toMatchObject({ id: event.id });
    expect(await by(anna, api).unfavEvent(event)).toBe(true);
    expect(await by(anna, api).deleteEvent(event)).toBe(true);
    // The deleted event is still in the store, so a deletion is a change of status and not a
    // removal. The call itself answers just true.
    expect(server.store.events.get(event.id)!.status).toBe(2);
  });

  it("moderators' event tools", async () => {
    const maria = await signInAs(server, 'maria');
    const event = { id: E.jazz };
    expect((await by(maria, api).putUnsafeEvent(event, { event: { sb: true } })).sb).toBe(true);
    // `raw_flags` is a bit set for events as well: the mask 4 picks out the flag added here and
    // ignores the others.
    expect(((await by(maria, api).putUnsafeEvent(event, { event: { flag_add: 'paid' } })).raw_flags as number) & 4).toBe(4);
    expect((await by(maria, api).postPushNearbyEvent(E.jazz, {})).pushed_nearby).toBeTypeOf('number');
    expect(await by(maria, api).publishTelegramEvent(E.jazz, { about: '', description: 'Джаз', channels: ['kelvora_msk'], force: true })).toEqual({ ok: true });
    const anna = await signInAs(server, 'anna');
    // One call covers both outcomes of the check before joining: a 402 becomes
    // PaymentRequiredException for the jazz evening, while the morning run answers ok. A caller
    // therefore has to treat the exception as an expected answer.
    await expect(by(anna, api).getValidateJoinEvent(E.jazz)).rejects.toBeInstanceOf(PaymentRequiredException);
    expect(await by(anna, api).getValidateJoinEvent(E.morningRun)).toEqual({ ok: true });
  });

  it('walk participations through requests, invitations and decisions', async () => {
    const anna = await signInAs(server, 'anna');
    const request = await by(anna, api).postUsersEvents(E.morningRun, { user_event: { comment: 'Можно с вами?' } });
    // A participation carries two decisions: `status` is the organiser's and `user_status` the
    // participant's. Asking to join sets `user_status` to 1; an invitation starts from the other
    // side, with `status` 1 and `user_status` 0.
    expect(request).toMatchObject({ user_id: ids.anna, user_status: 1, user: { id: ids.anna } });
    const invite = await by(anna, api).putInviteUserEvent({ id: E.boardGames }, { user_event: { user_id: ids.maria, comment: 'Приходи!' } });
    expect(invite).toMatchObject({ user_id: ids.maria, status: 1, user_status: 0 });

    // This finds a seeded request still waiting for Anna as organiser: the person has asked (1)
    // and she has not answered (0). The invitation made just above has `status` 1, so it cannot be
    // picked by mistake.
    const pending = [...server.store.userEvents.values()].find((ue) => ue.event_id === E.boardGames && ue.status === 0 && ue.user_status === 1)!;
    const ref = { id: pending.id, eventId: E.boardGames };
    expect((await by(anna, api).putAcceptUserEvent(ref, {})).status).toBe(1);
    expect((await by(anna, api).putRejectUserEvent(ref, {})).status).toBe(-1);
    // Removing someone by force changes the participant's side to -1, unlike the rejection above,
    // which sets the organiser's side to -1.
    expect((await by(anna, api).putForceRemoveUserEvent(ref, {})).user_status).toBe(-1);

    // The mirror case: an organiser has invited Anna (1) and she has not answered (0). Her own
    // request to the morning run has `user_status` 1 and so does not match.
    const invited = [...server.store.userEvents.values()].find((ue) => ue.user_id === ids.anna && ue.status === 1 && ue.user_status === 0)!;
    const mine = { id: invited.id, eventId: invited.event_id };
    expect((await by(anna, api).putUsersEvents(mine, { user_event: { unread_by_user: false } })).unread_by_user).toBe(false);
    expect((await by(anna, api).putAcceptInviteUserEvent(mine)).user_status).toBe(1);
    // The same invitation is accepted and then declined, going from 1 to -1, so an earlier yes
    // does not block a later no.
    expect((await by(anna, api).putRejectInviteUserEvent(mine)).user_status).toBe(-1);
  });

  it('report, and the organiser poster', async () => {
    const anna = await signInAs(server, 'anna');
    expect((await by(anna, api).postReport({ report: { reportable_id: ids.dmitry, reportable_type: 'User', reason: 'Спам' } })).reportable_id).toBe(ids.dmitry);
    const poster = await by(anna, api).getOrgEvents({ city: 'Москва' });
    const items = poster.items as JsonMap[];
    expect(items.length).toBeGreaterThan(0);
    // The id is taken from the poster itself, so the test does not depend on which organiser
    // events the seed holds, as long as there is at least one.
    const first = items[0].id as number;
    expect((await by(anna, api).getOrgEvent(first)).id).toBe(first);
    await expect(by(anna, api).excludeOrgEvent(first)).rejects.toBeInstanceOf(ForbiddenException);
    const maria = await signInAs(server, 'maria');
    expect(await by(maria, api).excludeOrgEvent(first)).toBe(true);
  });
});

describe('configuration, content, rewards and devices', () => {
  it('configuration, static configuration, tags and cities', async () => {
    const anna = await signInAs(server, 'anna');
    expect((await by(anna, api).getConfig()).server_build).toBe(1);
    const staticConfig = await api.getStaticConfig();
    expect(staticConfig).toHaveProperty('warning');
    const tags = await by(anna, api).getTags();
    // Tags come as an object with `meta` and `items`, whereas cities below are a bare list; the
    // two answers cannot share one reader.
    expect(tags).toMatchObject({ meta: { version: 1 } });
    expect((tags.items as unknown[]).length).toBeGreaterThan(10);
    expect(((await by(anna, api).getCities()) as JsonMap[])[0]).toMatchObject({ name_ru: 'Москва' });
  });

  it('articles for everyone and for moderators', async () => {
    const anna = await signInAs(server, 'anna');
    const active = (await by(anna, api).getArticles()) as JsonMap[];
    expect(active.every((a) => a.status === 'active')).toBe(true);
    expect((await by(anna, api).getArticle(active[0].id as number)).title).toBe(active[0].title);
    const maria = await signInAs(server, 'maria');
    expect(((await by(maria, api).getAllArticles()) as unknown[]).length).toBeGreaterThan(active.length);
    // the editor sends 2 hidden, 1 enabled, 0 disabled; an enabled article reads back "active"
    const created = await by(maria, api).postArticle({ article: { title: 'Новое', body: 'Текст', opts: {}, status: 1 } });
    expect(created.status).toBe('active');
    expect((await by(maria, api).putArticle(created.id as number, { article: { title: 'Правка', body: 'Текст', opts: {}, status: 0 } })).status).toBe('disabled');
  });

  it('notices, diamonds, claim and promotion code', async () => {
    const anna = await signInAs(server, 'anna');
    const notices = (await by(anna, api).getUserNotices({})) as JsonMap[];
    expect(notices.length).toBeGreaterThan(0);
    expect(await by(anna, api).getUserNotices({ ts: Date.now() + 60_000 })).toEqual([]);
    // The full list is compared, so adding, removing or reordering an action on the service breaks
    // this line.
    expect(((await by(anna, api).getExpActions()) as JsonMap[]).map((a) => a.name)).toEqual([
      'paid_event_join', 'dating_event_join', 'event_invite', 'extra', 'level_2', 'level_3', 'level_4', 'level_5', 'claim', 'referral', 'telegram', 'bonus',
    ]);
    // Анна has 300 diamonds: level 3 (500) is short, level 2 (250) goes through and is hers
    await expect(by(anna, api).postExpTransactions({ exp_action_id: 203 })).rejects.toMatchObject({ event: 'level_required' });
    const level2 = await by(anna, api).postExpTransactions({ exp_action_id: 202 });
    // The ledger counts in tenths of a diamond: 250 diamonds are booked as -2500, and 300
    // diamonds, or 3000, minus 2500 leaves 500. The claim below adds 50, giving 550.
    expect(level2).toMatchObject({ exp_action_id: 202, price: -2500, new_exp: 500 });
    // The same purchase is now refused for another reason. Before level 2 the event was
    // "level_required"; with level 2 owned, the balance falls short, and the error names the price
    // of 500 in whole diamonds.
    await expect(by(anna, api).postExpTransactions({ exp_action_id: 203 })).rejects.toMatchObject({ event: 'level_3', diamonds: 500 });
    const claim = await by(anna, api).postClaimExpTransactions();
    expect(claim).toMatchObject({ price: 50, new_exp: 550, opts: {} });
    await expect(by(anna, api).postClaimExpTransactions()).rejects.toMatchObject({ event: 'already_claimed' });
    expect(await by(anna, api).putPromocode({ promocode: { code: TELEGRAM_PROMOCODE } })).toMatchObject({ ok: true });
    // The message is the server's own. A 404 would not carry it, since `mapStatus` replaces the
    // text of a 404 with `TEXTS.notFound`.
    await expect(by(anna, api).putPromocode({ promocode: { code: 'KELVORA100' } })).rejects.toMatchObject({ message: 'Промокод не найден' });
    expect(((await by(anna, api).getExpTransactions()) as JsonMap[]).some((t) => t.exp_action_id === 202)).toBe(true);
    const history = (await by(anna, api).getExpTransactionsHistory()) as JsonMap[];
    expect(history[0].exp_action_id).toBe(1);
    expect(history.filter((t) => t.is_balance).length).toBeGreaterThan(0);
  });

  it('devices, push test, app feedback and the two uploads', async () => {
    const anna = await signInAs(server, 'anna');
    const device = await by(anna, api).postDevice({ device: { uuid: Device.uuid, name: 'Pixel', build: Consts.build } });
    expect(device.id).toBeTypeOf('number');
    expect((await by(anna, api).putDevice({ device: { push_token: 'push-1' } }, Device.uuid)).push_token).toBe('push-1');
    expect(await by(anna, api).postPushTestApp()).toMatchObject({ ok: true, sent: true });
    expect(await by(anna, api).postAppFeedback({ text: 'Всё работает' })).toEqual({ ok: true });
    // Exactly one entry can be expected because the store was reset before this test.
    expect(contentTables(server.store).appFeedback).toHaveLength(1);
    // the answer names the key the app may mark ("db_debug" unless a test picks another); the archive is kept
    expect(await by(anna, api).postUpload({ file: file('backup.zip', 'application/zip') })).toEqual({ ok: true, key: 'db_debug' });
    expect([...contentTables(server.store).backups.keys()]).toEqual([expect.stringMatching(/^backups\//)]);
    // The 9000 repeated letters make a 9000-byte recording, far larger than the default content of
    // `file`.
    expect((await by(anna, api).postStreamVoice({ file: file('record.mp4', 'application/octet-stream', 'x'.repeat(9000)), name: 'эфир' })).text_length).toBeGreaterThan(0);
  });
});

describe('chat service', () => {
  it('read and change channels, make a direct channel', async () => {
    const anna = await signInAs(server, 'anna');
    const direct = await by(anna, phoenix).getChannel(SEED_CHANNEL_IDS.annaDmitry);
    expect(direct.channel_id).toBe(SEED_CHANNEL_IDS.annaDmitry);
    // The key of a direct channel is built from the two users' ids, so the channel can be found
    // without knowing its own id.
    expect((await by(anna, phoenix).findChannelByKey('direct:11-12')).channel_id).toBe(SEED_CHANNEL_IDS.annaDmitry);

    const key = `direct:${ids.anna}-${ids.maria}`;
    // The signature covers the key string, not the body, and uses the server's signing key. The
    // string must match the service's character for character, including the order of the ids; the
    // "bad" signature below is refused with ForbiddenException.
    const made = await by(anna, phoenix).postChannel({ channel: { receiver_id: ids.maria, sender_id: ids.anna, sign: keyedSha1(server.signing.key, key) } });
    expect(made.key).toBe(key);
    await expect(by(anna, phoenix).postChannel({ channel: { receiver_id: ids.alexey, sender_id: ids.anna, sign: 'bad' } })).rejects.toBeInstanceOf(ForbiddenException);

    const group = SEED_CHANNEL_IDS.boardGames;
    const titled = await by(anna, phoenix).putChannel(group, { channel: { channel_id: group, title: 'Настолки по средам' } });
    expect(titled.title).toBe('Настолки по средам');
    // The same call takes two kinds of body: `channel` for the channel's own fields, as with the
    // title above, and `user_channel` for one member's options in it.
    const opts = await by(anna, phoenix).putChannel(group, { user_channel: { channel_id: group, user_opts: { push_on_mention: false, push_on_message: true } } });
    // `user_opts` comes back as JSON text inside the JSON answer, so it needs a second parse.
    // Comparing the parsed object leaves key order and spacing out of it.
    expect(JSON.parse(opts.user_opts as string)).toEqual({ push_on_mention: false, push_on_message: true });
    const avatar = await by(anna, phoenix).putChannelUpload(group, { channel: { channel_id: group, file: file('cover.png', 'image/png') } });
    expect((avatar.avatars as JsonMap[])[0].url).toMatch(/cover\.png$/);
  });

  it('read a message and a permission; an empty permission answer is none', async () => {
    const anna = await signInAs(server, 'anna');
    const message = await by(anna, phoenix).getMessage(SEED_CHANNEL_IDS.annaDmitry, SEED_MESSAGE_IDS.newest);
    // An id past 2^53 that had lost digits in decoding would not equal the seeded one, so this
    // comparison also guards the lossless parsing.
    expect(message.message_id).toBe(SEED_MESSAGE_IDS.newest);
    expect(await by(anna, phoenix).getChannelPermission(SEED_CHANNEL_IDS.friends)).toMatchObject({ channel_id: SEED_CHANNEL_IDS.friends, send_media: true });
    // in a direct chat the right is the one the other party gave; none yet
    expect(await by(anna, phoenix).getChannelPermission(SEED_CHANNEL_IDS.annaDmitry)).toMatchObject({ channel_id: SEED_CHANNEL_IDS.annaDmitry, send_media: null });
    // Here the whole answer is null, which differs from the record above whose `send_media` is
    // null. Callers have to handle both.
    expect(await by(anna, phoenix).getChannelPermission(SEED_CHANNEL_IDS.mariaTatiana)).toBeNull();
  });

  it('upload a file and find it again by its content hash', async () => {
    const anna = await signInAs(server, 'anna');
    // The hash is taken over the same four bytes that `file` encodes from "jpeg"; changing one
    // text without the other breaks the match. It travels twice, as a header of the file and as a
    // form field.
    const hash = md5Hex(new TextEncoder().encode('jpeg'));
    const media = await by(anna, phoenix).postUpload({ file: file('photo.jpg', 'image/jpeg', 'jpeg', { hash }), hash, channel_id: SEED_CHANNEL_IDS.annaDmitry, user_id: ids.anna });
    expect(media.filename).toBe('photo.jpg');
    // Finding the stored media by hash alone lets a client that already knows the hash reuse an
    // upload instead of sending the bytes again.
    expect(await by(anna, phoenix).getUpload(hash)).toEqual(media);
  });
});

describe('failures the stand-in is told to answer', () => {
  // Each row gives the test's name, the answer the server is told to send, the expected class and
  // the fields to find on the error. The `never[]` parameters let exception classes with different
  // constructors share one column. The 418 row reaches the default branch of `mapStatus`, whose
  // text is the prefix followed by the status.
  it.each<[string, Record<string, unknown>, new (...a: never[]) => MyException, Record<string, unknown>]>([
    ['401', { status: 401 }, CloudflareException, { message: TEXTS.cloudflare }],
    ['402 with its price', { status: 402, body: { error: 'Нужно 200 алмазов', event: 'paid_event_join', diamonds: 200 } }, PaymentRequiredException, { message: 'Нужно 200 алмазов', event: 'paid_event_join', diamonds: 200 }],
    ['403 with a list', { status: 403, body: ['Вы заблокированы', 'Напишите в поддержку'] }, ForbiddenException, { message: 'Вы заблокированы\nНапишите в поддержку' }],
    ['422 with event and page', { status: 422, body: { error: 'Заполните профиль', event: 'need_profile', page: 'profile' } }, UnprocessableException, { message: 'Заполните профиль', event: 'need_profile', page: 'profile' }],
    ['503', { status: 503, body: { error: 'down' } }, UnavailableException, { message: TEXTS.unavailable }],
    ['418', { status: 418 }, MyException, { message: 'Server error: 418' }],
  ])('%s', async (_name, rule, kind, fields) => {
    const anna = await signInAs(server, 'anna');
    await control(server, 'fail', { path: '/v1/cities', ...rule });
    // `catch` turns the rejection into a value, so the class and the fields are checked on the
    // same error. If the call succeeded, `error` would be the list of cities and the class check
    // would fail.
    const error = await by(anna, api).getCities().catch((e) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject(fields);
  });

  it('a connection cut before the answer is the no-internet kind', async () => {
    const anna = await signInAs(server, 'anna');
    await control(server, 'timeout', { path: '/v1/cities', ms: 50 });
    const error = await by(anna, api).getCities().catch((e) => e);
    // A cut connection brings no response, so the kind is chosen from the transport code alone.
    // Despite the control's name this is not ConnectionTimeoutException, which `mapFailure` keeps
    // for the codes ETIMEDOUT and ESOCKETTIMEDOUT.
    expect(error).toBeInstanceOf(DnsException);
    expect(error.message).toBe(TEXTS.noInternet);
  });

  it('a wrong signature is refused by the stand-in', async () => {
    // Requests are signed as they are sent, so changing the key now still affects a client built
    // long before. With a null user no access token goes out, which leaves the signature as the
    // reason for the refusal.
    vi.stubEnv('VITE_SIGNING_KEY', '0'.repeat(40));
    const error = await by(null, api).getCities().catch((e) => e);
    expect(error).toBeInstanceOf(ForbiddenException);
  });
});
