// Who reads what through the chat service's REST side: chat records and
// their invite keys, messages, and chat files.
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../json';
import { SEED_CHANNEL_IDS, SEED_TOKENS, SEED_USER_IDS } from '../seed/index';
import type { DevServer } from '../server';
import { appHeaders, appSocket, control, socketParams, startTestServer, type SeedPerson } from '../testing/kit';

/**
 * Runs requests against one server started for the whole suite and compares status codes, bodies
 * and headers with what each seeded person may see. The server lives in the same process, so tests
 * change rows in `server.store` directly and the next request meets the change. Most requests go
 * over HTTP; the reset-link test also opens sockets, to see what members are told. The seed is
 * expected afresh by each test, which is why a reset follows every one.
 */
let server: DevServer;
const C = SEED_CHANNEL_IDS;
const U = SEED_USER_IDS;

beforeAll(async () => {
  server = await startTestServer();
});
// Tests below kick members, set leaving dates and rename keys in the live store, so without this a
// later test would start from their leftovers.
afterEach(() => control(server, 'reset'));
afterAll(() => server.close());

const status = async (who: SeedPerson, path: string) => (await fetch(`${server.url}/api${path}`, { headers: appHeaders(server, who) })).status;
const find = (key: string) => `/channels/find?key=${encodeURIComponent(key)}`;
/**
 * Returns a function, not a path: the case table is built while tests are collected, before
 * `beforeAll` has assigned `server`, and reading the store then would throw.
 */
const firstMessage = (channelId: bigint) => () => `/messages/${server.store.messagesOf(channelId)[0].message_id}?channel_id=${channelId}`;

// Knowing a key counts for a group but not for a pair chat. `artem` gets 200 with
// "group:druzya-msk", yet 403 with "direct:11-12", which can be worked out from two user ids.
it.each([
  ['a member finds its direct chat by key', 'anna', find('direct:11-12'), 200],
  ['a stranger cannot find another pair\'s direct chat by its computable key', 'artem', find('direct:11-12'), 403],
  ['a moderator finds it', 'maria', find('direct:11-12'), 200],
  ['the holder of a group\'s invite link finds the group', 'artem', find('group:druzya-msk'), 200],
  ['a stranger cannot read a private group by its id', 'artem', `/channels/${C.friends}`, 403],
  ['anyone reads an open public chat', 'artem', `/channels/${C.kazanKremlin}`, 200],
  ['a member reads a message of its chat', 'anna', firstMessage(C.annaDmitry), 200],
  ['a stranger cannot read a message of a direct chat', 'artem', firstMessage(C.annaDmitry), 403],
  ['nor of a private group', 'artem', firstMessage(C.friends), 403],
  ['anyone reads a message of an open public chat', 'artem', firstMessage(C.kazanKremlin), 200],
] as const)('%s', async (_name, who, path, expected) => {
  expect(await status(who, typeof path === 'string' ? path : path())).toBe(expected);
});

