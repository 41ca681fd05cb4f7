// The phone projects are in step with the code: every plugin the app imports
// or registers is a pinned dependency, the committed Android and iOS projects
// list every plugin dependency, and `cap sync` (the Capacitor command line
// under Node 24, scripts/cap.mjs) changes nothing in them.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { node24, runCap } from './cap.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };

/**
 * Only `android` or `ios` being present matters here: a plugin may have native code for one
 * platform alone, so the two project tests filter on them separately.
 */
interface InstalledPlugin {
  name: string;
  dir: string;
  capacitor: { android?: { src?: string }; ios?: { src?: string } };
}

/** The installed package `name` when it is a Capacitor plugin (its package.json says where its native code is). */
function pluginOf(name: string): InstalledPlugin | null {
  const dir = join(root, 'node_modules', name);
  // A package that is not installed gives null, just like an installed one that is no plugin. The
  // import test therefore looks for the missing folder itself.
  if (!existsSync(join(dir, 'package.json'))) return null;
  const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: InstalledPlugin['capacitor'] };
  return meta.capacitor?.android || meta.capacitor?.ios ? { name, dir, capacitor: meta.capacitor } : null;
}

/** The dependencies that are Capacitor plugins; the platforms themselves are none. */
const plugins = Object.keys(pkg.dependencies)
  .filter((name) => !['@capacitor/android', '@capacitor/ios', '@capacitor/core'].includes(name))
  .map(pluginOf)
  .filter((p): p is InstalledPlugin => p !== null);

