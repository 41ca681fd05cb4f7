// Makes a fresh clone runnable: installs the locked dependencies when they are
// missing or older than package-lock.json, and (for tests and benchmarks)
// Debian's Chromium when no Chromium is on PATH. Uses Node's built-ins only,
// because it runs before anything is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed with status ${r.status}`);
    process.exit(r.status ?? 1);
  }
}

export function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (!fresh) {
    console.log('Installing dependencies (npm ci)…');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

/** The first of `names` on PATH, or null. */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

function aptInstall(pkg) {
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  const apt = (args) => run(sudo[0] ?? 'apt-get', sudo.length ? ['apt-get', ...args] : args);
  apt(['update', '-qq']);
  apt(['install', '-y', '-qq', pkg]);
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath(['chromium', 'chromium-browser']);
}

/** Debian's openssl (the benchmarks make a certificate with it), installed with apt-get when absent. */
export function ensureOpenssl() {
  if (onPath(['openssl'])) return;
  console.log("Installing Debian's openssl (apt-get)…");
  aptInstall('openssl');
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  console.log("Installing Debian's Chromium (apt-get)…");
  aptInstall('chromium');
  found = findChromium();
  if (!found) {
    console.error('Chromium is still not on PATH; set CHROMIUM_PATH to its executable.');
    process.exit(1);
  }
  return found;
}

export function chromiumVersion(path) {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}
