// @vitest-environment node
/// <reference types="node" />
// Signing in as another account in one run, against the stand-in service:
// nothing of the first account is left in the event form, the purchases, a
// chat's draft or the notices.
import { setUpAppEnv, tearDownAppEnv } from '../../api/testing/app_env';
import { control, startTestServer } from '../../../devserver/testing/kit';
import { SEED_TOKENS, SEED_USER_IDS } from '../../../devserver/seed/index';
import type { DevServer } from '../../../devserver/server';
import type { KelvoraDatabase } from '../../data/database';
import { freshDatabase } from '../../data/testing/fixtures';
import { DexieFeedStore } from '../../repos/dexie_feed_store';
import { setFeedStoreFactory } from '../../repos/default_feed_store';
import { Analytics, resetAnalyticsForTests } from '../../services/analytics';
import { setPrefsLookups } from '../../services/boxes/prefs_box';
import { locator, prefs } from '../../services/my';
import { AsyncValue, Container, objectProvider, type Provider } from '../../services/state';
import { loadChatStack, rememberedTextProvider } from '../chat/chat_providers';
import { chatEnv } from '../chat/chat_seam';
import { expTransactionsProvider } from './diamonds_providers';
import { eventFormModelProvider } from '../feed/event_form_model';
import { loadFeedModels } from '../feed/feed_providers';
import { notificationsModelPv } from '../notifications_providers';
import { UserModel } from './user_model';
import { userModelLinks } from './user_providers';
import { meProvider } from './me_providers';
import { apiProvider } from '../server_providers';
import { BasicApi } from '../../api/basic_api';

/**
 * The same key addresses the remembered text in the container and the saved draft, the two places
 * a chat's draft is kept.
 */
const DRAFT_CHAT = 'group:5';

let server: DevServer;
let db: KelvoraDatabase;
let container: Container;
let undo: (() => void)[] = [];

// the real links, but for the socket, the push token, the feed and the pause between the accounts
const modelProvider = objectProvider(
  (ref) =>
    new UserModel({
      ...userModelLinks(ref),
      // These stand after the spread of the real links, so they replace them; every other link of
      // the model stays real.
      openSocket: () => undefined,
      closeSocket: () => undefined,
      forceUpdatePushToken: async () => undefined,
      loadEvents: async () => undefined,
      reloadEvents: async () => undefined,
      setBadge: async () => undefined,
      wait: async () => undefined,
    }),
);

beforeAll(async () => {
  await Promise.all([loadFeedModels(), loadChatStack()]);
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // One server serves the whole file, so its data must return to the seed before each test;
  // notices added by one would otherwise reach the next.
  await control(server, 'reset');
  await setUpAppEnv(server);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  locator.register('Analytics', new Analytics({ postLog: async () => true }));
  resetAnalyticsForTests();
  // Null opens the database with no account, as each test signs in by itself.
  db = await freshDatabase(null);
  locator.register('Database', db);
  // The closure reads the `db` variable when called, so it follows the database of the current
  // test.
  setFeedStoreFactory(() => new DexieFeedStore(db));
  undo = [setPrefsLookups({ userById: (id) => db.users.getSync(id), cityByName: () => null })];
  container = new Container();
});

afterEach(async () => {
  // Disposed before the database is deleted, so no provider is left working on a store that is
  // gone.
  container.dispose();
  for (const u of undo) u();
  setFeedStoreFactory(null);
  vi.restoreAllMocks();
  await db.deleteFromDisk();
  await tearDownAppEnv();
});

/** The provider's value once it has loaded. */
async function loaded<T>(provider: Provider<AsyncValue<T>>): Promise<T> {
  // Each attempt reads the provider again, which also starts it if nothing has yet. A provider
  // that ends in an error never reaches "data", so it shows up as a failure after five seconds.
  await vi.waitFor(() => expect(container.read(provider).status).toBe('data'), { timeout: 5000 });
  return (container.read(provider) as { value: T }).value;
}

