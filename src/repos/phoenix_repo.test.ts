// @vitest-environment node
/// <reference types="node" />
import { KelvoraPhoenixApi } from '../api/kelvora_phoenix_api';
import { CaptureServer } from '../api/testing/capture_server';
import { setUpAppEnv, tearDownAppEnv } from '../api/testing/app_env';
import { KelvoraDatabase } from '../data/database';
import { ForbiddenException, MyException } from '../services/base/exceptions';
import { locator } from '../services/my';
import { account } from '../services/account';
import { PermissionsRepo } from './permissions_repo';
import { PhoenixRepo } from './phoenix_repo';
import { TEST_SIGNING } from '../../devserver/testing/signing';

/**
 * Runs the chat service's two repositories against a local HTTP server that hands out queued
 * answers in order and records requests. The checks cover the exact URL and body sent, and whether
 * the caller gets a record, null or an exception. The server lives for the whole run, while the
 * app environment and the object database are new for each test. The database has to be registered
 * under 'Database' before a right is loaded, because the save looks it up at that moment.
 */
const server = new CaptureServer();
/**
 * Larger than 2^53: numbers of this size are 1024 apart as doubles, so a plain number would lose
 * the last digits and the id checks would fail.
 */
const CHAT = 6392091737409458177n;
/**
 * Built as text because JSON.stringify throws on a bigint; the id stands in it as bare digits,
 * without quotes.
 */
const channelJson = `{"channel_id":${CHAT},"key":"group:x","owner_id":11,"title":"Друзья","updated_at":"2026-01-10T10:00:00.000Z","channel_type":10}`;
let db: KelvoraDatabase;
/**
 * A function, since the repositories ask for the client on every request.
 */
const phoenix = () => new KelvoraPhoenixApi(account);

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  await setUpAppEnv({ url: server.url, signing: TEST_SIGNING });
  db = await new KelvoraDatabase(`phoenix-${Math.random()}`).open({ signedInUserId: null });
  locator.register('Database', db);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  await db.deleteFromDisk();
  await tearDownAppEnv();
});

describe('PhoenixRepo', () => {
  it('sends changes under "channel" or "user_channel" with the exact chat id first', async () => {
    const repo = new PhoenixRepo(phoenix);
    server.answer({ body: channelJson }, { body: channelJson });
    expect((await repo.updateChannel(CHAT, { title: 'Друзья' }))?.id).toBe(CHAT);
    expect(server.last.url).toBe(`/api/channels/${CHAT}`);
    // Compared as text, not parsed, so the check also pins the order of the keys and the unquoted
    // digits of the id.
    expect(server.last.body).toBe(`{"channel":{"channel_id":${CHAT},"title":"Друзья"}}`);
    await repo.updateUserChannel(CHAT, { user_opts: { push_on_mention: true, push_on_message: false } });
    expect(server.last.body).toBe(`{"user_channel":{"channel_id":${CHAT},"user_opts":{"push_on_mention":true,"push_on_message":false}}}`);
  });

  it('a refused change is none, and the failure goes to onError', async () => {
    const onError = vi.fn();
    server.answer({ status: 403, body: '{"error":"Нет доступа"}' });
    expect(await new PhoenixRepo(phoenix).updateChannel(CHAT, { is_reset_link: true }, { onError })).toBeNull();
    expect(onError).toHaveBeenCalledWith(expect.any(ForbiddenException));
  });

  it('reads a channel and a message; a missing one is none', async () => {
    const repo = new PhoenixRepo(phoenix);
    server.answer({ body: channelJson }, { body: `{"message_id":${CHAT},"channel_id":${CHAT},"user_id":11,"body":"Привет","created_at":"2026-01-10T10:00:00.000Z","message_type":0}` }, { status: 404 });
    expect((await repo.fetchChannel(CHAT))?.title).toBe('Друзья');
    expect((await repo.fetchMessage(CHAT, CHAT))?.id).toBe(CHAT);
    expect(server.last.url).toBe(`/api/messages/${CHAT}?channel_id=${CHAT}`);
    // Takes the third queued answer, the 404, which becomes null.
    expect(await repo.fetchMessage(CHAT, 1n)).toBeNull();
  });

  it('an answer of the wrong shape is not swallowed', async () => {
    server.answer({ body: '{"title":"no id"}' });
    // The catch turns the rejection into a value so that two checks can look at it. The parse
    // error is no MyException, so `orNull` throws it on instead of giving null.
    const failure = await new PhoenixRepo(phoenix).fetchChannel(CHAT).catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(MyException);
  });
});

describe('PermissionsRepo', () => {
  it('an empty answer is none and stores nothing', async () => {
    server.answer({ body: '', contentType: null });
    expect(await new PermissionsRepo(phoenix).loadPermission(CHAT)).toBeNull();
    expect(await db.permissions.find(CHAT, 11)).toBeNull();
  });

  it('a right is given at once and stored in the background', async () => {
    server.answer({ body: `{"channel_id":${CHAT},"user_id":11,"send_media":true}` });
    const permission = await new PermissionsRepo(phoenix).loadPermission(CHAT);
    expect(permission).toMatchObject({ channelId: CHAT, userId: 11, sendMedia: true });
    // The save is not awaited by `loadPermission`, so the record may not be there yet; the check
    // is repeated until it passes or times out.
    await vi.waitFor(async () => expect((await db.permissions.find(CHAT, 11))?.sendMedia).toBe(true));
  });

  it('a failed request reaches the caller', async () => {
    server.answer({ status: 500 });
    // Unlike PhoenixRepo, this repository has no step that turns failures into null.
    await expect(new PermissionsRepo(phoenix).loadPermission(CHAT)).rejects.toBeInstanceOf(MyException);
  });
});
