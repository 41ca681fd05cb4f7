// Helpers for tests that talk to a stand-in of their own: start one on a free
// port, sign requests as the app does, open the realtime socket as a seeded
// user with a lossless frame codec. No test framework inside, so unit and
// end-to-end tests of other areas can use it too.
import { Socket, type SocketConnectOption } from 'phoenix';
import { WebSocket } from 'ws';
import { parseJson, stringifyJson } from '../json';
import { SEED_TOKENS } from '../seed/index';
import { createDevServer, type DevServer, type DevServerOptions } from '../server';
import { createJwt, signedHeaders } from '../signing';

export type SeedPerson = keyof typeof SEED_TOKENS;

export function startTestServer(options: DevServerOptions = {}): Promise<DevServer> {
  return createDevServer({ port: 0, log: false, control: true, ...options });
}

/** "ts" and "sign" for a request now, plus "access-token" of a seeded person when given. */
export function appHeaders(server: DevServer, who?: SeedPerson): Record<string, string> {
  const headers: Record<string, string> = { ...signedHeaders(server.signing.key), build: '1' };
  if (who) headers['access-token'] = SEED_TOKENS[who].token;
  return headers;
}

/** A signed {"token": JWT} body of these claims, as the app's sign-in requests send it. */
export function jwtBody(server: DevServer, claims: Record<string, unknown>): string {
  return JSON.stringify({ token: createJwt(server.signing, claims) });
}

/** POSTs a control verb and returns its JSON answer. */
export async function control(server: DevServer, verb: string, body: unknown = {}): Promise<unknown> {
  const r = await fetch(`${server.url}/__control/${verb}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: stringifyJson(body) });
  if (!r.ok) throw new Error(`control ${verb}: ${r.status} ${await r.text()}`);
  return parseJson(await r.text());
}

/** The socket's connect parameters as the app computes them. */
export function socketParams(server: DevServer, who: SeedPerson): Record<string, string> {
  const { userId, token } = SEED_TOKENS[who];
  return { token, user_id: String(userId), build: '1', ...signedHeaders(server.signing.key) };
}

/** Frames encoded and decoded losslessly, so 64-bit ids stay exact (bigint beyond 2^53). */
const losslessCodec: Pick<SocketConnectOption, 'encode' | 'decode'> = {
  encode: (msg, callback) => {
    const m = msg as { join_ref: string | null; ref: string | null; topic: string; event: string; payload: unknown };
    return callback(stringifyJson([m.join_ref, m.ref, m.topic, m.event, m.payload]));
  },
  decode: (raw, callback) => {
    const [join_ref, ref, topic, event, payload] = parseJson(raw) as [string | null, string | null, string, string, unknown];
    return callback({ join_ref, ref, topic, event, payload });
  },
};

/** A phoenix client socket to the stand-in (not yet connected). */
export function appSocket(server: DevServer, params: Record<string, string>, options: Partial<SocketConnectOption> = {}): Socket {
  return new Socket(`${server.url.replace(/^http/, 'ws')}/ws`, {
    params,
    transport: WebSocket as unknown as SocketConnectOption['transport'],
    ...losslessCodec,
    ...options,
  });
}
