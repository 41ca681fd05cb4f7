// npm test: type check, lint, unit tests, production build, end-to-end tests,
// in this order. Every step runs even when an earlier one failed (but the
// end-to-end tests need the build), and the last line sums the tests of both
// runners from their JSON reports:
//   tests: N passed, N failed, N skipped
// A failed step, a missing report or a runner that ran no test counts as a
// failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, 'reports');
const bin = (name) => join(root, 'node_modules', '.bin', name);

ensureDependencies();
const chromium = ensureChromium();

rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];

function step(name, cmd, args, env = {}) {
  const started = Date.now();
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  console.log(`=== ${name}: ${ok ? 'ok' : `failed (status ${r.status})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (!ok) failedSteps.push(name);
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function countVitest() {
  const r = readJson(join(reports, 'vitest.json'));
  if (!r) return missing('vitest');
  const passed = r.numPassedTests ?? 0;
  const failed = r.numFailedTests ?? 0;
  const skipped = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  add('vitest', passed, failed, skipped);
}

function countPlaywright() {
  const r = readJson(join(reports, 'playwright.json'));
  if (!r?.stats) return missing('playwright');
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = r.stats;
  add('playwright', expected + flaky, unexpected, skipped);
  if (r.errors?.length) {
    console.log(`playwright reported ${r.errors.length} error(s) outside tests`);
    totals.failed += r.errors.length;
  }
}

function add(runner, passed, failed, skipped) {
  console.log(`${runner}: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  if (passed + failed === 0) {
    console.log(`${runner} ran no test: counted as a failure`);
    failed += 1;
  }
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
}

function missing(runner) {
  console.log(`${runner} wrote no report: counted as a failure`);
  totals.failed += 1;
}

const tz = { TZ: 'Europe/Moscow' };
step('type check', bin('tsc'), ['-b', '--noEmit'] );
step('lint', bin('eslint'), ['.', '--max-warnings', '0']);
step('import loops', process.execPath, [join(root, 'scripts', 'import_loops.mjs'), '--max', '5']);
step('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'vitest.json')}`], tz);
countVitest();
// A store build fails without its key and hosts; this one gets the stand-in's
// test key and example hosts unless the environment names real ones.
const STORE_SETTINGS = {
  VITE_SIGNING_KEY: '3f9a1c7e5b2d4086a1e3c5b7d9f0214365879abc',
  VITE_WEB_URL: 'https://kelvora.example',
  VITE_MAIN_URL: 'https://api.kelvora.example',
};
const storeEnv = Object.fromEntries(Object.entries(STORE_SETTINGS).filter(([name]) => !process.env[name]));
const built = step('production build', bin('vite'), ['build'], storeEnv) & step('end-to-end build', bin('vite'), ['build', '--mode', 'e2e']);
if (built) {
  step('end-to-end tests', bin('playwright'), ['test'], { ...tz, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'playwright.json') });
  countPlaywright();
} else {
  missing('playwright');
}

for (const name of failedSteps) {
  if (name !== 'unit tests' && name !== 'end-to-end tests') totals.failed += 1;
}
if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
const ok = failedSteps.length === 0 && totals.failed === 0 && existsSync(join(reports, 'vitest.json'));
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(ok ? 0 : 1);