/**
 * Walks `dir` recursively and returns paths relative to the root, as `read` expects them. Folders
 * named `test` and `.test.ts(x)` files are left out, so a plugin that only tests import or
 * register is not held against the dependencies.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

const sources = sourceFiles('src').map((path) => ({ path, text: read(path) }));

function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The plugin names a package registers: in its JavaScript, and in its Android and iOS code. */
function namesRegisteredBy(plugin: InstalledPlugin): Set<string> {
  const names = new Set<string>();
  const scan = (dir: string) => {
    // A plugin without one of the scanned folders adds no names from it instead of failing.
    if (!existsSync(dir)) return;
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) {
        if (e.name !== 'node_modules' && e.name !== 'build') scan(path);
        continue;
      }
      if (!/\.(js|java|kt|swift)$/.test(e.name)) continue;
      const text = readFileSync(path, 'utf8');
      // The three alternatives are the JavaScript call, the Android annotation and the Swift
      // `jsName`. A match fills just one of the three groups, so the `??` chain picks the one that
      // is set.
      for (const m of text.matchAll(/registerPlugin\(\s*['"`]([\w-]+)['"`]|@CapacitorPlugin\(\s*name\s*=\s*"([\w-]+)"|jsName\s*=\s*"([\w-]+)"/g)) {
        names.add(m[1] ?? m[2] ?? m[3]);
      }
    }
  };
  scan(join(plugin.dir, 'dist', 'esm'));
  scan(join(plugin.dir, 'android'));
  scan(join(plugin.dir, 'ios'));
  return names;
}

describe('the plugins of the phone shells', () => {
  it('every plugin package the app imports is a dependency pinned to the installed version', () => {
    const imported = new Set<string>();
    for (const { text } of sources) {
      // The first character of the specifier may not be a dot or a slash, so relative and absolute
      // imports are passed over. Static, side-effect and dynamic imports with a literal name are
      // matched.
      for (const m of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"./][^'"]*)['"]/g)) {
        const name = packageName(m[1]);
        // a plugin, or a name like one that is not installed at all
        if (pluginOf(name) || (/capacitor/i.test(name) && !existsSync(join(root, 'node_modules', name)))) imported.add(name);
      }
    }
    // With no import found, the list below would be empty and the test would pass without checking
    // anything.
    expect(imported.size).toBeGreaterThan(0);
    const unpinned = [...imported].filter((name) => {
      const wanted = pkg.dependencies[name];
      const installed = existsSync(join(root, 'node_modules', name, 'package.json'))
        ? (JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version
        : null;
      // Only a bare `x.y.z` counts as pinned: `^1.2.3` fails the pattern, and `1.2.3` with 1.2.4
      // installed fails the comparison. A package that is not installed has `installed` null and
      // is reported too.
      return !wanted || !/^\d+\.\d+\.\d+$/.test(wanted) || wanted !== installed;
    });
    expect(unpinned).toEqual([]);
  });

  it('every plugin name the app registers is one that a pinned dependency provides', () => {
    const provided = new Set(plugins.flatMap((p) => [...namesRegisteredBy(p)]));
    // The optional part skips a type argument, as in `registerPlugin<Foo>('Bar')`, but only one
    // without a nested `>`. The path is kept so that a failure shows which file registers the
    // unknown name.
    const registered = sources.flatMap(({ path, text }) => [...text.matchAll(/registerPlugin(?:<[^>]*>)?\(\s*['"`](\w+)['"`]/g)].map((m) => ({ path, name: m[1] })));
    expect(registered.filter(({ name }) => !provided.has(name))).toEqual([]);
  });

  it('the Android project lists every plugin with Android code, and no other', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const listed = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/[^/']+'\)/g)].map((m) => m[1]).filter((name) => name !== '@capacitor/android');
    const wanted = plugins.filter((p) => p.capacitor.android).map((p) => p.name);
    // Sorted arrays are compared, not sets, so the order in the file is free but a plugin listed
    // twice fails.
    expect(listed.sort()).toEqual([...wanted].sort());
    // Being included in the settings is not enough: the app's own build file must also name the
    // project, except for the platform project itself.
    for (const m of settings.matchAll(/include '(:[\w-]+)'/g)) expect(build.includes(`project('${m[1]}')`) || m[1] === ':capacitor-android').toBe(true);
  });

  it('the iOS project lists every plugin with iOS code, and no other', () => {
    const manifest = read('ios/App/CapApp-SPM/Package.swift');
    // Swift packages go by their own names, not the npm ones, so the wanted list is read from the
    // plugins' manifests. The npm name is used only when a manifest has no name the pattern finds.
    const listed = [...manifest.matchAll(/\.package\(name: "([\w-]+)"/g)].map((m) => m[1]).filter((name) => name !== 'capacitor-ios');
    // each plugin's package by the name its own Package.swift gives it
    const wanted = plugins
      .filter((p) => p.capacitor.ios)
      .map((p) => /Package\(\s*name:\s*"([\w-]+)"/.exec(readFileSync(join(p.dir, 'Package.swift'), 'utf8'))?.[1] ?? p.name);
    expect(listed.sort()).toEqual([...wanted].sort());
  });
});

describe('the committed phone projects', () => {
  it('are left unchanged by cap sync', { timeout: 120_000 }, (ctx) => {
    const found = node24({ quiet: true });
    // Without a usable Node the test is skipped with the reason shown, so a machine lacking it
    // does not report the projects as out of step.
    if (!found.node) {
      console.warn(`SKIPPED: cap sync was not run: ${found.reason}`);
      ctx.skip(found.reason);
      return;
    }
    // a copy of what the repository holds, beside the installed packages, with an empty web build
    const copy = mkdtempSync(join(tmpdir(), 'kelvora-native-'));
    try {
      // `-z` separates the paths with NUL and leaves unusual characters unquoted; the empty piece
      // after the last NUL is filtered out. Git supplies only the list: the contents come from the
      // working tree, so uncommitted edits to tracked files are checked as well.
      const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'ios', 'capacitor.config.json', 'package.json'], { cwd: root, encoding: 'utf8' })
        .split('\0')
        .filter(Boolean);
      for (const path of tracked) {
        mkdirSync(dirname(join(copy, path)), { recursive: true });
        cpSync(join(root, path), join(copy, path));
      }
      // The link goes in before the commit below, so it belongs to the baseline and does not show
      // up later as a change.
      symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
      mkdirSync(join(copy, 'dist'));
      writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html>\n');
      const git = (...args: string[]) => execFileSync('git', args, { cwd: copy, encoding: 'utf8' });
      git('init', '-q');
      git('add', '-A');
      // The identity and the signing switch are given on the command line, so the commit works
      // whatever Git settings the machine has.
      git('-c', 'user.name=check', '-c', 'user.email=check@localhost', '-c', 'commit.gpgsign=false', 'commit', '-qm', 'committed');

      // the packages are reached through the link: their paths are written as seen from the copy
      const r = runCap(found.node, ['sync'], { cwd: copy, stdio: 'pipe', env: { NODE_PRESERVE_SYMLINKS: '1' } });
      expect(r.status, `cap sync failed:\n${r.stdout}\n${r.stderr}`).toBe(0);
      // The status also names files the sync newly created, which `git diff` leaves out; the diff
      // then adds the changed lines to the failure message.
      const changed = git('status', '--porcelain').trim();
      expect(changed === '' ? '' : `${changed}\n${git('diff')}`, 'cap sync changed the committed projects: run `npm run cap -- sync` and commit android/ and ios/').toBe('');
    } finally {
      // Removing the copy deletes the `node_modules` link itself, not the installed packages it
      // points to.
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
