// A scan of the code's structure, reading every kind of import: value imports,
// type-only imports and lazy `import()` calls, in src/ and devserver/ (tests,
// test kits, flows and benchmarks only count as importers, as they wire the
// layers together). It prints
//  - the import loops of any kind (groups of files that reach each other), with
//    the lazy screen imports of the pages' catalogues left out (a catalogue
//    names its screens and a screen opens the next page through it: that is the
//    one loop the layout allows), and the load-time loops (value imports only);
//  - the arrows that run up a floor: models/ or platform/ importing services/
//    outside the ground floor, and a ground file importing anything else of src/
//    (the ground files are listed in scripts/ground_files.mjs);
//  - the files over 600 lines;
//  - the exports that no product file imports: used nowhere, only in their own
//    file (the export is not needed), or only by tests.
// Usage: node scripts/structure_scan.mjs [--max-loop N] [--check]
// With --check it exits with 1 when a target is missed: a loop of more than
// N files (default 6), any load-time loop, an arrow up, a file over 600 lines.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { isGround } from './ground_files.mjs';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const maxLoop = arg('--max-loop', 6);
const check = process.argv.includes('--check');
const MAX_LINES = 600;

const isTest = (p) => /^(e2e|bench)\/|\.test\.tsx?$|\.d\.ts$|(^|\/)testing\/|(^|\/)src\/test\//.test(p);
function files(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : files(path);
    return /\.(tsx?|mjs)$/.test(name) ? [path] : [];
  });
}
// the flows and benchmarks only import (as tests do): they count as importers, never as product
const all = ['src', 'devserver', 'e2e', 'bench'].flatMap((d) => files(join(root, d)));
const product = all.filter((p) => !isTest(relative(root, p)));

function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec.replace(/\.(m?js)$/, ''));
  for (const c of [base, `${base}.ts`, `${base}.tsx`, `${base}.mjs`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(c) && statSync(c).isFile()) return c;
  }
  return null;
}

/** Each import of a file: its target, its kind ('value' | 'type' | 'lazy') and the names it takes ('*' for all). */
function importsOf(path) {
  const text = readFileSync(path, 'utf8');
  const sf = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out = [];
  const add = (spec, kind, names) => {
    const target = resolveImport(path, spec);
    if (target) out.push({ target, kind, names });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const names = [];
      let allTypes = clause?.isTypeOnly ?? false;
      if (clause?.name) names.push('default');
      const nb = clause?.namedBindings;
      if (nb && ts.isNamespaceImport(nb)) names.push('*');
      if (nb && ts.isNamedImports(nb)) {
        for (const e of nb.elements) names.push((e.propertyName ?? e.name).text);
        if (!clause.name && nb.elements.length > 0 && nb.elements.every((e) => e.isTypeOnly)) allTypes = true;
      }
      add(node.moduleSpecifier.text, allTypes ? 'type' : 'value', clause ? names : []);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const names = node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements.map((e) => (e.propertyName ?? e.name).text) : ['*'];
      add(node.moduleSpecifier.text, node.isTypeOnly ? 'type' : 'value', names);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      add(node.arguments[0].text, 'lazy', ['*']);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      add(node.argument.literal.text, 'type', [node.qualifier ? (ts.isIdentifier(node.qualifier) ? node.qualifier.text : node.qualifier.left.getText()) : '*']);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return { out, sf, lines: text.split('\n').length };
}

/** The names a file exports (re-exports included). */
function exportsOf(sf) {
  const names = [];
  const has = (node, kind) => node.modifiers?.some((m) => m.kind === kind);
  for (const st of sf.statements) {
    if (has(st, ts.SyntaxKind.ExportKeyword)) {
      if (has(st, ts.SyntaxKind.DefaultKeyword)) names.push('default');
      else if (ts.isVariableStatement(st)) for (const d of st.declarationList.declarations) names.push(d.name.getText());
      else if (st.name) names.push(st.name.text);
    } else if (ts.isExportDeclaration(st) && st.exportClause && ts.isNamedExports(st.exportClause)) {
      for (const e of st.exportClause.elements) names.push(e.name.text);
    } else if (ts.isExportAssignment(st)) names.push('default');
  }
  return names;
}

const scanned = new Map(all.map((p) => [p, importsOf(p)]));
const rel = (p) => relative(root, p);

// --- loops
const catalogue = (p) => /(^|\/)pages\/(.+\/)?pages\.tsx$|(^|\/)pages\/page_catalog\.tsx$|(^|\/)pages\/lazy_screens\.tsx$/.test(rel(p));
function loops(edgeOk) {
  const graph = new Map(product.map((p) => [p, [...new Set(scanned.get(p).out.filter((e) => product.includes(e.target) && edgeOk(p, e)).map((e) => e.target))]]));
  let index = 0;
  const stack = [];
  const meta = new Map();
  const groups = [];
  const visit = (v) => {
    meta.set(v, { index, low: index, on: true });
    index++;
    stack.push(v);
    for (const w of graph.get(v)) {
      if (!meta.has(w)) {
        visit(w);
        meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).low);
      } else if (meta.get(w).on) meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).index);
    }
    if (meta.get(v).low === meta.get(v).index) {
      const g = [];
      let w;
      do {
        w = stack.pop();
        meta.get(w).on = false;
        g.push(rel(w));
      } while (w !== v);
      if (g.length > 1) groups.push(g.sort());
    }
  };
  for (const v of graph.keys()) if (!meta.has(v)) visit(v);
  return groups.sort((a, b) => b.length - a.length);
}
const anyKind = loops((from, e) => !(e.kind === 'lazy' && catalogue(from)));
const loadTime = loops((_, e) => e.kind === 'value');

