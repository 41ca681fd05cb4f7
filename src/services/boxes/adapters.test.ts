import { AdapterRegistry, BoxReader, BoxWriter, decodeEntry, encodeEntry } from './codec';
import { InviteOptionsAdapter, MediaAdapter, registerBoxAdapters, UserAdapter } from './adapters';
import { User } from '../../models/user';
import { Media } from '../../models/media';
import { InviteOptions } from '../../models/user_flags';

const registry = new AdapterRegistry();
registerBoxAdapters(registry);

function photo(name: string): Media {
  const m = Media.build(`https://files.example/${name}`, `https://files.example/s_${name}`, null);
  m.blurhash = 'LEHV6nWB2yk8';
  m.reference = 6392091737409458176n;
  m.width = 1080;
  m.height = 1920;
  m.path = '2024/05/';
  m.filepath = '2024/05/' + name;
  return m;
}

function fullUser(): User {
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
  u.mediaList = [photo('u42_1080x1920_a.jpg'), photo('u42_10x20_b.mp4')];
  return u;
}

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
  w.writeByte(pairs.length);
  for (const [no, v] of pairs) {
    w.writeByte(no);
    w.write(v);
  }
  return w.toBytes();
}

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
    expect([r.readByte(), r.readByte(), r.readByte()]).toEqual([1, 12, 0]);
    expect(r.readByte()).toBe(48);
    expect(r.readByte()).toBe(0);
    expect(r.read()).toBe(42);
    const numbers: number[] = [0];
    for (let i = 1; i < 48; i++) {
      numbers.push(r.readByte());
      r.read();
    }
    expect(r.remaining).toBe(0);
    expect(numbers.at(-1)).toBe(59);
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
  });

  it('reads back every numbered field; unnumbered fields take their defaults', () => {
    const user = fullUser();
    const back = decodeEntry(encodeEntry(user, {}, registry), registry) as User;
    for (const field of NUMBERED) expect(back[field], field).toEqual(user[field]);
    expect(back.mediaList[0]).toBeInstanceOf(Media);
    expect(back.mediaList[0].loadedAt).toBe(user.mediaList[0].loadedAt);
    expect(back.mediaList[1].isVideo).toBe(true);
    expect(back.selfie).toBeNull();
    expect(back.isProfileLoaded).toBe(false);
    expect(back.userSource).toBeNull();
  });

  it('writes the access token as null when secrets are kept apart', () => {
    const bytes = encodeEntry(fullUser(), { redactSecrets: true }, registry);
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
    const u = decodeEntry(userEntry([...REQUIRED, [9, 'old'], [51, [1, 2]], [44, 5], [44, 6]]), registry) as User;
    expect(u.exp).toBe(6);
  });

  it('reads integer fields from stored real numbers by truncating, and real fields from integers', () => {
    const u = decodeEntry(userEntry([...REQUIRED, [44, 12.9], [33, 55]]), registry) as User;
    expect(u.exp).toBe(12);
    expect(u.lat).toBe(55);
  });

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
    const w = new BoxWriter(registry);
    w.writeByte(1);
    w.writeByte(12);
    w.writeByte(3);
    w.writeByte(1);
    w.writeByte(1);
    w.write('https://files.example/a.jpg');
    expect(() => decodeEntry(w.toBytes(), registry)).toThrow(TypeError);
    expect(() => encodeEntry(new Media({ url: 'x' }), {}, registry)).toThrow(TypeError);
  });

  it('reads every invitation choice back, and an unknown byte as nobody', () => {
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
