// The stand-in's voice upload of the stream simulator: the kept recordings,
// its own numbered answer, and the answers a test sets or holds back.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../server';
import { appHeaders, control, startTestServer } from '../testing/kit';

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // Release comes before the reset, so an upload still held by a failed test gets its answer
  // instead of waiting on.
  await control(server, 'stream-voice-release');
  await control(server, 'reset');
});
afterAll(() => server.close());

/**
 * The content is all zeros because only the size affects the answer. No content type is set here:
 * fetch adds the multipart one with its boundary.
 */
function upload(bytes: number, name = 'Саша,санёк') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), 'record.mp4');
  form.append('name', name);
  return fetch(`${server.url}/v1/tools/stream_voice`, { method: 'POST', headers: appHeaders(server, 'anna'), body: form });
}

describe('the voice upload', () => {
  it('keeps each recording and answers numbered lines with a text length', async () => {
    const r = await upload(4500);
    expect(r.status).toBe(200);
    // 4500 bytes divided by 1000 is 4.5, rounded up to 5; the greeting uses the part of the name
    // before the first comma.
    expect(await r.json()).toEqual({ answer: '1. Саша, тебя отлично слышно!\n2. Расскажи ещё что-нибудь', text_length: 5 });
    expect(await control(server, 'stream-recordings')).toEqual({
      recordings: [{ user_id: expect.any(Number), filename: 'record.mp4', content_type: 'application/octet-stream', size: 4500, name: 'Саша,санёк' }],
    });
  });

  it.each([
    ['a set answer', { answer: '1. раз\n2. два', text_length: 40 }, { answer: '1. раз\n2. два', text_length: 40 }],
    ['no "answer"', { answer: null, text_length: 3 }, { text_length: 3 }],
  ])('answers %s once, then its own again', async (_name, set, want) => {
    await control(server, 'stream-voice-answer', set);
    expect(await (await upload(10)).json()).toEqual(want);
    // The set answer was used up by the first upload. Ten bytes round up to a length of 1.
    expect(await (await upload(10)).json()).toMatchObject({ text_length: 1 });
  });

  it('holds an answer back until released', async () => {
    await control(server, 'stream-voice-answer', { answer: '1. позже', hold: true });
    let done = false;
    const pending = upload(10).then(async (r) => {
      done = true;
      return r.json();
    });
    // Gives the upload time to reach the server and be held; a release sent too early would find
    // nothing to let go.
    await new Promise((r) => setTimeout(r, 100));
    expect(done).toBe(false);
    expect(await control(server, 'stream-voice-release')).toEqual({ released: 1 });
    expect(await pending).toMatchObject({ answer: '1. позже' });
  });

  it('refuses a form without a recording, and a guest', async () => {
    const form = new FormData();
    form.append('name', 'x');
    expect((await fetch(`${server.url}/v1/tools/stream_voice`, { method: 'POST', headers: appHeaders(server, 'anna'), body: form })).status).toBe(422);
    // This form has no recording either, so 401 instead of 422 shows that the sign-in is checked
    // first.
    const guest = await fetch(`${server.url}/v1/tools/stream_voice`, { method: 'POST', headers: appHeaders(server), body: new FormData() });
    expect(guest.status).toBe(401);
  });
});
