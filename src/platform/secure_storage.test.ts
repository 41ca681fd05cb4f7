import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../services/base/foundation';
import { secureStorage, setSecureStorage, type SecureStorage } from './secure_storage';
import { IndexedDbSecureStorage } from './secure_storage_web';
import { MOVE_MARKER } from './secure_storage_phone';

// the phone shells' key store and preferences, as their modules give them
const native = vi.hoisted(() => {
  // Absent keys and keys marked unreadable reject with this same error, so a caller cannot tell
  // the two apart by the message.
  const missing = () => new Error('Item with given key does not exist');
  const state = {
    keys: new Map<string, string>(),
    prefs: new Map<string, string>(),
    /** Android's store answers success without keeping the value when it cannot encrypt. */
    dropWrites: false,
    unreadable: new Set<string>(),
    calls: [] as string[],
  };
  return {
    state,
    SecureStoragePlugin: {
      async get({ key }: { key: string }) {
        const value = state.keys.get(key);
        if (value === undefined || state.unreadable.has(key)) throw missing();
        return { value };
      },
      async set({ key, value }: { key: string; value: string }) {
        state.calls.push(`set ${key}`);
        // The answer below is success either way, so a lost write shows only when the key is read
        // back.
        if (!state.dropWrites) state.keys.set(key, value);
        return { value: true };
      },
      async remove({ key }: { key: string }) {
        state.calls.push(`remove ${key}`);
        // Removing an absent key rejects, and the call is logged before that, so even a refused
        // removal shows up in `calls`.
        if (!state.keys.delete(key)) throw missing();
        return { value: true };
      },
      async keys() {
        return { value: [...state.keys.keys()] };
      },
    },
    Preferences: {
      async get({ key }: { key: string }) {
        return { value: state.prefs.get(key) ?? null };
      },
      async set({ key, value }: { key: string; value: string }) {
        state.prefs.set(key, value);
      },
    },
  };
});
// Vitest lifts `vi.mock` above the imports, which is why `native` has to come from `vi.hoisted`: a
// plain constant would not be initialised yet when the factory needs it.
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: native.SecureStoragePlugin }));
vi.mock('@capacitor/preferences', () => ({ Preferences: native.Preferences }));

describe('secure storage on the web', () => {
  it('keeps secrets by key and reads them back by prefix', async () => {
    globalThis.indexedDB = new IDBFactory();
    const storage = new IndexedDbSecureStorage();
    await storage.set('prefs/user', 'tok-1');
    await storage.set('prefs/last_user_token', 'tok-2');
    // Shares the letters `prefs` but not the slash, so it turns up in the result below if the
    // prefix is matched too loosely.
    await storage.set('prefsx/other', 'tok-3');
    await storage.remove('prefs/user');
    // A second instance has to find the values in the database, not in the memory of the one that
    // wrote them.
    const again = new IndexedDbSecureStorage();
    expect(await again.readAll('prefs/')).toEqual(new Map([['prefs/last_user_token', 'tok-2']]));
    storage.close();
    again.close();
  });
});

