/*
 * Exercises boxes against IndexedDB: puts and deletes change memory at once, while their promises
 * settle when the change is stored. Most checks therefore close a box and open it again, to
 * compare what was stored with what memory held. Damage is planted directly in the database before
 * opening, and a seeded random run compares the box with a plain Map through rewrites and
 * reopenings. The last group adds a secure storage and checks that tokens go there and stay out of
 * the stored records. Storage is reset before each test, which is why the same box names can be
 * used again.
 */
import { Box } from './box';
import { boxStore } from './box_store';
import { encodeRecord, encodeRecords, encodeRuns, OP_PUT, replayRecord } from './box_record';
import { boxDatabaseName } from './box_idb';
import { AdapterRegistry, BoxReader, BoxWriter, encodeEntry, TypeAdapter } from './codec';
import { plantEntry, plantRawRecord, plantUnopenableDatabase, resetBoxStorage } from '../testing/boxes';
import type { MemorySecureStorage } from '../../platform/secure_storage';

/**
 * Replaced before each test, so it must be read inside a test and not while the describe blocks
 * are being set up.
 */
let secure: MemorySecureStorage;
beforeEach(async () => {
  secure = await resetBoxStorage();
});

/**
 * Closes first, so the new box has to load its contents from the database. Options are not carried
 * over: a box opened with adapters, secrets or a report function needs them passed again.
 */
async function reopen(box: Box, options = {}): Promise<Box> {
  await box.close();
  return Box.open(box.name, options);
}

