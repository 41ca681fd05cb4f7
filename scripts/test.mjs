// npm test: type check, lint, unit tests, production build, end-to-end tests,
// in this order. Every step runs even when an earlier one failed (but the
// end-to-end tests need the build), and the last line sums the tests of both
// runners from their JSON reports:
//   tests: N passed, N failed, N skipped
// A failed step, a missing report or a runner that ran no test counts as a
// failure.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies } from './ensure.mjs';
import { laneBuildEnv, laneCount, lanePorts, runLane } from './e2e_lanes.mjs';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, 'reports');
const bin = (name) => join(root, 'node_modules', '.bin', name);

ensureDependencies();
const chromium = ensureChromium();

rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
// the failed tests by name, printed again just above the last line, where a log cut to its tail still shows them
const failureReport = [];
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
  const failures = (r.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? []).filter((t) => t.status === 'failed').map((t) => `${file.name.replace(root, '')} › ${t.fullName}`),
  );
  if (failures.length) failureReport.push(`failed unit tests:\n${failures.join('\n')}`);
  add('vitest', passed, failed, skipped);
}

/** The flows that failed in a lane's report, each with the first lines of its error. */
function failedFlows(report) {
  const found = [];
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== 'unexpected') continue;
        const last = t.results?.at(-1);
        const message = (last?.error?.message ?? last?.errors?.[0]?.message ?? '').replace(/\u001b\[[0-9;]*m/g, '');
        found.push(`${spec.file}:${spec.line} › ${spec.title}\n    ${message.split('\n').slice(0, 6).join('\n    ')}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report.suites ?? []) walk(suite);
  return found;
}

function countPlaywright(lanes) {
  const failures = [];
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (let k = 0; k < lanes; k++) {
    const r = readJson(join(reports, `playwright-${k}.json`));
    if (!r?.stats) {
      missing(`playwright lane ${k}`);
      continue;
    }
    const { expected = 0, unexpected = 0, flaky = 0, skipped: skip = 0 } = r.stats;
    passed += expected + flaky;
    failed += unexpected;
    skipped += skip;
    failures.push(...failedFlows(r).map((f) => `lane ${k + 1}: ${f}`));
    if (r.errors?.length) {
      console.log(`playwright lane ${k} reported ${r.errors.length} error(s) outside tests`);
      failed += r.errors.length;
    }
  }
  if (failures.length) failureReport.push(`failed end-to-end flows:\n${failures.join('\n')}`);
  add('playwright', passed, failed, skipped);
}

/**
 * The end-to-end flows in `lanes` lanes side by side (Playwright's shards, each
 * lane with its own servers and build); a lane's output is printed whole once
 * it ends, so the log reads lane by lane.
 */
async function endToEnd(lanes) {
  const started = Date.now();
  console.log(`\n=== end-to-end tests (${lanes} lane${lanes === 1 ? '' : 's'})`);
  const runs = Array.from({ length: lanes }, (_, k) => {
    const args = ['test', ...(lanes > 1 ? [`--shard=${k + 1}/${lanes}`] : [])];
    const env = { ...process.env, ...tz, E2E_LANE: String(runLane(k)), CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, `playwright-${k}.json`) };
    delete env.E2E_DEVSERVER;
    return new Promise((resolve) => {
      const child = spawn(bin('playwright'), args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
      const out = [];
      child.stdout.on('data', (d) => out.push(d));
      child.stderr.on('data', (d) => out.push(d));
      child.on('close', (status) => {
        console.log(`\n--- lane ${k + 1} of ${lanes} (status ${status})`);
        process.stdout.write(Buffer.concat(out));
        resolve(status === 0);
      });
    });
  });
  const ok = (await Promise.all(runs)).every(Boolean);
  console.log(`=== end-to-end tests: ${ok ? 'ok' : 'failed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (!ok) failedSteps.push('end-to-end tests');
  return ok;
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
const lanes = laneCount();
let built = step('production build', bin('vite'), ['build'], storeEnv);
for (let k = 0; k < lanes; k++) {
  built = step(`end-to-end build${lanes > 1 ? ` (lane ${k + 1})` : ''}`, bin('vite'), ['build', '--mode', 'e2e', '--outDir', lanePorts(runLane(k)).outDir], laneBuildEnv(root, runLane(k))) && built;
}
if (built) {
  await endToEnd(lanes);
  countPlaywright(lanes);
} else {
  missing('playwright');
}

for (const name of failedSteps) {
  if (name !== 'unit tests' && name !== 'end-to-end tests') totals.failed += 1;
}
for (const part of failureReport) console.log(`\n${part}`);
if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
const ok = failedSteps.length === 0 && totals.failed === 0 && existsSync(join(reports, 'vitest.json'));
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(ok ? 0 : 1);
