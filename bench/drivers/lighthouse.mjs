// Lighthouse's figures of the first screen, as phone web apps are judged: the
// `lighthouse` package in its default mobile mode (a simulated slow 4G network
// and a CPU slowed 4×) drives Debian's Chromium through its debugging port
// against the end-to-end build. Three pages, three runs each:
//  - welcome: a new user in a fresh profile (Lighthouse resets the storage);
//  - events: a returning user — the welcome page is accepted in the same
//    profile first and the first feed stored, then each run is a cold load
//    that keeps IndexedDB but not the HTTP cache, and has to end on the
//    events tab;
//  - events-h1: the same returning start over plain HTTP/1.1, as a host
//    without HTTP/2 serves it (the run's own preview server).
// Each page prints one line per metric: the median of the runs against its
// goal, and the spread of the runs after it; the events tab's pages also the
// longest task of the simulated phone. Lighthouse simulates the phone and the
// network itself, so these are absolute figures that hold across machines.
// The app is served as a web host serves it: over HTTPS, which Vite answers
// with HTTP/2 (the web app needs a secure origin for its location and push
// anyway), from a preview server of its own with a certificate made for the
// run, which only this Chromium trusts. The stand-in service stays where the
// end-to-end build calls it.
import { spawn, spawnSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { acceptWelcome } from '../welcome.mjs';
import { ensureOpenssl } from '../../scripts/ensure.mjs';

const RUNS = 3;
/** A folder to keep each run's whole report in (JSON), to see where the time went. */
const REPORTS = process.env.KV_LIGHTHOUSE_REPORTS;
let reportCount = 0;
const FIRST_TAB = 'kv-first-tab-painted';
const FIRST_CARD = 'kv-first-card-painted';

/** What each page reports: Lighthouse's audit or category, how it is shown, its goal. */
const METRICS = [
  { key: 'performance', category: 'performance', digits: 2, goal: 0.9, higher: true },
  { key: 'lcp', audit: 'largest-contentful-paint', unit: 's', scale: 1 / 1000, digits: 2, goal: 2.5 },
  { key: 'fcp', audit: 'first-contentful-paint', unit: 's', scale: 1 / 1000, digits: 2 },
  { key: 'tbt', audit: 'total-blocking-time', unit: 'ms', digits: 0, goal: 200 },
  { key: 'cls', audit: 'cumulative-layout-shift', digits: 3, goal: 0.1 },
  { key: 'accessibility', category: 'accessibility', digits: 2, goal: 0.95, higher: true },
  { key: 'js-kib', audit: 'network-requests', unit: 'KiB', digits: 1, js: true },
  // the events tab's only: the longest task of the simulated phone (0 when none passes 50 ms)
  { key: 'longest-task', audit: 'long-tasks', unit: 'ms', digits: 0, goal: 50, longest: true, pages: ['events', 'events-h1'] },
];

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--lang=ru-RU',
  // Chromium refuses to start as root without it; the project's users are not root
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const root = new URL('../..', import.meta.url).pathname;
// lane k of scripts/e2e_lanes.mjs (npm run bench's KV_BENCH_LANE) takes 4443 + k
const TLS_PORT = 4443 + (Number(process.env.KV_BENCH_LANE) || 0);

/** A key and a self-signed certificate for 127.0.0.1 in a new folder, and the hash of its public key. */
function makeCertificate() {
  ensureOpenssl();
  const dir = mkdtempSync(join(tmpdir(), 'kv-tls-'));
  const made = spawnSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')],
    { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl made no certificate: ${made.stderr}`);
  const pem = readFileSync(join(dir, 'cert.pem'), 'utf8');
  const spki = createHash('sha256').update(new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' })).digest('base64');
  return { dir, pem, spki };
}

function answers(url, ca) {
  return new Promise((resolve) => {
    const request = get(url, { ca }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.on('error', () => resolve(false));
  });
}

/** The end-to-end build served over HTTPS; started once, stopped when the run ends. */
let served = null;
function tlsPreview() {
  served ??= (async () => {
    const certificate = makeCertificate();
    const server = spawn(join(root, 'node_modules', '.bin', 'vite'), ['preview', '--mode', 'e2e', '--outDir', process.env.KV_BENCH_OUT_DIR ?? 'dist-e2e', '--bypass-lock', '--port', String(TLS_PORT)], {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, KV_PREVIEW_TLS: certificate.dir },
    });
    process.on('exit', () => {
      if (server.exitCode === null) server.kill('SIGTERM');
      rmSync(certificate.dir, { recursive: true, force: true });
    });
    const baseURL = `https://127.0.0.1:${TLS_PORT}`;
    for (let i = 0; !(await answers(`${baseURL}/`, certificate.pem)); i++) {
      if (i === 200 || server.exitCode !== null) throw new Error(`${baseURL} did not come up`);
      await new Promise((r) => setTimeout(r, 100));
    }
    return { baseURL, spki: certificate.spki };
  })();
  return served;
}

