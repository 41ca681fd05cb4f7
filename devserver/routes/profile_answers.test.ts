// What the stand-in answers the own profile: the birthday changes once after
// the sign-up, and the verification answers a test queues, with the refusals
// in a row after which the service waits.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEED_USER_IDS } from '../seed/index';
import type { DevServer } from '../server';
import { appHeaders, control, startTestServer } from '../test_kit';

/**
 * Sends birthday changes and verification pictures for one seeded user over HTTP, then checks the
 * answers and the stored row. The server is shared, so the reset after each test clears the spent
 * birthday change and the queued answers that would otherwise reach the next test. Verification
 * tests first queue answers through control and then post pictures, in that order.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await control(server, 'reset');
});
afterAll(() => server.close());

const id = SEED_USER_IDS.anna;
/**
 * Looks the row up on every call, so no test relies on one kept across a reset.
 */
const anna = () => server.store.users.get(id)!;

/**
 * For a form the content type is left out, because fetch must write it itself with the multipart
 * boundary. An empty response body becomes {}.
 */
async function call(method: string, path: string, body: object | FormData): Promise<{ status: number; data: Record<string, unknown> }> {
  const form = body instanceof FormData;
  const r = await fetch(`${server.url}/v1${path}`, {
    method,
    headers: { ...appHeaders(server, 'anna'), ...(form ? {} : { 'content-type': 'application/json' }) },
    body: form ? body : JSON.stringify(body),
  });
  const text = await r.text();
  return { status: r.status, data: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

const setBirthday = (birthday: string) => call('PUT', `/users/${id}`, { user: { birthday } });

describe('the birthday', () => {
  it('changes once; the same date again is no change; a second change is refused with a text', async () => {
    const first = anna().birthday!;
    expect(first).not.toBeNull();
    // Sending the stored date back must not use up the single change, or the next call would be
    // refused.
    expect((await setBirthday(first)).status).toBe(200);
    expect((await setBirthday('1990-01-01 00:00:00.000')).status).toBe(200);
    expect(anna().birthday).toBe('1990-01-01 00:00:00.000');
    const again = await setBirthday('1991-02-02 00:00:00.000');
    expect(again.status).toBe(422);
    expect(typeof again.data.error).toBe('string');
    expect(anna().birthday).toBe('1990-01-01 00:00:00.000');
  });
});

describe('verification', () => {
  const picture = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: 'image/jpeg' });
  const verify = () => {
    const form = new FormData();
    form.append('user[selfie]', picture('selfie.jpg'));
    form.append('user[photo]', picture('photo.jpg'));
    return call('POST', `/users/${id}/verify`, form);
  };

  it('answers each queued answer once, then verifies', async () => {
    await control(server, 'verify-next', { answer: 'not_verified' });
    await control(server, 'verify-next', { answer: 'refuse', error: 'Фото не подходят' });
    // Answers come out in the order they were queued; the third call finds none left and verifies.
    expect(await verify()).toEqual({ status: 200, data: { ok: false } });
    expect(await verify()).toEqual({ status: 422, data: { error: 'Фото не подходят' } });
    expect(await verify()).toEqual({ status: 200, data: { ok: true } });
    await expect(control(server, 'verify-next', { answer: 'maybe' })).rejects.toThrow(/422/);
  });

  it('after three refusals in a row looks at no new pictures for a while', async () => {
    await control(server, 'verify-next', { answer: 'refuse', times: 3 });
    for (let i = 0; i < 3; i++) expect((await verify()).status).toBe(422);
    const waiting = await verify();
    expect(waiting.status).toBe(422);
    // A refusal and the waiting answer are both 422, so only the text tells them apart.
    expect(waiting.data.error).not.toBe('Лицо на селфи не совпадает с фото профиля');
  });
});