describe('box store', () => {
  it('reads a write at once and keeps writes in the order they were issued', async () => {
    const box = await Box.open('t');
    // None of these is awaited, so the two reads below see memory while the writes are still under
    // way.
    const writes = [box.put('a', 1), box.put('a', 2), box.delete('a'), box.put('b', 'x')];
    expect(box.get('a')).toBeUndefined();
    expect(box.get('b')).toBe('x');
    // Ends the current task, which closes the batch of the first four writes.
    await new Promise((r) => setTimeout(r, 0));
    // a later task writes again: its transaction comes after the first one
    writes.push(box.put('a', 3));
    await Promise.all(writes);
    const again = await reopen(box);
    // Stored out of order, the earlier writes would leave 1, 2 or nothing under 'a'.
    expect(again.get('a')).toBe(3);
    expect(again.get('b')).toBe('x');
    await again.close();
  });

  it('resolves a write only once it is stored', async () => {
    const box = await Box.open('t');
    await box.put('k', [1, 2]);
    // a second connection sees it right after the promise resolved
    const other = await Box.open('t');
    expect(other.get('k')).toEqual([1, 2]);
    await other.close();
    await box.close();
  });

  it('keeps the good entries of a box with damaged ones and names the bad ones by key only', async () => {
    const db = boxDatabaseName('t');
    await plantEntry(db, 'good', encodeEntry('fine'));
    await plantEntry(db, 'torn', encodeEntry('secret-value-123').slice(0, 5));
    // Format 1 and custom tag 12 are valid, but no adapter is registered for type id 200.
    await plantEntry(db, 'alien', new Uint8Array([1, 12, 200, 0]));
    const reports: string[] = [];
    // The error text is collected too, so the check below also covers messages that might quote
    // the stored value.
    const box = await Box.open('t', { onBadEntry: (name, key, e) => reports.push(`${name}/${key}: ${String(e)}`) });
    expect(box.get('good')).toBe('fine');
    expect(box.keys()).toEqual(['good']);
    expect([...box.droppedKeys].sort()).toEqual(['alien', 'torn']);
    expect(reports).toHaveLength(2);
    expect(reports.join('\n')).not.toContain('secret-value');
    // the damaged entries stay stored (a newer version may read them) until written or deleted
    await box.put('torn', 'mended');
    await box.delete('good');
    const again = await reopen(box);
    expect(again.get('torn')).toBe('mended');
    // Writing 'torn' replaced its damaged bytes, so it is no longer dropped; 'alien' was not
    // touched and is reported again on each opening.
    expect([...again.droppedKeys]).toEqual(['alien']);
    await again.close();
  });

  it('a damaged record loses only its own entries', async () => {
    const db = boxDatabaseName('t');
    await plantEntry(db, 'before', encodeEntry(1));
    // Here the record itself is cut by its last byte, not just an entry inside it, so the key in
    // it cannot be named. Together with the text planted next it gives a single '(record)' report.
    await plantRawRecord(db, 2_000_000_000, encodeRecord([{ kind: 'put', key: 'lost', bytes: encodeEntry(3) }]).slice(0, -1));
    await plantRawRecord(db, 2_000_000_001, 'not bytes');
    await plantEntry(db, 'after', encodeEntry(2));
    const reports: string[] = [];
    const box = await Box.open('t', { onBadEntry: (_n, key) => reports.push(key) });
    expect(box.get('before')).toBe(1);
    expect(box.get('after')).toBe(2);
    expect(reports).toEqual(['(record)']);
    expect(box.has('lost')).toBe(false);
    await box.close();
  });

  it('a record under a key that is not a record number is damage; the entries of the numbered ones stay, and later writes number after them', async () => {
    const db = boxDatabaseName('t');
    await plantEntry(db, 'before', encodeEntry(1));
    // IndexedDB sorts text keys after all numbers, so this one is the last key in the store.
    // Numbering must go on from the last numeric key, or the put below would have no valid number
    // to follow.
    await plantRawRecord(db, 'foreign', encodeRecord([{ kind: 'put', key: 'alien', bytes: encodeEntry(3) }]));
    const reports: string[] = [];
    let box = await Box.open('t', { onBadEntry: (_n, key) => reports.push(key) });
    expect([box.get('before'), box.has('alien'), reports]).toEqual([1, false, ['(record)']]);
    await box.put('next', 2);
    box = await reopen(box);
    expect([box.get('before'), box.get('next')]).toEqual([1, 2]);
    await box.close();
  });

  it('keeps its contents across many writes (the log is rewritten whole now and then)', async () => {
    let box = await Box.open('t');
    for (let i = 0; i < 150; i++) {
      // Each write is awaited and so forms its own batch. That makes 154 changes in all (150 puts,
      // 3 deletes and 'late'), and fewer than 70 stored records show that the log was rewritten on
      // the way.
      await box.put(`k${i % 40}`, i);
      if (i % 50 === 0) await box.delete('k0');
      if (i === 120) await box.put('late', 'x');
    }
    box = await reopen(box);
    const raw = await box.readRaw();
    expect(raw.length).toBeLessThan(70);
    // Key k39 is written at i = 39, 79 and 119, so 119 is last. Key k0 is deleted after i = 0, 50
    // and 100 but written again at 120.
    expect(box.get('k39')).toBe(119);
    expect(box.get('k0')).toBe(120);
    expect(box.get('late')).toBe('x');
    await box.close();
  });

  it('a typed box drops foreign entries and refuses foreign writes without changing memory', async () => {
    await plantEntry(boxDatabaseName('s'), 'list', encodeEntry([1, 2]));
    const accepts = (v: unknown) => v instanceof Set;
    const box = await Box.open('s', { accepts });
    expect(box.has('list')).toBe(false);
    // The type check has to come before memory is changed, or the refused value would still be
    // readable until the next opening.
    await expect(box.put('x', [1])).rejects.toThrow(TypeError);
    expect(box.has('x')).toBe(false);
    await box.close();
  });

  it('a write the codec cannot encode fails its promise and leaves the old value', async () => {
    const box = await Box.open('t');
    await box.put('k', 1);
    // The codec has no form for a Map. Encoding comes before the change to memory, which is why
    // the old value survives.
    await expect(box.put('k', new Map())).rejects.toThrow(TypeError);
    expect(box.get('k')).toBe(1);
    await box.close();
  });

  // a transaction that aborts (a full disk) must not leave later writes stored over the state before it
  it.each<[string, (box: Box) => Promise<void>]>([
    ['a put', (box) => box.put('a', 2)],
    ['a delete', (box) => box.delete('a')],
    ['a clear', (box) => box.clear()],
  ])('after %s that fails to store, the next write stores what memory holds', async (_name, change) => {
    let box = await Box.open('t');
    await box.put('a', 1);
    const db = (box as unknown as { db: IDBDatabase }).db;
    const transaction = db.transaction.bind(db);
    // Only the next transaction is hit; later ones run normally again.
    const spy = vi.spyOn(db, 'transaction').mockImplementationOnce((...args: Parameters<IDBDatabase['transaction']>) => {
      const tx = transaction(...args);
      // Waiting for a microtask lets the caller receive the transaction and issue its requests
      // before the abort makes them fail.
      queueMicrotask(() => tx.abort());
      return tx;
    });
    let failed = false;
    await change(box).catch(() => (failed = true));
    expect(failed).toBe(true);
    spy.mockRestore();
    // The test leaves open whether a failed change stays in memory or is undone. It asks only that
    // storage agrees with memory after the next successful write.
    const inMemory = box.get('a');
    await box.put('b', 'x');
    box = await reopen(box);
    expect(box.get('a')).toBe(inMemory);
    expect(box.get('b')).toBe('x');
    await box.close();
  });

  it('fails to open a database it cannot open', async () => {
    await plantUnopenableDatabase(boxDatabaseName('t'));
    await expect(Box.open('t')).rejects.toBeTruthy();
  });

  it('tells watchers of a key about its changes only', async () => {
    const box = await Box.open('t');
    const seen: Array<[string, unknown]> = [];
    // Watchers run synchronously inside put and delete: nothing is awaited before stop(), yet both
    // changes of 'theme' have arrived. A deletion is told as undefined.
    const stop = box.watch(['theme'], (k, v) => seen.push([k, v]));
    void box.put('theme', 'dark');
    void box.put('other', 1);
    void box.delete('theme');
    stop();
    void box.put('theme', 'light');
    expect(seen).toEqual([
      ['theme', 'dark'],
      ['theme', undefined],
    ]);
    await box.close();
  });

  it('knows whether the database held nothing when opened', async () => {
    const box = await Box.open('t');
    expect(box.wasEmpty).toBe(true);
    await box.put('a', 1);
    // The flag describes the moment of opening, so the first box said true and only a new opening
    // sees the stored entry.
    expect((await reopen(box)).wasEmpty).toBe(false);
  });

  it('opening an open box gives the same box; a deleted box opens empty', async () => {
    const a = await boxStore.openBox('t');
    // The store hands out one shared object per name, whereas Box.open makes a separate connection
    // each time.
    expect(await boxStore.openBox('t')).toBe(a);
    await a.put('k', 1);
    await boxStore.deleteBox('t');
    const b = await boxStore.openBox('t');
    expect(b.size).toBe(0);
  });
});

