// The ground floor of src/: the files that every layer may import and that
// import nothing else of src/ (only each other and packages). One list, read by
// the structure scan (scripts/structure_scan.mjs) and by the lint rule below.
// Paths are from the repository root, without the extension; a path ending in
// "/" stands for the whole folder.
import { dirname, join, normalize, relative, resolve } from 'node:path';

export const GROUND = ['src/services/base/'];

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const bare = (path) => path.replace(/\.(tsx?|mjs|js)$/, '').replace(/\/index$/, '');
const isTest = (path) => /\.test\.tsx?$|(^|\/)testing\//.test(path);

/** Whether a file (repository path, with or without its extension) is a ground file. */
export function isGround(path) {
  const p = bare(path);
  return GROUND.some((g) => (g.endsWith('/') ? p.startsWith(g) : p === g));
}

/** ESLint rule: a ground file imports nothing of src/ outside the ground. */
export const groundImportsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'a ground file (scripts/ground_files.mjs) imports only ground files and packages' },
    messages: { outside: '{{target}} is not a ground file: a ground file imports only ground files (scripts/ground_files.mjs) and packages; take what it needs as an argument or a collaborator.' },
    schema: [],
  },
  create(context) {
    const file = relative(root, context.filename);
    if (!isGround(file) || isTest(file)) return {};
    const check = (node, spec) => {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = normalize(join(dirname(file), spec));
      if (target.startsWith('src/') && !isGround(target)) context.report({ node, messageId: 'outside', data: { target } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
      TSImportType: (node) => {
        const lit = node.argument?.literal ?? node.argument;
        if (lit?.type === 'Literal') check(node, lit.value);
      },
    };
  },
};