describe('signing in as another account in one run', () => {
  it('"Добавить новое", "Увеличить уровень", a chat draft and the notices show nothing of the first account', async () => {
    // a reply to Дмитрий, the second account
    const now = new Date().toISOString();
    // Taken from the server's own counter so it cannot clash with a seeded notice, and kept
    // because the last assertion expects exactly this id.
    const forDmitry = server.store.nextId('notices');
    server.store.notices.set(forDmitry, {
      id: forDmitry,
      receiver_id: SEED_USER_IDS.dmitry,
      sender_id: SEED_USER_IDS.anna,
      notice_type: 1,
      event_id: null,
      channel_id: null,
      message_id: null,
      title: 'Новый комментарий',
      body: 'До встречи',
      is_deleted: false,
      is_unread: true,
      created_at: now,
      updated_at: now,
    });
    // The same model makes both sign-ins with no signOut between them, so the clearing has to come
    // from the sign-in itself.
    const model = container.read(modelProvider);
    await model.signInByToken(SEED_TOKENS.anna.token);
    expect(prefs().maybeUser?.id).toBe(SEED_USER_IDS.anna);

    // Анна starts an event, looks at her purchases, types in a chat and reads her notices
    container.notifier(eventFormModelProvider).setName('Пикник Анны');
    // The lists must be non-empty for the first account; otherwise finding them empty or replaced
    // after the switch would prove nothing.
    expect((await loaded(expTransactionsProvider)).length).toBeGreaterThan(0);
    // The draft is set both in the container and through `chatEnv()`, since clearing one would
    // still let the other bring the text back.
    container.set(rememberedTextProvider(DRAFT_CHAT), 'до завтра, Анна');
    await chatEnv().saveDraft(DRAFT_CHAT, 'до завтра, Анна');
    // the notices tab stays on screen through the switch
    container.listen(notificationsModelPv, () => undefined);
    // With a listener attached the provider is rebuilt at once when invalidated, not on its next
    // use, so this covers the case of a tab that stays open.
    expect((await loaded(notificationsModelPv)).notices.length).toBeGreaterThan(0);
    expect((await db.userNotices.allNewestFirst()).length).toBeGreaterThan(0);

    await model.signInByToken(SEED_TOKENS.dmitry.token);
    expect(prefs().maybeUser?.id).toBe(SEED_USER_IDS.dmitry);

    expect(container.read(eventFormModelProvider).name).toBe('');
    expect(await loaded(expTransactionsProvider)).toEqual([]);
    expect(container.read(rememberedTextProvider(DRAFT_CHAT))).toBe('');
    expect(chatEnv().draft(DRAFT_CHAT)).toBe('');
    // Checks the receiver, not the sender: the first account sent the new notice, and that row
    // rightly belongs to the second one.
    expect((await db.userNotices.allNewestFirst()).filter((n) => n.receiverId === SEED_USER_IDS.anna)).toEqual([]);
    expect((await loaded(notificationsModelPv)).notices.map((n) => n.id)).toEqual([forDmitry]);
  });

  it('the next request after the switch carries the new account\'s token, and "me" on screen follows every step', async () => {
    const tokens: (string | null)[] = [];
    // The spy sits on the prototype, so it catches every BasicApi instance, whenever it was made.
    // It must be a `function` and not an arrow, because the real headers are still built through
    // `this`.
    vi.spyOn(BasicApi.prototype, 'authHeaders').mockImplementation(function (this: BasicApi, holder) {
      tokens.push(holder?.accessToken ?? null);
      return this.authHeadersByToken(holder?.accessToken ?? null);
    });
    const seen: (number | null)[] = [];
    // Firing at once records the guest state, which is the leading null in the final list.
    container.listen(meProvider, (me) => seen.push(me?.id ?? null), { fireImmediately: true });
    const model = container.read(modelProvider);
    // Read once, before any sign-in, so the assertions show that this one instance takes the
    // account at each request and does not keep the one it started with.
    const api = container.read(apiProvider);

    await model.signInByToken(SEED_TOKENS.anna.token);
    // Drops the tokens of the requests the sign-in itself made, leaving only that of getCities.
    tokens.length = 0;
    await api.getCities();
    expect(tokens).toEqual([SEED_TOKENS.anna.token]);
    await model.signInByToken(SEED_TOKENS.dmitry.token);
    tokens.length = 0;
    await api.getCities();
    expect(tokens).toEqual([SEED_TOKENS.dmitry.token]);
    await model.signOut();
    tokens.length = 0;
    await api.getCities();
    expect(tokens).toEqual([null]);
    // Repeats in a row are folded, as "me" may fire more than once for one account: null, A, A,
    // null becomes null, A, null. The first entry is kept because it is compared with undefined.
    // The middle null shows that a switch passes through the signed-out state.
    expect(seen.filter((id, i) => id !== seen[i - 1])).toEqual([null, SEED_USER_IDS.anna, null, SEED_USER_IDS.dmitry, null]);
  });
});
