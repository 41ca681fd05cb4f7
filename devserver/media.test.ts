import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from './server';
import { startTestServer } from './test_kit';

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('a picture as a file host answers it', () => {
  it.each([
    // an <img> asks without Origin; the app's own request for the same picture asks with one
    ['without Origin', {}, null],
    ['from the app', { origin: 'http://127.0.0.1:4173' }, 'http://127.0.0.1:4173'],
    ['from a page not allowed', { origin: 'https://elsewhere.example' }, null],
  ])('%s: varies by Origin, and lets only the app read it', async (_name, headers: Record<string, string>, allowed) => {
    const r = await fetch(`${server.url}/media/users/u11_150x200_1.svg`, { headers });
    expect(r.status).toBe(200);
    expect(r.headers.get('vary')).toBe('Origin');
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
