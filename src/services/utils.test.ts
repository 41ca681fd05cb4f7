/*
 * Checks the channel signatures and the cache clean-ups of `Utils` against storage that is set up
 * anew for each test. The set-up opens three boxes and a database, registers them in the locator,
 * and swaps the app folders for a `MemoryFolders`. `Utils` finds its boxes and database through
 * that locator, so what a test writes with `p()`, `c()` or `db` is what the code under test reads.
 * The tear-down closes the stores and puts back the replaced image cache, folders and timers.
 */
import { KelvoraDatabase } from '../data/database';
import { createHash } from 'node:crypto';
import { Utils } from './utils';
import { Box } from './boxes/box';
import { registerBoxAdapters } from './boxes/adapters';
import { PrefsBox } from './boxes/prefs_box';
import { CacheBox } from './boxes/cache_box';
import { SetBox } from './boxes/set_box';
import { resetBoxStorage } from './testing/boxes';
import { locator } from './my';
import { settings } from './base/settings';
import { User } from '../models/user';
import { MemoryFolders, setAppFoldersForTests } from '../platform/app_folders';
import { TEST_SIGNING_KEY } from '../../devserver/testing/signing';
import { loadSigning } from '../api/signing_code';

// Runs once while the module loads, ahead of the first `Box.open` and of the `User` and `Set`
// values the tests put in boxes.
registerBoxAdapters();

const KEY = TEST_SIGNING_KEY;


let boxes: Box[];
let db: KelvoraDatabase;
let folders: MemoryFolders;
/**
 * Taken before a test swaps in a fake, so `afterEach` can put the static field back.
 */
const defaultImageCache = Utils.imageCache;
/**
 * Looked up on each call instead of held, because `beforeEach` registers a fresh box for every
 * test.
 */
const p = () => locator.get('PrefsBox');
const c = () => locator.get('CacheBox');

function signIn(id: number, daysCounter = 0): Promise<void> {
  const now = new Date();
  return p().put('user', new User({ id, name: 'Анна', city: 'Москва', status: 0, lastSeenAt: now, createdAt: now, updatedAt: now, daysCounter }));
}

beforeEach(async () => {
  await resetBoxStorage();
  locator.resetForTests();
  // `Promise.all` keeps the order of the names whichever box opens first, so index 0 is prefs, 1
  // is cache and 2 is sets.
  boxes = await Promise.all(['prefs', 'cache', 'sets'].map((n) => Box.open(n)));
  const sets = new SetBox(boxes[2]);
  locator.register('PrefsBox', new PrefsBox(boxes[0], () => sets.getSet('blocklist')));
  locator.register('CacheBox', new CacheBox(boxes[1]));
  locator.register('SetBox', sets);
  db = new KelvoraDatabase();
  await db.open({ signedInUserId: null });
  locator.register('Database', db);
  folders = new MemoryFolders();
  setAppFoldersForTests(folders);
  // The expected hashes below are computed with the same `KEY`, so the signing code must see it
  // too.
  vi.spyOn(settings, 'signingKey', 'get').mockReturnValue(KEY);
});
afterEach(async () => {
  // Real timers return before the awaits on closing, so nothing there can wait on a faked
  // `setTimeout`.
  vi.useRealTimers();
  Utils.imageCache = defaultImageCache;
  setAppFoldersForTests(null);
  await Promise.all(boxes.map((b) => b.close()));
  db.close();
  locator.resetForTests();
});

describe('channel signatures', () => {
  // the app loads the signing code with the chat code, which alone signs chats
  beforeAll(() => loadSigning());

  // The row with 9 and 10 tells numeric order from text order, which would put "10" first and give
  // direct:10-9. The first two rows show that both sides of a chat get the same name.
  it.each([
    [42, 7, 'direct:7-42'],
    [7, 42, 'direct:7-42'],
    [9, 10, 'direct:9-10'],
    [42, 42, 'direct:42-42'],
  ])('signed in as %i, the direct chat with %i is %s', async (me, other, name) => {
    await signIn(me);
    expect(Utils.buildChannelName(other)).toBe(name);
    expect(Utils.buildChannelHash(other)).toBe(Utils.shaSign(name));
  });

  it('signs with SHA-1 of the key followed by the text, in lowercase hexadecimal', () => {
    // Computes the hash with Node's own crypto, so the expectation does not depend on the signing
    // code under test.
    const expected = (text: string) => createHash('sha1').update(KEY + text, 'utf8').digest('hex');
    expect(Utils.shaSign('direct:7-42')).toBe(expected('direct:7-42'));
    expect(Utils.shaSign('группа')).toBe(expected('группа'));
    // The id is a bigint because it lies above 2^53, where a number can't hold every integer;
    // `String` prints its digits without the "n".
    expect(Utils.buildChannelIdSign(6392091737409458176n)).toBe(expected('6392091737409458176'));
    expect(Utils.shaSign('x')).toMatch(/^[0-9a-f]{40}$/);
  });

  it('a direct chat name needs a signed-in user', () => {
    expect(() => Utils.buildChannelName(7)).toThrow();
  });
});