/** A small deterministic random source. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('box store over its full rewrites', () => {
  it.each([1, 2, 3])('holds what a model holds through writes, rewrites and reopenings (seed %i)', async (seed) => {
    // Choices in the test all draw from this one series, so adding or moving a next() call changes
    // everything that follows for a seed.
    const next = random(seed);
    const model = new Map<string, unknown>();
    // All 650 keys the rounds can use. Checking them after a reopening also catches deleted
    // entries that come back, as get() must then give undefined like the model.
    const universe = [...Array.from({ length: 600 }, (_, i) => `feed_city_${i}`), ...Array.from({ length: 50 }, (_, i) => `k${i}`)];
    let box = await Box.open('t');
    for (let round = 0; round < 16; round++) {
      const writes: Array<Promise<void>> = [];
      const touched = new Set<string>();
      // one task's writes form one batch: some small, some large enough to rewrite the box
      const ops = next() < 0.3 ? 400 : Math.floor(next() * 20) + 1;
      for (let i = 0; i < ops; i++) {
        const key = next() < 0.5 ? `feed_city_${Math.floor(next() * 600)}` : `k${Math.floor(next() * 50)}`;
        touched.add(key);
        const roll = next();
        // Shares of the roll: below 0.35 a number, up to 0.7 a Cyrillic text, up to 0.9995 a
        // delete, and the rest, about one in 2000, a clear. The model changes in the same order as
        // the calls are issued.
        if (roll < 0.7) {
          const value = roll < 0.35 ? Math.floor(next() * 1e9) : `Текст ${key} ${round}`;
          model.set(key, value);
          writes.push(box.put(key, value));
        } else if (roll < 0.9995) {
          model.delete(key);
          writes.push(box.delete(key));
        } else {
          model.clear();
          writes.push(box.clear());
        }
      }
      await Promise.all(writes);
      const reopened = next() < 0.5;
      if (reopened) box = await reopen(box);
      // single reads first (they look into the stored records), then, now and then, the whole box
      for (let i = 0; i < 40; i++) touched.add(`feed_city_${Math.floor(next() * 600)}`);
      for (const key of touched) expect(box.get(key), key).toEqual(model.get(key));
      if (reopened) {
        for (const key of universe) expect(box.get(key), key).toEqual(model.get(key));
        if (next() < 0.5) {
          expect(box.size).toBe(model.size);
          expect(new Map(box.entries())).toEqual(model);
        }
      }
    }
    await box.close();
  });

  // a replacement tells no watcher: the app reloads after it
  it.each<[string, (box: Box) => Promise<void>, number]>([
    ['clear', (box) => box.clear(), 300],
    ['replaceContents', (box) => box.replaceContents(new Map([['new', 1]])), 0],
  ])('%s after reopening a rewritten box leaves nothing of the old contents', async (_name, wipe, told) => {
    let box = await Box.open('t');
    await Promise.all(Array.from({ length: 300 }, (_, i) => box.put(`k${i}`, i)));
    box = await reopen(box);
    const seen: string[] = [];
    // null watches every key. Only removals are collected, so clear must report each of the 300
    // keys and replaceContents none.
    box.watch(null, (key, value) => value === undefined && seen.push(key));
    await wipe(box);
    expect(box.get('k5')).toBeUndefined();
    expect(seen).toHaveLength(told);
    box = await reopen(box);
    expect(box.get('k5')).toBeUndefined();
    expect(box.keys().filter((k) => k !== 'new')).toEqual([]);
    await box.close();
  });

  it('a write of many entries stores the box whole, in a few records', async () => {
    const box = await Box.open('t');
    await Promise.all(Array.from({ length: 2000 }, (_, i) => box.put(`pref_key_${i}`, i)));
    const raw = await box.readRaw();
    expect(raw.length).toBeLessThanOrEqual(2);
    expect(raw.every(([, bytes]) => bytes![0] === 0xb3)).toBe(true);
    const again = await reopen(box);
    expect(again.get('pref_key_1999')).toBe(1999);
    await again.close();
  });

  it('a batch under long non-Latin keys goes into log records that each stay within the size read inline', () => {
    // The values alone make 250 × 300 = 75,000 bytes, more than one record may hold, and each key
    // adds 200 bytes in UTF-8 for its 100 letters. The fill byte marks the entry, which works
    // because the indexes end at 249 and fit in a byte.
    const ops = Array.from({ length: 250 }, (_, i) => ({ kind: 'put' as const, key: `${'ж'.repeat(100)}${i}`, bytes: new Uint8Array(300).fill(i) }));
    const records = encodeRecords(ops);
    expect(records.length).toBeGreaterThan(1);
    for (const r of records) expect(r.length).toBeLessThanOrEqual(65_000);
    const replayed: Array<[string, number]> = [];
    // The callback gets the whole record and the offset where the value begins, so r[off] is the
    // fill byte of that entry.
    for (const r of records) replayRecord(r, (kind, key, off) => kind === OP_PUT && replayed.push([key, r[off]]));
    expect(replayed).toEqual(ops.map((op, i) => [op.key, i]));
  });

  it('an undecodable entry of a rewritten box is dropped, named by its key, and stays stored', async () => {
    const db = boxDatabaseName('t');
    const entries: Array<[string, Uint8Array]> = Array.from({ length: 50 }, (_, i) => [`k${i}`, encodeEntry(i)]);
    entries.push(['torn', encodeEntry('secret-value').slice(0, 4)]);
    // Plants a box in its rewritten form, with record numbers starting at 1.
    for (const [i, record] of encodeRuns(entries).entries()) await plantRawRecord(db, i + 1, record);
    const reports: string[] = [];
    const options = { onBadEntry: (_n: string, key: string) => reports.push(key) };
    let box = await Box.open('t', options);
    expect(box.get('k7')).toBe(7);
    expect(box.has('torn')).toBe(false);
    expect(reports).toEqual(['torn']);
    // a rewrite keeps its bytes
    await Promise.all(Array.from({ length: 300 }, (_, i) => box.put(`n${i}`, i)));
    box = await reopen(box, options);
    expect(box.droppedKeys).toEqual(['torn']);
    // 50 planted entries plus 300 new ones; the dropped 'torn' is not counted although its bytes
    // went through the rewrite.
    expect(box.size).toBe(350);
    await box.close();
  });

  it('reads the same without the one-request read of keys and values', async () => {
    const box = await Box.open('t');
    await Promise.all(Array.from({ length: 300 }, (_, i) => box.put(`k${i}`, `v${i}`)));
    // A separate write after the large batch, so the reopened box has to combine it with what the
    // batch stored.
    await box.put('late', 1);
    await box.close();
    const proto = IDBObjectStore.prototype as { getAllRecords?: unknown };
    const saved = Object.getOwnPropertyDescriptor(proto, 'getAllRecords');
    // The prototype is shared with the other tests, so the finally block puts the method back even
    // after a failed check, provided the platform had it.
    delete proto.getAllRecords;
    try {
      const again = await Box.open('t');
      expect(again.get('k299')).toBe('v299');
      expect(again.get('late')).toBe(1);
      expect(again.size).toBe(301);
      await again.close();
    } finally {
      if (saved) Object.defineProperty(proto, 'getAllRecords', saved);
    }
  });
});

class Account {
  constructor(
    public id: number,
    public token: string | null,
  ) {}
}

/**
 * A small record type with a secret. The values carry no field numbers, so read must take them in
 * the order write puts them: the id, then the token.
 */
