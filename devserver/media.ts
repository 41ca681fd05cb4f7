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
