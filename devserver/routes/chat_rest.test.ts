// Who reads what through the chat service's REST side.
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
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