class AccountAdapter extends TypeAdapter<Account> {
  readonly typeId = 5;
  matches(v: unknown): v is Account {
    return v instanceof Account;
  }
  read(r: BoxReader): Account {
    return new Account(r.read() as number, r.read() as string | null);
  }
  write(w: BoxWriter, a: Account): void {
    w.write(a.id);
    // The null keeps the place of the token, so read finds two values with or without redaction.
    w.write(w.options.redactSecrets ? null : a.token);
  }
  override secretOf(a: Account) {
    return a.token;
  }
  override withSecret(a: Account, secret: string | null) {
    a.token = secret;
  }
  /**
   * Tells whose token it is, so that a token kept for one account is not given to a record of
   * another.
   */
  override secretOwner(a: Account) {
    return a.id;
  }
}

describe('box secrets', () => {
  const registry = new AdapterRegistry();
  registry.register(new AccountAdapter());
  // A function, because the describe body runs before beforeEach has assigned `secure`.
  const options = () => ({ registry, secrets: { storage: secure, keys: new Set(['last_token']) } });

  async function fileBytes(): Promise<string> {
    // Opened without the secrets option, so tokens are not joined in from the secure storage and
    // the records show just what the database holds.
    const plain = await Box.open('p', { registry });
    const raw = await plain.readRaw();
    await plain.close();
    return raw.map(([, v]) => new TextDecoder().decode(v!)).join('|');
  }

  it('keeps secret keys and the tokens of records out of the box file and reads them back', async () => {
    const box = await Box.open('p', options());
    await box.put('last_token', 'tok-last');
    await box.put('user', new Account(7, 'tok-user'));
    await box.put('plain', 'visible');
    expect(box.get('last_token')).toBe('tok-last');
    expect((box.get('user') as Account).token).toBe('tok-user');
    await box.close();

    const file = await fileBytes();
    expect(file).toContain('visible');
    expect(file).not.toContain('tok-');
    expect([...secure.entries.values()].sort()).toEqual(['tok-last', 'tok-user']);

    const again = await Box.open('p', options());
    expect(again.get('last_token')).toBe('tok-last');
    expect((again.get('user') as Account).token).toBe('tok-user');
    await again.delete('user');
    await again.put('last_token', null);
    // Deleting a record and writing null under a secret key must both remove the token from the
    // secure storage as well.
    expect(secure.entries.size).toBe(0);
    await again.close();
  });

  it('a replaced record of another owner loses the token; no token comes from the new contents', async () => {
    const box = await Box.open('p', options());
    await box.put('user', new Account(7, 'tok-user'));
    await box.put('last_token', 'tok-last');
    // The owner changes from 7 to 8, so the token kept for 'user' no longer applies and the
    // archive's token is not taken in its place. 'last_token' has no owner and keeps its earlier
    // value.
    await box.replaceContents(
      new Map<string, unknown>([
        ['user', new Account(8, 'tok-from-archive')],
        ['last_token', 'tok-from-archive'],
      ]),
    );
    // writes after a replacement stay in memory: the app reloads meanwhile
    await box.put('late', 1);
    await box.close();
    const again = await Box.open('p', options());
    expect((again.get('user') as Account).id).toBe(8);
    expect((again.get('user') as Account).token).toBeNull();
    expect(again.get('last_token')).toBe('tok-last');
    expect(again.has('late')).toBe(false);
    await again.close();
    expect(await fileBytes()).not.toContain('tok-from-archive');
  });
});
