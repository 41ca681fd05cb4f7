/*
 * Checks fetchCachedFile with a scripted fetcher in place of the network: a plain first request, a
 * second one past the cache if the first rejects, and an error when no usable answer comes.
 */
import { fetchCachedFile } from './file_cache';

/**
 * Makes a new Response on each call, because a body can be read only once.
 */
const picture = () => new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-type': 'image/jpeg' } });
// what the browser answers when its cached copy of a picture is refused to the app
const refused = () => Promise.reject(new TypeError('Failed to fetch'));

describe('reading a shown picture', () => {
  it('takes the cached copy when the browser gives it', async () => {
    const fetcher = vi.fn(async () => picture());
    expect(await fetchCachedFile('https://files.example/p.jpg', fetcher)).toEqual({ bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg' });
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('downloads it afresh, past the cache, when the cached copy is refused', async () => {
    // The first request passes no init, so it is refused; only the retry with cache 'reload' gets
    // the picture.
    const fetcher = vi.fn((_url: string, init?: RequestInit) => (init?.cache === 'reload' ? Promise.resolve(picture()) : refused()));
    expect((await fetchCachedFile('https://files.example/p.jpg', fetcher as typeof fetch)).bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(fetcher).toHaveBeenLastCalledWith('https://files.example/p.jpg', { cache: 'reload' });
  });

  // A refusal rejects both requests and the second error reaches the caller. A 404 is an answer,
  // not a rejection, so it is not retried and its status goes into the message.
  it.each([
    ['the download fails too', () => refused(), /Failed to fetch/],
    ['the host answers 404', () => Promise.resolve(new Response('', { status: 404 })), /404/],
  ])('fails when %s', async (_name, answer, error) => {
    await expect(fetchCachedFile('https://files.example/p.jpg', vi.fn(answer) as typeof fetch)).rejects.toThrow(error);
  });
});
