import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { checkStoreSettings, contentSecurityPolicy, type BuildEnv } from './scripts/build_settings.ts';
import { previewBrotli } from './scripts/preview_brotli.ts';
import { startScriptSource, startShellHtml } from './scripts/start_shell.ts';

// Ionic's packages declare no "sideEffects", so without this hint every one of
// its components would land in the first chunk. Its modules only define
// components when a wrapper that uses them is rendered; style sheets keep
// their side effects.
const sideEffectFree = /node_modules\/(@ionic\/(react|core)|@stencil\/react-output-target|ionicons)\/.*\.m?js$/;

// '@ionic/react' builds the wrappers of ion-nav, ion-back-button and ion-icon
// at load without marking them pure, so their components stayed in the first
// chunk although nothing here uses them (the app's icons come from
// src/ui/ionic/icon.ts). Marked pure they drop out like the others; a changed
// package only loses the saving (the build says so).
const UNMARKED_WRAPPERS: ReadonlyArray<[string, string]> = [
  // The wrapper's ion-icon came from the icon package's own build, a second
  // copy of the component runtime that stayed in the first chunk: Ionic's own
  // build of the element (the one src/ui/ionic/icon.ts defines) serves instead.
  [
    "import { defineCustomElement as defineCustomElement$1k } from 'ionicons/components/ion-icon.js';",
    "import { defineCustomElement as defineCustomElement$1k } from '@ionic/core/components/ion-icon.js';",
  ],
  ['const IonNavInner = createReactComponent(', 'const IonNavInner = /*@__PURE__*/ createReactComponent('],
  ['const IonNav = createForwardRef(', 'const IonNav = /*@__PURE__*/ createForwardRef('],
  ['const IonIcon = createForwardRef(', 'const IonIcon = /*@__PURE__*/ createForwardRef('],
];
// classes whose "extends" keeps them; each becomes a pure call's result
const UNMARKED_CLASSES: ReadonlyArray<[name: string, head: string]> = [
  ['IonBackButton', 'class IonBackButton extends React.Component {'],
  ['IonIconContainer', 'class IonIconContainer extends React.PureComponent {'],
];

function ionicPureWrappers(): Plugin {
  return {
      name: 'kv-ionic-pure-wrappers',
      apply: 'build',
      transform(code, id) {
        if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id.replace(/\\/g, '/'))) return null;
        let out = code;
        for (const [from, to] of UNMARKED_WRAPPERS) {
          if (out.includes(from)) out = out.replace(from, to);
          else this.warn(`@ionic/react: "${from}" not found`);
        }
        for (const [name, head] of UNMARKED_CLASSES) {
          // the class body ends at the first line that is a lone "}"
          const start = out.indexOf(head);
          const end = start < 0 ? -1 : out.indexOf('\n}\n', start);
          if (end < 0) this.warn(`@ionic/react: the ${name} class not found`);
          else out = `${out.slice(0, start)}const ${name} = /*@__PURE__*/ (() => ${out.slice(start, end + 2)})();${out.slice(end + 2)}`;
        }
        // no line moves, so the package's own source map still fits
        return { code: out, map: null };
      },
  };
}

