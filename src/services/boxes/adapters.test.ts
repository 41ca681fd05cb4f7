/*
 * Pins how users, photos and invitation choices are stored, so that a change to the layout shows
 * up as a failing test. Records from the two fixtures are encoded with a registry local to these
 * tests, then either walked byte by byte with a BoxReader, decoded again, or compared with fixed
 * hex text. Damaged and partial users are put together by hand from (number, value) pairs, because
 * the adapter itself writes its full set of fields. The byte comparison also needs a fixed clock,
 * since a photo's load time is part of its record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdapterRegistry, BoxReader, BoxWriter, decodeEntry, encodeEntry } from './codec';
import { InviteOptionsAdapter, MediaAdapter, registerBoxAdapters, UserAdapter } from './adapters';
import { User } from '../../models/user';
import { Media } from '../../models/media';
import { InviteOptions } from '../../models/user_flags';

/**
 * Passed to each encode and decode call below; registerBoxAdapters would otherwise fill the
 * default registry, boxAdapters.
 */
const registry = new AdapterRegistry();
registerBoxAdapters(registry);

/**
 * loadedAt is not set here: Media.build supplies it, and the adapter refuses to write a photo
 * without it.
 */
function photo(name: string): Media {
  const m = Media.build(`https://files.example/${name}`, `https://files.example/s_${name}`, null);
  m.blurhash = 'LEHV6nWB2yk8';
  // Above 2 ** 53, where a plain number can no longer hold each integer exactly, so the field has
  // to come back as a bigint.
  m.reference = 6392091737409458176n;
  m.width = 1080;
  m.height = 1920;
  m.path = '2024/05/';
  m.filepath = '2024/05/' + name;
  return m;
}

function fullUser(): User {
  // Sets the numbered fields and also three that have no number (userSource, selfie,
  // isProfileLoaded), so the round trip can show that those three are not stored. The dates are
  // built from local-time parts, so the instants they stand for depend on the time zone of the
  // run.
  const u = new User({
    id: 42,
    telegramId: 100500,
    telegramUsername: 'tg_user',
    instagramId: 7,
    instagramUsername: 'insta',
    name: 'Анна',
    about: 'Люблю театр',
    city: 'Москва',
    gender: 0,
    status: 1,
    verifyLevel: 2,
    accessToken: 'tok-secret-42',
    availableDays: '2026-01-10,2026-01-11',
    lastSeenAt: new Date(2026, 0, 5, 10, 0),
    createdAt: new Date(2024, 1, 29, 12, 0),
    appleUserId: 'apple.1',
    username: 'anna',
    updatedAt: new Date(2026, 0, 5, 9, 0),
    googleUserId: 'google.1',
    opts: { settings: { push: 'true' }, rewards: ['betatest'] },
    deletedAt: new Date(2026, 0, 6),
    access: 3,
    invitedCount: 4,
    birthday: new Date(1995, 6, 1),
    build: 321,
    vkUserId: 55,
    lat: 55.7558,
    lng: 37.6173,
    source: 'appstore',
    unreadMessages: 5,
    unreadNotices: 6,
    verifiedPhoto: 'u42_1080x1920_a.jpg',
    email: 'anna@example.org',
    streak: 3,
    exp: 150,
    connects: 12,
    daysCounter: 30,
    rawFlags: 2 ** 21 + 1,
    userSource: 'friends',
    level: 4,
    referralExp: 9,
    positiveTags: [1, 2],
    negativeTags: [3],
    onChannel: true,
    blocklist: [8, 9],
    inviteOptions: InviteOptions.female,
    verifiedInvitedCount: 2,
    balance: 77,
    selfie: Media.build('https://files.example/selfie.jpg'),
    isProfileLoaded: true,
  });
  // Assigned after construction, as the reader does too: mediaList is marked afterBuild because
  // the constructor does not take it.
  u.mediaList = [photo('u42_1080x1920_a.jpg'), photo('u42_10x20_b.mp4')];
  return u;
}

/**
 * The 48 names that have a number in USER_FIELDS. A field added there needs a place here as well,
 * or its round trip goes unchecked.
 */