describe('cache clean-ups', () => {
  // A null leaves the stamp unwritten, which the code reads as 0 and treats as due. At 23 hours
  // the floored age is below 24 and the call returns early; at exactly 24 it goes on.
  it.each<[string, number | null, boolean]>([
    ['a first start', null, true],
    ['a resume 23 hours later', 23, false],
    ['a resume 24 hours later', 24, true],
  ])('%s runs the automatic clean-up after the next frame: %s', async (_name, hoursAgo, runs) => {
    // The faked clock stands still until it is advanced, so the age computed from the stamp is
    // exactly the given number of hours.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date', 'requestAnimationFrame'], now: new Date(2026, 0, 10, 12) });
    if (hoursAgo !== null) await p().put('autocleared_at', Date.now() - hoursAgo * 3_600_000);
    const clean = vi.spyOn(Utils, 'autoClearCache').mockResolvedValue();
    Utils.maybeAutoClearCache();
    expect(clean).not.toHaveBeenCalled();
    await vi.advanceTimersToNextFrame();
    // The frame only resolves a promise; the clean-up is called from its `then`, a microtask
    // later.
    await Promise.resolve();
    expect(clean).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('the automatic clean-up removes old images and temporary files, then stamps the time', async () => {
    await signIn(1, 30);
    const removeOlderThan = vi.fn(async () => undefined);
    Utils.imageCache = { removeOlderThan };
    folders.addFile('temporary', 'share/a.jpg');
    folders.addFile('temporary', 'uploads/b.jpg');
    folders.addFile('documents', 'camera/pictures/c.jpg');
    folders.addFile('documents', 'notes/keep.txt');
    await Utils.autoClearCache();
    // 7 * 86,400,000 ms is seven days, the image age expected for the user signed in above with a
    // `daysCounter` of 30.
    expect(removeOlderThan).toHaveBeenCalledWith(7 * 86_400_000);
    expect(await folders.list('temporary', '/')).toEqual([
      { name: 'share', type: 'directory' },
      { name: 'uploads', type: 'directory' },
    ]);
    expect(await folders.list('temporary', '/uploads')).toEqual([]);
    // This folder is cleared without `recreate`, so it is gone, while share and uploads come back
    // empty.
    expect(await folders.exists('documents', '/camera/pictures')).toBe(false);
    expect(await folders.exists('documents', '/notes/keep.txt')).toBe(true);
    expect(p().getInt('autocleared_at')).toBeGreaterThan(0);
  });

  // The existence check comes before both removal and creation, so `recreate` has no effect on a
  // folder that was not there.
  it('a missing folder is not created', async () => {
    await Utils._clearFiles();
    expect(await folders.exists('temporary', '/uploads')).toBe(false);
    expect(await folders.exists('temporary', '/share')).toBe(false);
  });

  // The image cache is cleared first and the stamp written last, so a rejection in between skips
  // the stamp and the next check still finds a clean-up due.
  it('a failed clean-up leaves the stamp unchanged, so it is tried again', async () => {
    Utils.imageCache = { removeOlderThan: async () => Promise.reject(new Error('disk')) };
    await expect(Utils.autoClearCache()).rejects.toThrow('disk');
    expect(p().has('autocleared_at')).toBe(false);
  });

  it('keeps the attachments of messages not yet sent, in both clean-ups', async () => {
    await db.table('messages').bulkAdd([
      { id: 'a', channelId: '1', isDelivered: false, tempfiles: ['file:///data/cache/uploads/pending.jpg'] },
      { id: 'b', channelId: '1', isDelivered: true, tempfiles: ['/uploads/sent.jpg'] },
    ]);
    folders.addFile('temporary', 'uploads/pending.jpg');
    folders.addFile('temporary', 'uploads/sent.jpg');
    // No kept path runs through uploads/old, so that folder is removed whole instead of being
    // walked.
    folders.addFile('temporary', 'uploads/old/x.jpg');
    await Utils._clearFiles();
    expect((await folders.list('temporary', '/uploads')).map((e) => e.name)).toEqual(['pending.jpg']);

    folders.addFile('temporary', 'other/y.jpg');
    // This empties the messages table as well, so the pending file survives only because the
    // attachment list is read before the database is cleared.
    await Utils.forceClearCache();
    expect((await folders.list('temporary', '/')).map((e) => e.name)).toEqual(['uploads']);
    expect((await folders.list('temporary', '/uploads')).map((e) => e.name)).toEqual(['pending.jpg']);
  });

  it('the forced clean-up empties the object database, the cache box and the temporary folder, not the preferences or sets', async () => {
    await signIn(5);
    await locator.get('SetBox').put('blocklist', new Set([3]));
    await c().put('config', '{}');
    await db.table('users').add({ id: 1 });
    folders.addFile('temporary', 'a/b/c.txt');
    folders.addFile('temporary', 'top.txt');
    folders.addFile('documents', 'camera/pictures/p.jpg');
    await Utils.forceClearCache();
    expect(await db.table('users').count()).toBe(0);
    expect(c().box.size).toBe(0);
    expect(await folders.list('temporary', '/')).toEqual([]);
    // Only the entries inside the temporary folder are deleted, so its root must still exist.
    expect(await folders.exists('temporary', '/')).toBe(true);
    expect(await folders.exists('documents', '/camera/pictures')).toBe(false);
    expect(p().maybeUser?.id).toBe(5);
    expect(locator.get('SetBox').getSet('blocklist')).toEqual(new Set([3]));
  });
});
