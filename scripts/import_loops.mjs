// Lists the import loops among the modules under src/: groups of modules that
// import each other at load time (static value imports; `import type`, imports
// of types only and code-split `import()` are left out, as they run nothing
// when a module loads). Exits with 1 when a group spans more than the limit.
//   node scripts/import_loops.mjs [--max N]
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const src = join(root, 'src');
const maxArg = process.argv.indexOf('--max');
const max = maxArg > 0 ? Number(process.argv[maxArg + 1]) : Infinity;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$|\.d\.ts$/.test(name) ? [path] : [];
  });
}

function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function valueImports(path) {
  const sf = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, false);
  const out = [];
  for (const node of sf.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause && !clause.name && named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
      if (onlyTypes) continue;
      out.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      out.push(node.moduleSpecifier.text);
    }
  }
  return out.map((spec) => resolveImport(path, spec)).filter((p) => p !== null && p.startsWith(src));
}

const graph = new Map(files(src).map((f) => [f, valueImports(f)]));

// Tarjan's strongly connected components: each one of more than one module is a loop.
let index = 0;
const stack = [];
const meta = new Map();
const groups = [];
function visit(v) {
  meta.set(v, { index, low: index, onStack: true });
  index++;
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    if (!meta.has(w)) {
      visit(w);
      meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).low);
    } else if (meta.get(w).onStack) {
      meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).index);
    }
  }
  if (meta.get(v).low === meta.get(v).index) {
    const group = [];
    let w;
    do {
      w = stack.pop();
      meta.get(w).onStack = false;
      group.push(relative(src, w));
    } while (w !== v);
    if (group.length > 1) groups.push(group.sort());
  }
}
for (const v of graph.keys()) if (!meta.has(v)) visit(v);

groups.sort((a, b) => b.length - a.length);
for (const g of groups) console.log(`${g.length} modules: ${g.join(', ')}`);
console.log(groups.length === 0 ? 'no import loops' : `${groups.length} loops, the largest spans ${groups[0].length} modules`);
if (groups.some((g) => g.length > max)) process.exit(1);
