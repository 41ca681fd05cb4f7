// One end-to-end lane on its own: builds the lane's bundle (pointed at the
// lane's stand-in) and runs Playwright with the given arguments, e.g.
//   E2E_LANE=7 node scripts/e2e_lane.mjs e2e/chats.spec.ts
// `--no-build` reuses the lane's last bundle. Lane k uses the ports 4010 + k
// and 4173 + k (scripts/e2e_lanes.mjs), so runs on different lanes can go on
// side by side.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies } from './ensure.mjs';
import { laneBuildEnv, laneOf, lanePorts } from './e2e_lanes.mjs';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const rest = args.filter((a) => a !== '--no-build');

ensureDependencies();
const chromium = ensureChromium();
const lane = laneOf();
const env = { ...process.env, TZ: 'Europe/Moscow', E2E_LANE: String(lane), CHROMIUM_PATH: chromium };
delete env.E2E_DEVSERVER;

if (build) {
  const r = spawnSync(bin('vite'), ['build', '--mode', 'e2e', '--outDir', lanePorts(lane).outDir, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, ...laneBuildEnv(root, lane) },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const r = spawnSync(bin('playwright'), ['test', ...rest], { cwd: root, stdio: 'inherit', env });
process.exit(r.status ?? 1);
