// Who reads what through the chat service's REST side.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEED_CHANNEL_IDS } from '../seed/index';
import type { DevServer } from '../server';
import { appHeaders, control, startTestServer, type SeedPerson } from '../test_kit';

let server: DevServer;
const C = SEED_CHANNEL_IDS;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => control(server, 'reset'));
afterAll(() => server.close());

const status = async (who: SeedPerson, path: string) => (await fetch(`${server.url}/api${path}`, { headers: appHeaders(server, who) })).status;
const find = (key: string) => `/channels/find?key=${encodeURIComponent(key)}`;
const firstMessage = (channelId: bigint) => () => `/messages/${server.store.messagesOf(channelId)[0].message_id}?channel_id=${channelId}`;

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

  it('a picture is named as the service names it, with its size in the second "_" piece', async () => {
    const answer = await upload('photo2.png', png, 'image/png');
    expect(answer.filename).toMatch(/^u\d+_3x2_[A-Za-z0-9]+\.png$/);
    expect(answer.url.endsWith(`/${answer.filename}`)).toBe(true);
    expect((await fetch(answer.url)).status).toBe(200);
  });

  it('another file keeps its name', async () => {
    expect((await upload('план.txt', Buffer.from('план'), 'text/plain')).filename).toBe('____.txt');
  });
});