describe("a group's record and its invite key", () => {
  // Parses with `parseJson` because channel ids are bigints here; a refused request yields null
  // data, so callers check the status first.
  const json = async (who: SeedPerson, path: string) => {
    const r = await fetch(`${server.url}/api${path}`, { headers: appHeaders(server, who) });
    return { status: r.status, data: r.status === 200 ? (parseJson(await r.text()) as Record<string, unknown>) : null };
  };
  // Looks the row up on each call, so a test sees and changes the object that the routes read.
  const friends = () => server.store.channels.get(C.friends)!;

  it.each([
    ['kicked', () => void (friends().members.get(U.anna)!.kicked_by_id = U.dmitry)],
    ['departed', () => void (friends().members.get(U.anna)!.left_at = new Date().toISOString())],
  ])('a %s member reads the record no more, nor changes its push options', async (_name, leave) => {
    // Both variants keep the row in `members` and set one field on it. The refusals therefore show
    // that having a row is not enough to count as a member.
    leave();
    // the owner gave the group a new link meanwhile
    friends().key = 'group:new-secret-name';
    expect((await json('anna', `/channels/${C.friends}`)).status).toBe(403);
    const put = await fetch(`${server.url}/api/channels/${C.friends}`, {
      method: 'PUT',
      headers: { ...appHeaders(server, 'anna'), 'content-type': 'application/json' },
      body: stringifyJson({ user_channel: { channel_id: C.friends, user_opts: { push_on_message: true } } }),
    });
    // The push options take a separate path through the PUT handler, with a membership check of
    // its own, so the refused GET above would not cover it.
    expect(put.status).toBe(403);
  });

  it.each([
    ['a member does not get the invite key', 'anna', false],
    ['the owner gets the invite key', 'dmitry', true],
    ['a moderator gets the invite key', 'maria', true],
  ] as const)('%s', async (_name, who, shown) => {
    const { status, data } = await json(who, `/channels/${C.friends}`);
    expect(status).toBe(200);
    // The record itself is readable for all three, with status 200; just the key differs. The last
    // check also rules out a key that still contains the secret part in some other form.
    expect(data!.key === 'group:druzya-msk').toBe(shown);
    if (!shown) expect(String(data!.key)).not.toContain('druzya-msk');
  });

  // The owner resets the link while both people are connected. The new key is then looked for in
  // the pushed updates of each, and in the chat list that `anna` fetches afterwards.
  it("the new key of a reset link reaches the owner, and neither the members' news of it nor their chat list", async () => {
    const heard = async (who: SeedPerson) => {
      const socket = appSocket(server, socketParams(server, who));
      await new Promise<void>((resolve) => {
        socket.onOpen(() => resolve());
        socket.connect();
      });
      const user = socket.channel(`user:${SEED_TOKENS[who].userId}`);
      const keys: string[] = [];
      // Registered before the join, so that no update arriving right after it is missed.
      user.on('group_updated', (c: { key: string }) => void keys.push(c.key));
      await new Promise<void>((resolve) => user.join().receive('ok', () => resolve()));
      // A function, so the list is fetched when called, which the test does after the reset.
      const list = () =>
        new Promise<string[]>((resolve) => user.push('fetch_user_channels', {}).receive('ok', (r: { list: Array<{ key: string }> }) => resolve(r.list.map((c) => c.key))));
      return { socket, keys, list };
    };
    const anna = await heard('anna');
    const owner = await heard('dmitry');
    try {
      const put = await fetch(`${server.url}/api/channels/${C.friends}`, {
        method: 'PUT',
        headers: { ...appHeaders(server, 'dmitry'), 'content-type': 'application/json' },
        body: stringifyJson({ channel: { channel_id: C.friends, is_reset_link: true } }),
      });
      expect(put.status).toBe(200);
      const fresh = friends().key;
      // The updates travel over the socket independently of the PUT's answer, so they get a moment
      // to arrive.
      await new Promise((r) => setTimeout(r, 50));
      expect(owner.keys).toContain(fresh);
      // Without this the next check would also pass if `anna` had received no update at all.
      expect(anna.keys.length).toBeGreaterThan(0);
      expect([...anna.keys, ...(await anna.list())].filter((k) => k === fresh)).toEqual([]);
    } finally {
      anna.socket.disconnect();
      owner.socket.disconnect();
    }
  });
});