// --- arrows up
const inDir = (p, d) => rel(p).startsWith(`src/${d}/`);
const up = [];
for (const p of product) {
  for (const e of scanned.get(p).out) {
    if (!e.target.startsWith(join(root, 'src'))) continue;
    const toServices = inDir(e.target, 'services') && !isGround(rel(e.target));
    if ((inDir(p, 'models') || inDir(p, 'platform')) && toServices) up.push(`${rel(p)} -> ${rel(e.target)}`);
    if (isGround(rel(p)) && !isGround(rel(e.target))) up.push(`${rel(p)} -> ${rel(e.target)}`);
  }
}

// --- long files
const long = product.filter((p) => scanned.get(p).lines > MAX_LINES).map((p) => `${rel(p)} (${scanned.get(p).lines} lines)`);

// --- exports without a product importer
const used = new Map(); // target -> Set of names ('*' for all)
const usedByTests = new Map();
for (const p of all) {
  const into = isTest(rel(p)) ? usedByTests : used;
  for (const e of scanned.get(p).out) {
    if (!into.has(e.target)) into.set(e.target, new Set());
    for (const n of e.names) into.get(e.target).add(n);
  }
}
const entries = new Set(['src/main.tsx', 'devserver/main.ts'].map((p) => join(root, p)));
const unusedExports = [];
const ownFileOnly = [];
const testOnlyExports = [];
/** Whether `name` is used in its own file beside its declaration. */
function usedAtHome(sf, name) {
  let count = 0;
  const visit = (node) => {
    if (ts.isIdentifier(node) && node.text === name) count++;
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return count > 1;
}
for (const p of product) {
  if (entries.has(p) || p.endsWith('.mjs')) continue;
  const names = used.get(p) ?? new Set();
  const tests = usedByTests.get(p) ?? new Set();
  for (const n of exportsOf(scanned.get(p).sf)) {
    if (names.has('*') || names.has(n)) continue;
    const row = `${rel(p)}: ${n}`;
    if (tests.has('*') || tests.has(n)) testOnlyExports.push(row);
    else if (n !== 'default' && usedAtHome(scanned.get(p).sf, n)) ownFileOnly.push(row);
    else unusedExports.push(row);
  }
}

const section = (title, rows) => {
  console.log(`\n${title}: ${rows.length}`);
  for (const r of rows) console.log(`  ${r}`);
};
section('import loops of any kind (files)', anyKind.map((g) => `${g.length}: ${g.join(', ')}`));
section('load-time import loops (files)', loadTime.map((g) => `${g.length}: ${g.join(', ')}`));
section('arrows up (models or platform into services outside the ground; the ground into the rest)', up);
section(`files over ${MAX_LINES} lines`, long);
section('exports used nowhere', unusedExports);
section('exports used only in their own file', ownFileOnly);
section('exports that only tests import', testOnlyExports);

const missed = [];
if (anyKind.some((g) => g.length > maxLoop)) missed.push(`a loop spans more than ${maxLoop} files`);
if (loadTime.length) missed.push('a load-time loop');
if (up.length) missed.push('an arrow up');
if (long.length) missed.push(`a file over ${MAX_LINES} lines`);
console.log(`\n${missed.length ? `missed: ${missed.join('; ')}` : 'every structure target met'}`);
if (check && missed.length) process.exit(1);
