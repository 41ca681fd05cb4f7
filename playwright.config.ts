import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { laneOf, lanePorts } from './scripts/e2e_lanes.mjs';

// Debian's Chromium from PATH (or CHROMIUM_PATH); Playwright never downloads a browser here.
function chromium(): string | undefined {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return undefined;
}

const phone = devices['iPhone 13'];

// `npm test` runs several lanes side by side (scripts/e2e_lanes.mjs); each has its own servers
const lane = lanePorts(laneOf());
process.env.E2E_DEVSERVER ??= `http://127.0.0.1:${lane.standIn}`;

// a run on a slowed-down CPU (E2E_CPU_SLOWDOWN, see e2e/fixtures.ts) gives every flow and wait as many times longer
const slowdown = Math.max(1, Number(process.env.E2E_CPU_SLOWDOWN ?? 1) || 1);

export default defineConfig({
  testDir: 'e2e',
  // each lane keeps its own results: a run empties its folder as it starts
  outputDir: lane.resultsDir,
  // a flow walks a whole journey of a user (a start, a sign-in, several pages); with five lanes side by side
  // on a busy machine the longer ones take 20–30 s, so a flow gets a minute before it counts as stuck
  timeout: 60_000 * slowdown,
  expect: { timeout: 7_000 * slowdown },
  // one worker per lane (its flows share the lane's stand-in); the lanes take the flows one by one,
  // not whole files, so that a long file does not leave the other lanes idle
  fullyParallel: true,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${lane.preview}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: phone.userAgent,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'node_modules/.bin/tsx devserver/main.ts',
      url: `http://127.0.0.1:${lane.standIn}/health`,
      reuseExistingServer: !process.env.CI,
      env: { DEVSERVER_CONTROL: '1', DEVSERVER_PORT: String(lane.standIn) },
    },
    {
      command: `node_modules/.bin/vite preview --mode e2e --outDir ${lane.outDir} --port ${lane.preview} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${lane.preview}`,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
