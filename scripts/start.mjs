// npm start: the stand-in service (port 4010) and the app (Vite, port 5173)
// together. Ctrl-C stops both. `PORT_OFFSET=<n> npm start` (or
// `npm start -- --port-offset <n>`) moves both by n, to 4010 + n and
// 5173 + n: the app's settings that name the stand-in's port follow it.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './ensure.mjs';
import { STAND_IN_PORT, standInSettings } from './e2e_lanes.mjs';

const APP_PORT = 5173;

/** The offset of `--port-offset <n>` (or `--port-offset=<n>`), else PORT_OFFSET, else 0. */
function portOffset(args, env) {
  const i = args.findIndex((a) => a === '--port-offset' || a.startsWith('--port-offset='));
  const given = i < 0 ? env.PORT_OFFSET : args[i].includes('=') ? args[i].split('=')[1] : args[i + 1];
  if (given === undefined || given === '') return 0;
  const n = Number(given);
  if (!Number.isInteger(n) || n < 0 || n > 1000) {
    console.error(`The port offset must be a whole number from 0 to 1000, not "${given}".`);
    process.exit(2);
  }
  return n;
}

ensureDependencies();

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;
const offset = portOffset(process.argv.slice(2), process.env);
const standIn = STAND_IN_PORT + offset;
const app = APP_PORT + offset;
if (offset !== 0) console.log(`stand-in on port ${standIn}, the app on http://127.0.0.1:${app}`);
const children = [
  spawn(bin('tsx'), ['devserver/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, DEVSERVER_PORT: String(standIn) } }),
  spawn(bin('vite'), ['--mode', 'development', '--port', String(app)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...standInSettings(root, '.env.development', standIn) },
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