// 'ionicons/icons' is one module of all the icons: whichever chunk holds it
// holds every icon that any page of the app uses, and that chunk loads at the
// start. Each icon taken from it becomes a module of its own, so it goes with
// the code that shows it.
const ICON_PREFIX = 'kv-ionicon:';
function ioniconsPerIcon(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconsOf = (root: string): Map<string, string> => {
    if (icons) return icons;
    const source = readFileSync(join(root, 'node_modules/ionicons/icons/index.mjs'), 'utf8');
    icons = new Map([...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]));
    return icons;
  };
  let root = process.cwd();
  return {
    name: 'kv-ionicons-per-icon',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_PREFIX}`)) return null;
      const name = id.slice(ICON_PREFIX.length + 1);
      const data = iconsOf(root).get(name);
      if (data === undefined) this.error(`ionicons/icons has no icon "${name}"`);
      return `export default ${data};`;
    },
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return null;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/);
            return `import ${local} from '${ICON_PREFIX}${name}';`;
          })
          .join(' '),
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}

// react-virtuoso keeps the measured item sizes in a tree of ranges and lists
// them by spreading and concatenating arrays at every level: a list of many
// items of differing heights (a long chat) made hundreds of megabytes of
// garbage in a fling, and each page put above its first item copied the
// whole list of ranges once per range. The same walks written with one array
// each give the same ranges in the same order; a changed package only loses
// the saving (the build says so).
const VIRTUOSO_WALKS: ReadonlyArray<[string, string]> = [
  [
    'function Ut(t) {\n  return J(t) ? [] : [...Ut(t.l), { k: t.k, v: t.v }, ...Ut(t.r)];\n}',
    'function Ut(t, out = []) {\n  if (!J(t)) { Ut(t.l, out); out.push({ k: t.k, v: t.v }); Ut(t.r, out); }\n  return out;\n}',
  ],
  [
    'function _e(t, e, n) {\n  if (J(t))\n    return [];\n  const { k: o, l: r, r: s, v: i } = t;\n  let l = [];\n  return o > e && (l = l.concat(_e(r, e, n))), o >= e && o <= n && l.push({ k: o, v: i }), o <= n && (l = l.concat(_e(s, e, n))), l;\n}',
    'function _e(t, e, n, l = []) {\n  if (J(t))\n    return l;\n  const { k: o, l: r, r: s, v: i } = t;\n  return o > e && _e(r, e, n, l), o >= e && o <= n && l.push({ k: o, v: i }), o <= n && _e(s, e, n, l), l;\n}',
  ],
  [
    '          return Ut(p.sizeTree).reduce(\n            (F, { k: G, v: q }) => ({\n              prevIndex: G + a,\n              prevSize: q,\n              ranges: [...F.ranges, { endIndex: G + a - 1, size: F.prevSize, startIndex: F.prevIndex }]\n            }),',
    '          return Ut(p.sizeTree).reduce(\n            (F, { k: G, v: q }) => (F.ranges.push({ endIndex: G + a - 1, size: F.prevSize, startIndex: F.prevIndex }), {\n              prevIndex: G + a,\n              prevSize: q,\n              ranges: F.ranges\n            }),',
  ],
];

function virtuosoLinearWalks(): Plugin {
  return {
    name: 'kv-virtuoso-linear-walks',
    apply: 'build',
    transform(code, id) {
      if (!/node_modules\/react-virtuoso\/dist\/index\.mjs$/.test(id.replace(/\\/g, '/'))) return null;
      let out = code;
      for (const [from, to] of VIRTUOSO_WALKS) {
        if (out.includes(from)) out = out.replace(from, to);
        else this.warn(`react-virtuoso: "${from.split('\n')[0]}" not found`);
      }
      return { code: out, map: null };
    },
  };
}

/**
 * Puts the Content-Security-Policy of the build's settings into the app's
 * index.html (the benchmark page and the kit's showcase keep none). The dev
 * server's policy also admits its React refresh preamble and its HMR socket.
 */
function contentSecurityPolicyMeta(env: BuildEnv, devServer: boolean): Plugin {
  let policy = '';
  return {
    name: 'kv-content-security-policy',
    configResolved(config) {
      const host = config.server.host === true ? 'localhost' : config.server.host || 'localhost';
      // any port: the one the server finally takes may differ from the configured one
      const hmrOrigins = [...new Set([`ws://${host}:*`, 'ws://localhost:*', 'ws://127.0.0.1:*'])];
      policy = contentSecurityPolicy(env, devServer ? { devServer: { hmrOrigins } } : { inlineScripts: [startScriptSource()] });
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (ctx.path !== '/index.html') return html;
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
      },
    },
  };
}

/** The origin of a configured address, or null when it is unset or not one. */
function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url.trim()).origin : null;
  } catch {
    return null;
  }
}

// The first screen calls the main service (its feed, the device, the logs) and
// the static configuration host through CORS requests, and shows pictures of the
// picture host: the page opens their connections while its own code loads.
// Built from the build's settings, so a build for other servers names its own.
function preconnectTags(env: Record<string, string>): HtmlTagDescriptor[] {
  const main = originOf(env.VITE_MAIN_URL);
  const cors = new Set([main, originOf(env.VITE_API_DOMAIN)].filter((o): o is string => o !== null));
  const pictures = originOf(env.VITE_STORAGE_DOMAIN) ?? main;
  const tags: HtmlTagDescriptor[] = [...cors].map((href) => ({ tag: 'link', attrs: { rel: 'preconnect', href, crossorigin: '' }, injectTo: 'head' }));
  if (pictures) tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: pictures }, injectTo: 'head' });
  return tags;
}

function preconnectToService(mode: string): Plugin {
  return {
    name: 'kv-preconnect-service',
    transformIndexHtml: () => preconnectTags(loadEnv(mode, process.cwd(), 'VITE_')),
  };
}

