// The welcome page of a new user, drawn by index.html itself.
//
// A new user's first screen is the welcome page, which shows nothing the app's
// code must compute. On a slow network that code (its first chunk alone is
// some 200 KiB) took a second or more before anything was drawn. A build
// therefore writes the page's markup into index.html, hidden, with a small
// inline start script that
//   - shows it when this browser holds none of the app's stores yet (no
//     IndexedDB database at all), and fetches the app's code once it is on
//     screen;
//   - otherwise fetches the app's code at once, as the page's own script tags
//     did before, and with it the home screen's when the home screen is the
//     first screen (the mark src/main.tsx sets in localStorage).
// The app's own welcome page takes the drawn one's place where it stands
// (src/services/start_shell.ts); a tap on the drawn button meanwhile is handed
// on to it. Where the app's markup of the welcome page changes, this copy
// follows it (the end-to-end flows compare the two).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { START_CODE_ID, START_SHELL_ID, HOME_START_MARK, SHELL_TAPPED_ATTR } from '../src/services/start_shell.ts';

/** The start script, inline in index.html; its hash is in the page's Content-Security-Policy. */
export const START_SCRIPT = `(function () {
  var code = JSON.parse(document.getElementById('${START_CODE_ID}').textContent);
  var started = false;
  function preload(rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.crossOrigin = '';
    if (as) link.as = as;
    link.href = href;
    document.head.appendChild(link);
  }
  function start(returning) {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.fetchPriority = 'high';
    script.src = code.entry;
    document.head.appendChild(script);
    code.preload.forEach(function (href) {
      preload('modulepreload', href);
    });
    if (returning === true) {
      code.returning.forEach(function (href) {
        preload('modulepreload', href);
      });
      code.returningCss.forEach(function (href) {
        preload('preload', href, 'style');
      });
    }
  }
  function showShell() {
    var shell = document.getElementById('${START_SHELL_ID}');
    shell.hidden = false;
    shell.querySelector('button').addEventListener('click', function () {
      shell.setAttribute('${SHELL_TAPPED_ATTR}', '');
    });
    try {
      new PerformanceObserver(function () {
        start();
      }).observe({ type: 'paint' });
    } catch (e) {}
    setTimeout(function () {
      start();
    }, 300);
  }
  try {
    if (localStorage.getItem('${HOME_START_MARK}')) return start(true);
  } catch (e) {
    return start();
  }
  if (!window.indexedDB || typeof indexedDB.databases !== 'function') return start();
  indexedDB.databases().then(function (found) {
    if (found.length > 0) start();
    else showShell();
  }, function () {
    start();
  });
})();`;

/** The CSP source that lets the start script run. */
export function startScriptSource(): string {
  return `'sha256-${createHash('sha256').update(START_SCRIPT).digest('base64')}'`;
}

/**
 * What the start script fetches: the entry and the chunks beside it, and on a
 * start at the home screen (its mark set) also the home screen's code and its
 * style sheets.
 */
export interface StartCode {
  entry: string;
  preload: string[];
  returning: string[];
  returningCss: string[];
}

/** The hidden welcome page, its style sheet and the start script, for the end of index.html's body. */
export function startShellHtml(root: string, code: StartCode): string {
  const welcomeCss = readFileSync(join(root, 'src/pages/welcome/welcome.css'), 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .trim();
  // the page's code names only the build's own files: as JSON in a data block it is neither markup nor script
  const json = JSON.stringify(code).replace(/</g, '\\u003c');
  return [
    // 17 px: the body text of the themed app (src/ui/theme/theme.css)
    `<style>#${START_SHELL_ID}{position:fixed;inset:0;z-index:1000;font-size:17px}#${START_SHELL_ID}[hidden]{display:none} ${welcomeCss}</style>`,
    `<div id="${START_SHELL_ID}" hidden>`,
    '<main class="kv-welcome kv-welcome-sweep" style="height:100%;justify-content:center;position:relative">',
    '<h1 class="kv-welcome-title">Kelvora</h1>',
    '<p style="margin:10px 0 0;font-weight:600;color:#fff">Дружеские встречи и общение</p>',
    '<div style="position:absolute;bottom:60px;left:0;right:0;display:flex;justify-content:center">',
    '<button type="button" class="kv-welcome-pill kv-press">Продолжить</button>',
    '</div></main></div>',
    `<script type="application/json" id="${START_CODE_ID}">${json}</script>`,
    `<script>${START_SCRIPT}</script>`,
  ].join('');
}
