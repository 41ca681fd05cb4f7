// Draws the stream simulator's pictures: the floating heart, as a small SVG
// file, and the stock viewers' avatars (35 each of female, male and any, as
// JPEG, and a blank one, as PNG), drawn as SVG here and painted into those
// formats by Debian's Chromium (headless, through Playwright; no browser is
// downloaded), all under public/assets/. A one-off step: its output is
// committed; run it again (`node scripts/make_stream_assets.mjs`) only to
// change the drawings.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium } from './ensure.mjs';

const root = join(import.meta.dirname, '..', 'public', 'assets');
/** The avatars are drawn 34 px wide in the stream: painted at three times that for sharp phone screens. */
const AVATAR_PX = 102;

function write(path, svg) {
  mkdirSync(join(root, path, '..'), { recursive: true });
  writeFileSync(join(root, path), `${svg.trim()}\n`);
}

write(
  'images/heart2.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="32" height="32">
<defs><linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6b8b"/><stop offset="1" stop-color="#e8173f"/></linearGradient></defs>
<path fill="url(#h)" stroke="#fff" stroke-width="1.5" d="M16 28.5C6.5 21.8 2.5 16.9 2.5 11.4 2.5 7.3 5.6 4 9.6 4c2.6 0 4.9 1.4 6.4 3.6C17.5 5.4 19.8 4 22.4 4c4 0 7.1 3.3 7.1 7.4 0 5.5-4 10.4-13.5 17.1z"/>
<ellipse cx="10" cy="10.5" rx="3" ry="2" fill="#fff" opacity="0.45" transform="rotate(-30 10 10.5)"/>
</svg>`,
);

// a small repeatable generator, so every run draws the same faces
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SKIN = ['#f6d3b8', '#eac09c', '#d9a77f', '#c68c62', '#a8714c', '#8a5a3b'];
const HAIR = ['#2b1d14', '#4a3020', '#7a4a26', '#b7772f', '#e0b35a', '#1f1f1f', '#8c2d19', '#5d5d5d'];

function face(kind, n) {
  const r = random(n * 97 + kind.length * 7919);
  const pick = (list) => list[Math.floor(r() * list.length)];
  const hue = Math.floor(r() * 360);
  const bg = `hsl(${hue} 55% 62%)`;
  const bg2 = `hsl(${(hue + 40) % 360} 60% 45%)`;
  const skin = pick(SKIN);
  const hair = pick(HAIR);
  const shirt = `hsl(${(hue + 180) % 360} 45% 40%)`;
  const longHair = kind === 'female' || (kind === 'all' && r() < 0.4);
  const beard = kind === 'male' && r() < 0.35;
  const glasses = r() < 0.2;
  const parts = [
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>`,
    `<rect width="64" height="64" fill="url(#b)"/>`,
  ];
  if (longHair) parts.push(`<path fill="${hair}" d="M14 34c0-14 6-22 18-22s18 8 18 22v16H14z"/>`);
  parts.push(`<path fill="${shirt}" d="M10 64c1-12 10-17 22-17s21 5 22 17z"/>`);
  parts.push(`<rect x="27" y="38" width="10" height="10" rx="3" fill="${skin}"/>`);
  parts.push(`<ellipse cx="32" cy="29" rx="12" ry="14" fill="${skin}"/>`);
  parts.push(longHair ? `<path fill="${hair}" d="M19 27c1-9 6-13 13-13s12 4 13 13c-5-5-14-6-26 0z"/>` : `<path fill="${hair}" d="M20 25c0-8 5-12 12-12s12 4 12 12c-3-3-7-5-12-5s-9 2-12 5z"/>`);
  if (beard) parts.push(`<path fill="${hair}" d="M21 31c1 8 5 12 11 12s10-4 11-12c-2 4-6 5-11 5s-9-1-11-5z"/>`);
  parts.push(`<circle cx="27.5" cy="29" r="1.6" fill="#222"/><circle cx="36.5" cy="29" r="1.6" fill="#222"/>`);
  parts.push(`<path d="M28 36c2.5 2 5.5 2 8 0" stroke="#7a3b2e" stroke-width="1.5" fill="none" stroke-linecap="round"/>`);
  if (glasses) parts.push(`<g fill="none" stroke="#222" stroke-width="1.2"><circle cx="27.5" cy="29" r="3.6"/><circle cx="36.5" cy="29" r="3.6"/><path d="M31 29h2"/></g>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">${parts.join('')}</svg>`;
}

const BLANK = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64"><rect width="64" height="64" fill="#8e8e93"/><circle cx="32" cy="26" r="11" fill="#d1d1d6"/><path fill="#d1d1d6" d="M12 64c1-13 9-20 20-20s19 7 20 20z"/></svg>`;

/** [file under public/assets, drawing] of every avatar. */
const avatars = [];
for (const kind of ['female', 'male', 'all']) for (let n = 1; n <= 35; n++) avatars.push([`avatars/${kind}/pic${n}.jpg`, face(kind, n)]);
avatars.push(['avatars/blank.png', BLANK]);

const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: AVATAR_PX, height: AVATAR_PX }, deviceScaleFactor: 1 });
  for (const [path, svg] of avatars) {
    const sized = svg.replace(/ width="64" height="64"/, ` width="${AVATAR_PX}" height="${AVATAR_PX}"`);
    await page.setContent(`<!doctype html><html><body style="margin:0">${sized}</body></html>`);
    const type = path.endsWith('.png') ? 'png' : 'jpeg';
    const bytes = await page.screenshot({ type, ...(type === 'jpeg' ? { quality: 85 } : {}), clip: { x: 0, y: 0, width: AVATAR_PX, height: AVATAR_PX } });
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), bytes);
  }
} finally {
  await browser.close();
}