// Both first screens (the welcome page and the home screen's first tab) run the
// app root with its router, and Ionic's router outlet loads its swipe-back
// gesture as soon as it is connected. Fetched by the code that needs them,
// these chunks came in waves, each started only once the code before it had
// run: a round trip each on a slow network before the first paint. Named in
// index.html, they load beside the first chunk instead. (The first screen's
// own page is fetched once the stores tell which it is.)
const FIRST_SCREEN_ROOTS = ['src/kelvora_app.tsx'];
// modules whose own dynamic imports load on every start
const FIRST_SCREEN_LOADERS = ['node_modules/@ionic/core/components/ion-router-outlet.js'];

/** A build's chunks by file name, and the walk that adds a chunk with every chunk it imports statically. */
function chunkGraph(bundle: Rolldown.OutputBundle) {
  const chunks = new Map<string, OutputChunk>();
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
  const withImports = (file: string, into: Set<string>): void => {
    if (into.has(file)) return;
    into.add(file);
    for (const dep of chunks.get(file)?.imports ?? []) withImports(dep, into);
  };
  return { chunks, withImports };
}

function firstScreenPreloads(): Plugin {
  let root = process.cwd();
  let base = '/';
  const wanted = new Set<string>();
  return {
    name: 'kv-first-screen-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    buildEnd() {
      wanted.clear();
      for (const file of FIRST_SCREEN_ROOTS) wanted.add(join(root, file));
      for (const file of FIRST_SCREEN_LOADERS) {
        const info = this.getModuleInfo(join(root, file));
        if (info) info.dynamicallyImportedIds.forEach((id) => wanted.add(id));
        else this.warn(`${file} is not in the build: its chunks are not preloaded`);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk || ctx.path !== '/index.html') return;
        const { chunks, withImports } = chunkGraph(ctx.bundle);
        const loaded = new Set<string>();
        withImports(ctx.chunk.fileName, loaded);
        const preload = new Set<string>();
        for (const chunk of chunks.values()) if (chunk.moduleIds.some((id) => wanted.has(id))) withImports(chunk.fileName, preload);
        return [...preload]
          .filter((file) => !loaded.has(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` }, injectTo: 'head' }));
      },
    },
  };
}

// A returning user's start loads the wiring of the areas, the home screen and
// the events tab's page before its first tab is painted (the before-start and
// after-start work load once it is painted and the browser is idle,
// src/initializer_wiring.ts). Left to the automatic splitting, the code only
// they use came as some forty small chunks (each one more request, its own gzip
// dictionary and its own imports and exports), all fetched at once anyway, the
// tab page's in a wave of its own after the home screen's. On a slow network
// each small request also holds one of the browser's six connections to the
// host for a round trip while the large chunks wait for their share of it, so
// the start's code comes as three chunks beside the style sheets: the first
// chunk, `start_common` (what both starts load before their first page) and
// `returning_start` (the rest of a returning start's). A new user's welcome
// page still paints with its own code only (the welcome's next pages share
// code with the wiring, which loads once that page is painted), and the
// fallback app shows without the wiring.
const RETURNING_ROOTS = ['src/pages/home_page.tsx', 'src/pages/events/feed/events_page.tsx'];
const WELCOME_ROOT = 'src/pages/welcome/welcome_page.tsx';
const FALLBACK_ROOT = 'src/fallback_app.tsx';
// Ionic's React package imports every component, and the build keeps the ones
// used: the walks below do not go through it (the app's own wrappers in
// src/ui/ionic/ import the components they show).
const WHOLE_LIBRARY = /\/node_modules\/@ionic\/react\/dist\/index\.js$/;

type OutputChunk = Rolldown.OutputChunk;

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null };

/** The modules that `roots` import statically, themselves included (not what the whole library imports). */
function staticGraph(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    if (!WHOLE_LIBRARY.test(id.replace(/\\/g, '/'))) todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The two groups of the start's code beside the first chunk: `start_common`,
 * what both starts load before their first page (the app root, the router
 * outlet's gesture, and what the welcome page and the fallback app share with
 * the home screen), and `returning_start`, the rest of what a returning start
 * loads before its first tab. The first chunk's group captures before them.
 */
function startGroups(root: string) {
  const abs = (files: readonly string[]) => files.map((f) => join(root, f));
  let sets: { common: Set<string>; returning: Set<string> } | null = null;
  const setsOf = (graph: ModuleGraph) => {
    if (sets === null) {
      const lazyFirst = staticGraph(graph, abs(FIRST_SCREEN_LOADERS).flatMap((m) => graph.getModuleInfo(m)?.dynamicallyImportedIds ?? []));
      const returning = staticGraph(graph, abs(RETURNING_ROOTS));
      const common = staticGraph(graph, abs(FIRST_SCREEN_ROOTS));
      for (const m of staticGraph(graph, abs([WELCOME_ROOT, FALLBACK_ROOT]))) if (returning.has(m)) common.add(m);
      for (const m of lazyFirst) common.add(m);
      sets = { common, returning: new Set([...returning].filter((m) => !common.has(m))) };
    }
    return sets;
  };
  return [
    { debugName: 'start_common', priority: 1, includeDependenciesRecursively: false, name: (id: string, graph: ModuleGraph) => (setsOf(graph).common.has(id) ? 'start_common' : null) },
    { debugName: 'returning_start', includeDependenciesRecursively: false, name: (id: string, graph: ModuleGraph) => (setsOf(graph).returning.has(id) ? 'returning_start' : null) },
  ];
}

// A build's index.html fetches the app's code through its start script
// (scripts/start_shell.ts), which first draws a new user's welcome page: the
// entry's script tag and the module preloads become the list that script reads.
// A returning start also fetches at once the code of the home screen and the
// events tab, which otherwise came a wave after the first chunk: a new user's
// welcome page does not need it before it has painted.

function startShell(): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'kv-start-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || ctx.path !== '/index.html') return;
        let entry: string | null = null;
        const preload: string[] = [];
        const rest = html
          .replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_tag, src: string) => {
            entry = src;
            return '';
          })
          .replace(/\s*<link rel="modulepreload" crossorigin(?:="")? href="([^"]+)">/g, (_tag, href: string) => {
            preload.push(href);
            return '';
          });
        if (entry === null) throw new Error('index.html has no entry script for the start script to load');
        const { chunks, withImports } = chunkGraph(ctx.bundle);
        const first = new Set<string>();
        withImports(ctx.chunk.fileName, first);
        for (const href of preload) withImports(href.slice(base.length), first);
        const returning = new Set<string>();
        for (const file of RETURNING_ROOTS) {
          const chunk = [...chunks.values()].find((c) => c.moduleIds.includes(join(root, file)));
          if (chunk) withImports(chunk.fileName, returning);
          else console.warn(`${file} is in no chunk: a returning start does not fetch it ahead`);
        }
        const returningCode = [...returning].filter((file) => !first.has(file));
        const returningCss = [...new Set(returningCode.flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]))];
        const code = { entry, preload, returning: returningCode.map((f) => base + f), returningCss: returningCss.map((f) => base + f) };
        return rest.replace('</body>', `${startShellHtml(root, code)}\n  </body>`);
      },
    },
  };
}

// KV_PREVIEW_TLS=<folder> has `vite preview` serve over HTTPS with the
// folder's key.pem and cert.pem; Vite then speaks HTTP/2, as web hosts do. The
// Lighthouse figures use it with a certificate made for the run.
function previewTls(): { https?: { key: Buffer; cert: Buffer } } {
  const dir = process.env.KV_PREVIEW_TLS;
  if (!dir) return {};
  return { https: { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) } };
}

// KV_BENCH_PAGE=1 vite build --mode e2e adds the benchmark page to an end-to-end build.
const benchPage = process.env.KV_BENCH_PAGE === '1';

export default defineConfig(({ mode, command }) => {
  const env: BuildEnv = { ...loadEnv(mode, process.cwd(), 'VITE_') };
  // A store build without its key and hosts would sign with an empty key
  // against relative paths: it fails here, naming what is missing.
  if (command === 'build' && mode === 'production') {
    checkStoreSettings(env);
    // compiled out of a store build, so not a host it may reach
    delete env.VITE_DEBUG_SERVER_URL;
  }
  return {
  plugins: [react(), ionicPureWrappers(), virtuosoLinearWalks(), ioniconsPerIcon(), contentSecurityPolicyMeta(env, command === 'serve'), preconnectToService(mode), firstScreenPreloads(), startShell(), previewBrotli(mode === 'e2e')],
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1', ...previewTls() },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    ...(benchPage ? { emptyOutDir: false, assetsDir: 'bench-assets' } : {}),
    target: 'es2022',
    sourcemap: mode === 'e2e',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // The benchmark page (bench/index.html) is a build of its own next to the
      // end-to-end one: as a second input it shared chunks with the app and
      // changed what the app loads at start.
      ...(benchPage ? { input: { bench: 'bench/index.html' } } : {}),
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id.replace(/\\/g, '/')),
      },
      output: {
        codeSplitting: {
          groups: [
            // With a group of its own beside it, the automatic splitting broke the
            // first chunk into a wave of small ones: what the entry loads stays one chunk.
            { name: 'index', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
            ...startGroups(process.cwd()),
          ],
        },
      },
    },
  },
  };
});