const NUMBERED = [
  'id', 'telegramId', 'telegramUsername', 'instagramId', 'instagramUsername', 'name', 'about', 'city', 'gender',
  'status', 'verifyLevel', 'accessToken', 'availableDays', 'lastSeenAt', 'createdAt', 'appleUserId', 'username',
  'updatedAt', 'googleUserId', 'opts', 'deletedAt', 'access', 'invitedCount', 'birthday', 'build', 'vkUserId', 'lat',
  'lng', 'source', 'unreadMessages', 'unreadNotices', 'verifiedPhoto', 'email', 'streak', 'exp', 'connects',
  'daysCounter', 'level', 'referralExp', 'positiveTags', 'negativeTags', 'onChannel', 'blocklist', 'inviteOptions',
  'mediaList', 'rawFlags', 'verifiedInvitedCount', 'balance',
] as const;

/** A stored user made of the given (field number, value) pairs. */
function userEntry(pairs: Array<[number, unknown]>): Uint8Array {
  const w = new BoxWriter(registry);
  w.writeByte(1); // entry format
  w.writeByte(12); // custom type tag
  w.writeByte(0); // user type id
  // The count is a single byte and counts pairs, not distinct fields, so a repeated number is
  // counted twice.
  w.writeByte(pairs.length);
  for (const [no, v] of pairs) {
    w.writeByte(no);
    // Writes the plain value, bypassing the special writers of USER_FIELDS, so a test can store a
    // value of the wrong type.
    w.write(v);
  }
  return w.toBytes();
}

/**
 * The seven fields without which a user cannot be read. The id must stay first: the null id case
 * replaces it by cutting off the first pair.
 */
const REQUIRED: Array<[number, unknown]> = [
  [0, 7],
  [5, 'Пётр'],
  [7, 'Казань'],
  [10, 0],
  [15, new Date(2026, 0, 1)],
  [16, new Date(2025, 0, 1)],
  [20, new Date(2026, 0, 1)],
];

describe('stored user layout', () => {
  it('starts with the field count 48, then field 0 with the id, and ends with field 59', () => {
    const bytes = encodeEntry(fullUser(), {}, registry);
    const r = new BoxReader(bytes, registry);
    // The header: entry format 1, tag 12 for a custom type, then type id 0 for a user.
    expect([r.readByte(), r.readByte(), r.readByte()]).toEqual([1, 12, 0]);
    expect(r.readByte()).toBe(48);
    expect(r.readByte()).toBe(0);
    expect(r.read()).toBe(42);
    const numbers: number[] = [0];
    // Each read() has to consume exactly one value, or the next byte taken as a field number would
    // come from the middle of a value. The numbers have gaps (9 and 13 are unused, for example),
    // which is how 48 fields end at number 59.
    for (let i = 1; i < 48; i++) {
      numbers.push(r.readByte());
      r.read();
    }
    expect(r.remaining).toBe(0);
    expect(numbers.at(-1)).toBe(59);
    // sort() works in place, so it gets a copy; sorting `numbers` itself would compare the array
    // with itself and pass in any order.
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
  });

  it('reads back every numbered field; unnumbered fields take their defaults', () => {
    const user = fullUser();
    const back = decodeEntry(encodeEntry(user, {}, registry), registry) as User;
    for (const field of NUMBERED) expect(back[field], field).toEqual(user[field]);
    // toEqual does not compare classes, so a plain object with the same properties would have
    // passed the loop above.
    expect(back.mediaList[0]).toBeInstanceOf(Media);
    expect(back.mediaList[0].loadedAt).toBe(user.mediaList[0].loadedAt);
    expect(back.mediaList[1].isVideo).toBe(true);
    expect(back.selfie).toBeNull();
    expect(back.isProfileLoaded).toBe(false);
    expect(back.userSource).toBeNull();
  });

  it('writes the access token as null when secrets are kept apart', () => {
    const bytes = encodeEntry(fullUser(), { redactSecrets: true }, registry);
    // The token is plain ASCII, so it would show up in the decoded text even though the bytes
    // around it are not valid text.
    expect(new TextDecoder().decode(bytes)).not.toContain('tok-secret');
    expect((decodeEntry(bytes, registry) as User).accessToken).toBeNull();
  });

  it('an entry with only the required fields reads with the defaults', () => {
    const u = decodeEntry(userEntry(REQUIRED), registry) as User;
    expect(u).toMatchObject({
      id: 7,
      name: 'Пётр',
      verifyLevel: 0,
      availableDays: '',
      streak: 1,
      level: 1,
      inviteOptions: InviteOptions.all,
      opts: {},
      positiveTags: [],
      negativeTags: [],
      blocklist: [],
      mediaList: [],
      accessToken: null,
      gender: null,
    });
  });

  it('ignores field numbers it does not know and keeps the later of a repeated one', () => {
    // Numbers 9 and 51 have no entry in USER_FIELDS and are skipped, yet their values must still
    // be read to reach the pairs behind them. Field 44 (exp) comes as 5 and then 6, and the later
    // one overwrites the earlier in the reader's map.
    const u = decodeEntry(userEntry([...REQUIRED, [9, 'old'], [51, [1, 2]], [44, 5], [44, 6]]), registry) as User;
    expect(u.exp).toBe(6);
  });

  it('reads integer fields from stored real numbers by truncating, and real fields from integers', () => {
    const u = decodeEntry(userEntry([...REQUIRED, [44, 12.9], [33, 55]]), registry) as User;
    expect(u.exp).toBe(12);
    expect(u.lat).toBe(55);
  });

  // The cases fail at different points: a missing and a null required field both in
  // BoxFields.read, the text status and the text tags in their field readers, and the photo list
  // in mediaList, which checks item by item.
  it.each<[string, Array<[number, unknown]>]>([
    ['a missing name', REQUIRED.filter(([no]) => no !== 5)],
    ['a null id', [[0, null], ...REQUIRED.slice(1)]],
    ['a text where the status belongs', [...REQUIRED.filter(([no]) => no !== 10), [10, 'one']]],
    ['a list of texts as tags', [...REQUIRED, [49, ['a']]]],
    ['a photo list holding a text', [...REQUIRED, [56, ['x.jpg']]]],
  ])('cannot read a user with %s', (_name, pairs) => {
    expect(() => decodeEntry(userEntry(pairs), registry)).toThrow(TypeError);
  });
});