/** A Chromium with its own new profile and an open debugging port; `close` removes both. */
async function launch(chromePath) {
  const { spki } = await tlsPreview();
  const userDataDir = mkdtempSync(join(tmpdir(), 'kv-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath,
    // trusts the run's own certificate, and no other that it could not check
    chromeFlags: [...chromeFlags, `--ignore-certificate-errors-spki-list=${spki}`],
    userDataDir,
    logLevel: 'silent',
  });
  return {
    port: chrome.port,
    async close() {
      await chrome.kill();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/** Playwright over the same Chromium, for the steps a user takes before a run. */
async function withCdp(port, work) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    return await work(context);
  } finally {
    // leaves the Chromium running: it is Lighthouse's and chrome-launcher's
    await browser.close();
  }
}

async function audit(label, port, url, extra) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    ...extra,
  });
  if (!result?.lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(join(REPORTS, `${label}-${++reportCount}.json`), JSON.stringify(lhr));
  }
  return lhr;
}

function read(lhr, m) {
  if (m.category) return lhr.categories[m.category].score;
  if (m.longest) return Math.max(0, ...(lhr.audits[m.audit].details?.items ?? []).map((i) => i.duration));
  if (m.js) {
    const items = lhr.audits['network-requests'].details?.items ?? [];
    return items.filter((i) => i.resourceType === 'Script').reduce((sum, i) => sum + (i.transferSize ?? 0), 0) / 1024;
  }
  return lhr.audits[m.audit].numericValue * (m.scale ?? 1);
}

/** The welcome page of a new user: each run in a fresh profile, storage reset by Lighthouse. */
async function welcomeRuns(chromePath, baseURL) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const chrome = await launch(chromePath);
    try {
      runs.push(await audit('welcome', chrome.port, `${baseURL}/`, {}));
    } finally {
      await chrome.close();
    }
  }
  return runs;
}

/** The events tab of a returning user: stored data kept, the HTTP cache cleared before each run. */
async function eventsRuns(chromePath, baseURL, label) {
  const chrome = await launch(chromePath);
  try {
    await withCdp(chrome.port, async (context) => {
      const page = await context.newPage();
      await acceptWelcome(page, baseURL);
      await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_CARD, { timeout: 30_000 });
      // let the first start's own writes (feed, cities, tags, configuration) finish
      await page.waitForTimeout(2000);
      await page.close();
    });
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      await withCdp(chrome.port, async (context) => {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
        await cdp.detach();
        await page.close();
      });
      const lhr = await audit(label, chrome.port, `${baseURL}/`, { disableStorageReset: true });
      const path = new URL(lhr.finalDisplayedUrl).pathname;
      if (!path.startsWith('/tabs/events')) throw new Error(`the returning user's start ended on ${path}, not on the events tab`);
      const painted = lhr.audits['user-timings']?.details?.items?.some((t) => t.name === FIRST_CARD || t.name === FIRST_TAB);
      if (!painted) throw new Error("the returning user's start painted no first tab");
      runs.push(lhr);
    }
    return runs;
  } finally {
    await chrome.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The runs of a page, measured once for all of its figures. */
const measured = new Map();
function runsOf(page, chromePath, baseURL) {
  if (!measured.has(page)) measured.set(page, page === 'welcome' ? welcomeRuns(chromePath, baseURL) : eventsRuns(chromePath, baseURL, page));
  return measured.get(page);
}

function figure(page, m) {
  return async ({ chromiumPath, baseURL: plainURL }) => {
    // events-h1: the same start from the plain HTTP/1.1 preview, as a host without HTTP/2 serves it
    const baseURL = page === 'events-h1' ? plainURL : (await tlsPreview()).baseURL;
    const values = (await runsOf(page, chromiumPath, baseURL)).map((lhr) => read(lhr, m));
    return {
      value: median(values),
      unit: m.unit ?? '',
      digits: m.digits,
      goal: m.goal,
      higher: m.higher,
      spread: [Math.min(...values), Math.max(...values)],
      runs: values.length,
    };
  };
}

export const figures = Object.fromEntries(
  ['welcome', 'events', 'events-h1'].flatMap((page) => METRICS.filter((m) => !m.pages || m.pages.includes(page)).map((m) => [`lighthouse-${page}-${m.key}`, figure(page, m)])),
);
