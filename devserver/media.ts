// Pictures of the seed, drawn on request: "/media/<dir>/<kind><id>_<w>x<h>_<tag>.svg"
// gives a w×h picture whose colours follow the name (the size piece aside, so
// a photo's small, medium and full versions match). A user's picture
// ("u<id>_...") shows the initial of the user's name; others are abstract. Files uploaded during
// the run are served first, pictures of an allowed type in place and everything else as a download.
import { storedFileHeaders } from './files';
import { HttpError, Reply, type RequestContext } from './http';

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function renderPicture(name: string, initial: string | undefined): string {
  const m = /^([a-z]+)(\d+)_(\d+)x(\d+)_(.+)\.svg$/.exec(name);
  const width = m ? Math.min(4000, Math.max(16, Number(m[3]))) : 400;
  const height = m ? Math.min(4000, Math.max(16, Number(m[4]))) : 400;
  const seed = hash(m ? `${m[1]}${m[2]}_${m[5]}` : name);
  const hue = seed % 360;
  const hue2 = (hue + 35 + ((seed >>> 9) % 50)) % 360;
  const short = Math.min(width, height);
  const fontSize = Math.round(short * 0.42);
  const cx = Math.round(width * (0.2 + ((seed >>> 3) % 60) / 100));
  const cy = Math.round(height * (0.2 + ((seed >>> 5) % 60) / 100));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},62%,58%)"/><stop offset="1" stop-color="hsl(${hue2},66%,38%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${Math.round(short * 0.35)}" fill="#ffffff" fill-opacity="0.14"/>`,
    `<circle cx="${width - cx}" cy="${height - cy}" r="${Math.round(short * 0.2)}" fill="#000000" fill-opacity="0.08"/>`,
    initial ? `<text x="50%" y="50%" font-family="sans-serif" font-size="${fontSize}" fill="#ffffff" text-anchor="middle" dominant-baseline="central">${escapeXml(initial)}</text>` : '',
    `</svg>`,
  ].join('');
}

/** The width and height of a PNG, GIF, JPEG or WebP picture, read from its header; null for anything else. */
export function pictureSize(data: Buffer): { width: number; height: number } | null {
  if (data.length >= 24 && data.readUInt32BE(0) === 0x89504e47 && data.toString('latin1', 12, 16) === 'IHDR') {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (data.length >= 10 && data.toString('latin1', 0, 3) === 'GIF') return { width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
  if (data.length >= 30 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    const chunk = data.toString('latin1', 12, 16);
    if (chunk === 'VP8X') return { width: 1 + data.readUIntLE(24, 3), height: 1 + data.readUIntLE(27, 3) };
    if (chunk === 'VP8 ') return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
    if (chunk === 'VP8L') {
      const bits = data.readUInt32LE(21);
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
    }
    return null;
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8) {
    // JPEG: the first start-of-frame segment holds the size
    let at = 2;
    while (at + 9 < data.length && data[at] === 0xff) {
      const marker = data[at + 1]!;
      const length = data.readUInt16BE(at + 2);
      const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (frame) return { width: data.readUInt16BE(at + 7), height: data.readUInt16BE(at + 5) };
      at += 2 + length;
    }
  }
  return null;
}

/**
 * The name the service gives an uploaded file: a picture's carries its size
 * in its second "_" piece, as "<owner>_<width>x<height>_<tag>.<ext>" (the app
 * reads the size from it, as from "u17_1080x1920_a81f.jpg"); another file is
 * named `otherwise`. `safeName` is the sent name, made safe (its extension
 * is kept).
 */
export function uploadedFileName(owner: string, tag: string, safeName: string, data: Buffer, otherwise: string = safeName): string {
  const size = pictureSize(data);
  if (!size) return otherwise;
  const dot = safeName.lastIndexOf('.');
  const ext = dot > 0 ? safeName.slice(dot + 1).toLowerCase() : 'jpg';
  return `${owner}_${size.width}x${size.height}_${tag}.${ext}`;
}

export function mediaHandler(ctx: RequestContext): Reply {
  const path = ctx.params.path ?? '';
  if (path.split('/').some((s) => s === '..')) throw new HttpError(404);
  const stored = ctx.store.files.get(path);
  const name = path.split('/').pop() ?? '';
  if (stored) return new Reply(200, stored.data, storedFileHeaders(stored.data, name));
  if (!name.endsWith('.svg')) throw new HttpError(404, { error: 'Не найдено' });
  const user = /^u(\d+)_/.exec(name);
  const person = user ? ctx.store.users.get(Number(user[1])) : undefined;
  const initial = person ? Array.from(person.name)[0]?.toUpperCase() : undefined;
  return new Reply(200, renderPicture(name, initial), { 'content-type': 'image/svg+xml; charset=utf-8', 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=86400' });
}