describe('stored media and invitation choice', () => {
  it('writes the count 11 and fields 1 to 11 in order', () => {
    const bytes = encodeEntry(photo('a_1x2_b.jpg'), {}, registry);
    const r = new BoxReader(bytes, registry);
    // Skips the entry format and the custom type tag; the type id 3 of a photo comes next.
    r.readByte();
    r.readByte();
    expect(r.readByte()).toBe(3);
    expect(r.readByte()).toBe(11);
    const numbers: number[] = [];
    for (let i = 0; i < 11; i++) {
      numbers.push(r.readByte());
      r.read();
    }
    expect(numbers).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('a media entry without its load time cannot be read; one without it cannot be written', () => {
    // A photo record with a count of 1 and only field 1, the url. Reading stops at the required
    // field 9, loadedAt.
    const w = new BoxWriter(registry);
    w.writeByte(1);
    w.writeByte(12);
    w.writeByte(3);
    w.writeByte(1);
    w.writeByte(1);
    w.write('https://files.example/a.jpg');
    expect(() => decodeEntry(w.toBytes(), registry)).toThrow(TypeError);
    // The constructor alone leaves loadedAt undefined, which the adapter rejects before it writes
    // a byte.
    expect(() => encodeEntry(new Media({ url: 'x' }), {}, registry)).toThrow(TypeError);
  });

  it('reads every invitation choice back, and an unknown byte as nobody', () => {
    // The adapter is called directly, without entry header or type tag, so the whole stored form
    // is one byte. Bytes 1, 2 and 3 have their own cases; 7 and 0 fall to the default branch.
    const a = new InviteOptionsAdapter();
    for (const m of InviteOptions.members) {
      const w = new BoxWriter(registry);
      a.write(w, m);
      expect(a.read(new BoxReader(w.toBytes(), registry))).toBe(m);
    }
    expect(a.read(new BoxReader(new Uint8Array([7]), registry))).toBe(InviteOptions.nobody);
    expect(a.read(new BoxReader(new Uint8Array([0]), registry))).toBe(InviteOptions.nobody);
  });

  it('adapters equal by class: two user adapters are equal, a user and a media adapter are not', () => {
    expect(new UserAdapter().equals(new UserAdapter())).toBe(true);
    expect(new UserAdapter().hashCode()).toBe(new UserAdapter().hashCode());
    expect(new UserAdapter().equals(new MediaAdapter())).toBe(false);
  });
});

/** The bytes of fullUser() and photo() written at 2026-01-05 07:00 UTC. */
const USER_BYTES = [
  '010c00300003540103a8a20c02060774675f7573657203030e040605696e737461050608d090d0bdd0bdd0b0060615d0',
  '9bd18ed0b1d0bbd18e20d182d0b5d0b0d182d18007060cd09cd0bed181d0bad0b2d0b00803000a03020b03040c060d74',
  '6f6b2d7365637265742d34320e0615323032362d30312d31302c323032362d30312d31310f070000d849cfb879421007',
  '0000a87841df78421206076170706c652e31130604616e6e6114070000f0dacbb87942150608676f6f676c652e31170a',
  '020873657474696e67730a01047075736806047472756507726577617264730801060862657461746573741a07000088',
  '5affb879421c03061d03081e070000c0d84e6a67421f03820520036e21048d28ed0dbee04b40220410e9b7af03cf4240',
  '23060861707073746f726527030a28030c2906137534325f3130383078313932305f612e6a70672a0610616e6e614065',
  '78616d706c652e6f72672b03062c03ac022d03182e033c2f030830031231080203020304320801030634023508020310',
  '0312370c02023808020c030b01062968747470733a2f2f66696c65732e6578616d706c652f7534325f31303830783139',
  '32305f612e6a706702062b68747470733a2f2f66696c65732e6578616d706c652f735f7534325f313038307831393230',
  '5f612e6a706703000406137534325f3130383078313932305f612e6a7067050608323032342f30352f06061b32303234',
  '2f30352f7534325f3130383078313932305f612e6a706707060c4c454856366e574232796b3808051336333932303931',
  '373337343039343538313736090380f6a4cff1660a03f0100b03801e0c030b01062568747470733a2f2f66696c65732e',
  '6578616d706c652f7534325f31307832305f622e6d703402062768747470733a2f2f66696c65732e6578616d706c652f',
  '735f7534325f31307832305f622e6d7034030004060f7534325f31307832305f622e6d7034050608323032342f30352f',
  '060617323032342f30352f7534325f31307832305f622e6d703407060c4c454856366e574232796b3808051336333932',
  '303931373337343039343538313736090380f6a4cff1660a03f0100b03801e3903828080023a03043b039a01',
].join('');
const PHOTO_BYTES = [
  '010c030b01062168747470733a2f2f66696c65732e6578616d706c652f615f3178325f622e6a70670206236874747073',
  '3a2f2f66696c65732e6578616d706c652f735f615f3178325f622e6a7067030004060b615f3178325f622e6a70670506',
  '08323032342f30352f060613323032342f30352f615f3178325f622e6a706707060c4c454856366e574232796b380805',
  '1336333932303931373337343039343538313736090380f6a4cff1660a03f0100b03801e',
].join('');

describe('stored bytes', () => {
  // The padding keeps two digits per byte: 5 becomes "05", and without it neighbouring bytes would
  // run together.
  const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

  beforeEach(() => {
    // Only Date is replaced, so timers and promises keep running normally. The fixed time matters
    // because photo() takes its load time from the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 0, 5, 7, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Each row holds a function, not finished bytes: the table is built while tests are collected,
  // before beforeEach sets the clock, so bytes encoded there would carry the real time.
  it.each([
    ['a user', () => encodeEntry(fullUser(), {}, registry), USER_BYTES],
    // field 12, the token, holds null
    ['a user with the token kept apart', () => encodeEntry(fullUser(), { redactSecrets: true }, registry), USER_BYTES.replace('0c060d746f6b2d7365637265742d3432', '0c00')],
    ['a photo', () => encodeEntry(photo('a_1x2_b.jpg'), {}, registry), PHOTO_BYTES],
  ])('%s keeps its bytes', (_name, write, bytes) => {
    expect(hex(write())).toBe(bytes);
  });
});
