// npm run bench: builds the end-to-end bundle, starts the stand-in service and
// a preview server, and measures every figure in Debian's Chromium. Figures
// come from two places:
//  - bench/figures/*.ts run inside the page bench/index.html (window.runFigure);
//  - bench/drivers/*.mjs run here and drive the app with Playwright; each
//    exports `figures`: { [name]: async ({ browser, baseURL, control }) => Figure }.
// Each figure prints one line:  bench <name>: <value> (goal <= <goal>)
// and, for a ratio that reports how its rounds lay, " spread <low>–<high>x"
// after the goal (the 10th and 90th percentile of the rounds' own ratios).
// Usage: npm run bench [-- name-substring ...]
// E2E_LANE=k runs on lane k's ports and bundle folder (scripts/e2e_lanes.mjs),
// beside test runs on other lanes; by default lane 0 (ports 4010 and 4173).
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureChromium, ensureDependencies } from './ensure.mjs';
import { laneBuildEnv, laneOf, lanePorts } from './e2e_lanes.mjs';

ensureDependencies();
const chromiumPath = ensureChromium();
const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);
const only = process.argv.slice(2);
const wanted = (name) => only.length === 0 || only.some((s) => name.includes(s));

const lane = laneOf();
const ports = lanePorts(lane);
// the drivers that start servers of their own (the Lighthouse figures' HTTPS preview) read these
process.env.KV_BENCH_LANE = String(lane);
process.env.KV_BENCH_OUT_DIR = ports.outDir;

// the app as the end-to-end tests run it, then the benchmark page beside it
for (const env of [{}, { KV_BENCH_PAGE: '1' }]) {
  const build = spawnSync(bin('vite'), ['build', '--mode', 'e2e', '--outDir', ports.outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...laneBuildEnv(root, lane), ...env },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const servers = [
  spawn(bin('tsx'), ['devserver/main.ts'], { cwd: root, stdio: 'ignore', env: { ...process.env, DEVSERVER_CONTROL: '1', DEVSERVER_PORT: String(ports.standIn) } }),
  spawn(bin('vite'), ['preview', '--mode', 'e2e', '--outDir', ports.outDir, '--port', String(ports.preview), '--strictPort', '--bypass-lock'], { cwd: root, stdio: 'ignore' }),
];
const stopServers = () => servers.forEach((s) => s.exitCode === null && s.kill('SIGTERM'));
process.on('exit', stopServers);

async function waitFor(url) {
  for (let i = 0; i < 200; i++) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

// A figure's unit follows its value ("x" without a space); Lighthouse's
// figures name a goal to reach (>=) or to stay under (<=), their digits, and the
// spread of their runs.
function line(name, f) {
  const digits = f.digits ?? (f.unit === 'x' ? 2 : 1);
  const show = (v) => `${v.toFixed(digits)}${f.unit === 'x' || !f.unit ? (f.unit ?? '') : ` ${f.unit}`}`;
  const met = f.goal === undefined || (f.higher ? f.value >= f.goal : f.value <= f.goal);
  const goal = f.goal === undefined ? '' : ` (goal ${f.higher ? '>=' : '<='} ${show(f.goal).replace(/(\.\d*?)0+(?=\D|$)/, '$1').replace(/\.(?=\D|$)/, '')})`;
  let spread = '';
  if (f.spread && f.runs) spread = ` [${f.runs} runs: ${show(f.spread[0])}–${show(f.spread[1])}]`;
  else if (f.spread) spread = ` spread ${f.spread[0].toFixed(digits)}–${show(f.spread[1])}`;
  console.log(`bench ${name}: ${show(f.value)}${goal}${spread}${met ? '' : '  MISSED'}`);
  return met;
}

const baseURL = `http://127.0.0.1:${ports.preview}`;
await waitFor(`http://127.0.0.1:${ports.standIn}/health`);
await waitFor(baseURL);

const { chromium } = await import('@playwright/test');
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const control = async (path, body) => {
  const r = await fetch(`http://127.0.0.1:${ports.standIn}/__control${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  return r.ok ? r.json().catch(() => ({})) : Promise.reject(new Error(`control ${path}: ${r.status}`));
};

let allMet = true;
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${baseURL}/bench/index.html`);
  await page.waitForFunction(() => document.title === 'ready');
  for (const name of await page.evaluate(() => window.figureNames())) {
    if (!wanted(name)) continue;
    const f = await page.evaluate((n) => window.runFigure(n), name);
    allMet = line(name, f) && allMet;
  }
  await context.close();

  const driversDir = join(root, 'bench', 'drivers');
  let drivers = [];
  try {
    drivers = readdirSync(driversDir).filter((f) => f.endsWith('.mjs')).sort();
  } catch {
    /* no drivers yet */
  }
  for (const file of drivers) {
    const mod = await import(pathToFileURL(join(driversDir, file)).href);
    for (const [name, run] of Object.entries(mod.figures ?? {})) {
      if (!wanted(name)) continue;
      const f = await run({ browser, baseURL, control, chromiumPath });
      allMet = line(name, f) && allMet;
    }
  }
} finally {
  await browser.close();
  stopServers();
}
process.exit(allMet ? 0 : 1);
