/*
 * Checks the cross-origin headers of a drawn picture against a started server, then how an
 * uploaded picture's size is read and put into its name. The second half calls the functions
 * directly on small buffers that hold little more than the header bytes they read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureSize, uploadedFileName } from './media';
import type { DevServer } from './server';
import { startTestServer } from './testing/kit';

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
    // Expected even without an Origin: otherwise a cache could reuse the answer given to an <img>
    // for the app's own request, which needs the allow header.
    expect(r.headers.get('vary')).toBe('Origin');
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

const hex = (text: string) => Buffer.from(text.replace(/\s/g, ''), 'hex');
/**
 * WebP's VP8X chunk stores each side minus one in three little-endian bytes: 639 becomes 7f 02 00
 * and is read back as 640.
 */
const le24 = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff]);

describe('the size of an uploaded picture', () => {
  // In the JPEG the first segment starts at 2 and has length 16, so the scan moves on by 18 to the
  // frame at 20, with the height at 25 and the width at 27.
  it.each([
    ['PNG', hex('89504e470d0a1a0a 0000000d 49484452 00000500 000002d0'), { width: 1280, height: 720 }],
    ['GIF', Buffer.concat([Buffer.from('GIF89a', 'latin1'), hex('0500 0700')]), { width: 5, height: 7 }],
    // JPEG: an APP0 segment, then the frame (height, then width)
    ['JPEG', hex('ffd8 ffe0 0010 4a46494600010100000100010000 ffc0 0011 08 0438 0780 03'), { width: 1920, height: 1080 }],
    ['WebP', Buffer.concat([Buffer.from('RIFF', 'latin1'), hex('00000000'), Buffer.from('WEBPVP8X', 'latin1'), hex('0a000000 00000000'), le24(639), le24(479)]), { width: 640, height: 480 }],
    ['a text', Buffer.from('просто текст'), null],
  ])('%s', (_name, data, size) => {
    expect(pictureSize(data)).toEqual(size);
  });

  it('names a picture "<owner>_<w>x<h>_<tag>.<ext>" and another file as it was sent', () => {
    // The frame gives height 0x10 and then width 0x20, hence 32x16, and the extension is
    // lower-cased.
    expect(uploadedFileName('u11', 'ab12', 'photo2.JPG', hex('ffd8 ffc0 0011 08 0010 0020 03'))).toBe('u11_32x16_ab12.jpg');
    expect(uploadedFileName('u11', 'ab12', 'notes.txt', Buffer.from('notes'))).toBe('notes.txt');
  });
});