describe('secure storage on the phones', () => {
  /** A phone whose web view store holds `old`, with an empty key store and no marker. */
  async function phone(old: Record<string, string> = {}) {
    globalThis.indexedDB = new IDBFactory();
    native.state.keys.clear();
    native.state.prefs.clear();
    native.state.dropWrites = false;
    native.state.unreadable.clear();
    native.state.calls = [];
    const web = new IndexedDbSecureStorage();
    for (const [k, v] of Object.entries(old)) await web.set(k, v);
    web.close();
  }

  afterEach(() => {
    setPlatformForTests(null);
    setSecureStorage(null);
  });

  /** One run of the app on a phone: its storage, and the web view store as the run left it. */
  async function run(work: (s: SecureStorage) => Promise<void> = async () => undefined) {
    // Neither `native.state` nor the IndexedDB factory is reset here, so two runs in a row are two
    // starts on the same phone.
    setPlatformForTests('android');
    setSecureStorage(null);
    const storage = secureStorage();
    await work(storage);
    const look = new IndexedDbSecureStorage();
    const left = await look.readAll('');
    look.close();
    return { storage, left };
  }

  it('moves the tokens of an earlier build into the key store and deletes the old store one start later', async () => {
    await phone({ 'prefs/last_user_token': 'tok-1', 'prefs/me_token': 'tok-2' });
    const first = await run(async (s) => {
      expect(await s.readAll('prefs/')).toEqual(new Map([['prefs/last_user_token', 'tok-1'], ['prefs/me_token', 'tok-2']]));
    });
    expect(Object.fromEntries(native.state.keys)).toEqual({ 'prefs/last_user_token': 'tok-1', 'prefs/me_token': 'tok-2' });
    expect(native.state.prefs.get(MOVE_MARKER)).toBe('copied');
    // kept until the marker is seen to have lasted
    expect(first.left.size).toBe(2);

    const second = await run(async (s) => {
      expect(await s.readAll('prefs/')).toEqual(new Map([['prefs/last_user_token', 'tok-1'], ['prefs/me_token', 'tok-2']]));
    });
    expect(second.left.size).toBe(0);
    expect(native.state.prefs.get(MOVE_MARKER)).toBe('done');
  });

  it("drops what an earlier install left in the key store, so a new install starts signed out", async () => {
    // Set after `phone()`, which clears the key store; with no marker present, the entry counts as
    // a leftover.
    await phone();
    native.state.keys.set('prefs/last_user_token', 'tok-of-a-deleted-install');
    await run(async (s) => {
      expect(await s.readAll('prefs/')).toEqual(new Map());
    });
    expect(native.state.keys.size).toBe(0);
  });

  it('keeps the old store for a run whose move failed, and moves what that run wrote at the next start', async () => {
    await phone({ 'prefs/last_user_token': 'tok-1' });
    // Has to follow `phone()`, which switches the flag off again.
    native.state.dropWrites = true;
    const failed = await run(async (s) => {
      expect(await s.readAll('prefs/')).toEqual(new Map([['prefs/last_user_token', 'tok-1']]));
      await s.set('prefs/me_token', 'tok-2');
      await s.remove('prefs/last_user_token');
    });
    expect(native.state.prefs.has(MOVE_MARKER)).toBe(false);
    // The run worked on the old store: `tok-1` was removed there and `tok-2` added, so the next
    // start has just `tok-2` to move.
    expect(failed.left).toEqual(new Map([['prefs/me_token', 'tok-2']]));

    native.state.dropWrites = false;
    await run(async (s) => {
      expect(await s.readAll('prefs/')).toEqual(new Map([['prefs/me_token', 'tok-2']]));
    });
    expect(Object.fromEntries(native.state.keys)).toEqual({ 'prefs/me_token': 'tok-2' });
  });

  it('after the move writes and removes in the key store only', async () => {
    await phone();
    // This first run gets the move over with; clearing `calls` afterwards leaves only the second
    // run's plugin calls to compare.
    await run(async (s) => void (await s.readAll('')));
    native.state.calls = [];
    const { left } = await run(async (s) => {
      await s.set('prefs/me_token', 'tok-3');
      await s.remove('prefs/me_token');
      // a key it does not hold: nothing to ask the plugin, which would refuse
      await s.remove('prefs/admin_token');
    });
    expect(native.state.calls).toEqual(['set prefs/me_token', 'remove prefs/me_token']);
    expect(left.size).toBe(0);
  });

  it('fails a write the key store did not keep, and leaves out an entry it cannot read', async () => {
    await phone({ 'prefs/a_token': 'a', 'prefs/b_token': 'b' });
    await run(async (s) => {
      await s.readAll('');
      // Marked only after the first `readAll`, so the move itself could still read both entries
      // back.
      native.state.unreadable.add('prefs/a_token');
      expect(await s.readAll('prefs/')).toEqual(new Map([['prefs/b_token', 'b']]));
      native.state.dropWrites = true;
      await expect(s.set('prefs/c_token', 'c')).rejects.toThrow('did not keep');
    });
  });
});