describe('chat files', () => {
  // `hash` is what the sender claims about the content. The upload route computes its own, so a
  // test can pass a value that does not match the bytes.
  const upload = async (who: SeedPerson, channelId: bigint, name: string, bytes: Uint8Array<ArrayBuffer>, type: string, hash?: string) => {
    const form = new FormData();
    form.append('file', new File([bytes], name, { type }));
    if (hash) form.append('hash', hash);
    form.append('channel_id', channelId.toString());
    const r = await fetch(`${server.url}/api/uploads`, { method: 'POST', headers: appHeaders(server, who), body: form });
    expect(r.status).toBe(200);
    return (await r.json()) as { url: string; filename: string };
  };
  const lookUp = (who: SeedPerson, hash: string) => fetch(`${server.url}/api/uploads/${hash}`, { headers: appHeaders(server, who) });
  const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
  const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'));

  // Both uploads claim the hash of "план встречи" and the name "plan.txt". The look-up table is
  // keyed by uploader and real content hash, so the second is stored under `dmitry` and the hash
  // of "подделка", in a folder of its own, and the first keeps its URL and content.
  it("an upload under another file's hash and name replaces nothing, and the look-up by hash is the uploader's own", async () => {
    const plan = new TextEncoder().encode('план встречи');
    const original = await upload('anna', C.annaDmitry, 'plan.txt', plan, 'text/plain', md5(plan));
    const forgedBytes = new TextEncoder().encode('подделка');
    const forged = await upload('dmitry', C.friends, 'plan.txt', forgedBytes, 'text/plain', md5(plan));
    expect(forged.url).not.toBe(original.url);
    expect(await (await fetch(original.url)).text()).toBe('план встречи');
    expect(await (await lookUp('anna', md5(plan))).json()).toEqual(original);
    // the forger's upload is found by what it holds, and only by the forger
    expect((await lookUp('dmitry', md5(plan))).status).toBe(404);
    expect(await (await lookUp('dmitry', md5(forgedBytes))).json()).toEqual(forged);
    expect((await lookUp('anna', md5(forgedBytes))).status).toBe(404);
  });

  // After the bytes come the type the sender declares, the type expected when the file is served,
  // and whether it must be served as a download.
  it.each([
    ['a page', new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>'), 'text/html', 'application/octet-stream', true],
    ['a page named a picture', new TextEncoder().encode('<svg onload="alert(1)"/>'), 'image/svg+xml', 'application/octet-stream', true],
    ['a picture of an allowed type', PNG, 'image/png', 'image/png', false],
    ['a picture named a page', PNG, 'text/html', 'image/png', false],
  ])('%s is served by what its bytes are, never sniffed', async (_name, bytes, type, served, download) => {
    const media = await upload('anna', C.annaDmitry, 'file.bin', bytes, type);
    const r = await fetch(media.url);
    expect(r.headers.get('content-type')).toBe(served);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    // A missing header is read as an empty string, so the picture cases pass with no disposition
    // or with one that is not an attachment.
    expect((r.headers.get('content-disposition') ?? '').startsWith('attachment')).toBe(download);
  });
});

describe('uploads', () => {
  // a PNG header of 3 × 2 pixels (the stand-in reads only the header)
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000030000000208060000', 'hex');
  const upload = async (name: string, data: Buffer, type: string) => {
    const form = new FormData();
    form.append('channel_id', String(C.annaDmitry));
    form.append('file', new Blob([new Uint8Array(data)], { type }), name);
    const r = await fetch(`${server.url}/api/uploads`, { method: 'POST', headers: appHeaders(server, 'anna'), body: form });
    expect(r.status).toBe(200);
    return (await r.json()) as { filename: string; url: string };
  };

  // Split at "_", the name gives the uploader part, then "3x2", then the rest with the extension;
  // the original "photo2" is not kept.
  it('a picture is named as the service names it, with its size in the second "_" piece', async () => {
    const answer = await upload('photo2.png', png, 'image/png');
    expect(answer.filename).toMatch(/^u\d+_3x2_[A-Za-z0-9]+\.png$/);
    expect(answer.url.endsWith(`/${answer.filename}`)).toBe(true);
    expect((await fetch(answer.url)).status).toBe(200);
  });

  // Each character outside Latin letters, digits, ".", "_" and "-" becomes "_": the four letters
  // of "план" give "____", and ".txt" stays.
  it('another file keeps its name', async () => {
    expect((await upload('план.txt', Buffer.from('план'), 'text/plain')).filename).toBe('____.txt');
  });
});
