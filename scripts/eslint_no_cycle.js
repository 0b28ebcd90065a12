/**
 * A lint rule against import cycles among our own modules.
 *
 * Only imports that remain at run time count: `import type` and imports of
 * types alone vanish in the build, and a dynamic `import()` runs after the
 * importing module has finished evaluating, so neither can hand a module a
 * half-initialised dependency. Only relative imports are followed; packages
 * cannot import our code back.
 */
import fs from 'node:fs';
import path from 'node:path';
import tseslint from 'typescript-eslint';

const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs'];

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file a relative specifier names, tried the way the bundler resolves it. */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => path.join(base, `index${e}`)),
  ];
  return candidates.find(isFile) ?? null;
}

const typeOnly = (specifiers, kind) =>
  specifiers.length > 0 && specifiers.every((s) => s[kind] === 'type');

/** The import and re-export declarations of a module that stay in the built code. */
function runtimeImports(program) {
  const out = [];
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') {
      if (node.importKind === 'type' || typeOnly(node.specifiers, 'importKind')) continue;
    } else if (node.type === 'ExportNamedDeclaration' && node.source) {
      if (node.exportKind === 'type' || typeOnly(node.specifiers, 'exportKind')) continue;
    } else if (node.type === 'ExportAllDeclaration') {
      if (node.exportKind === 'type') continue;
    } else continue;
    out.push(node);
  }
  return out;
}

/** Each file's run-time dependencies, parsed once per version of the file. */
const graph = new Map();

function dependenciesOf(file) {
  let mtime;
  try {
    mtime = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const known = graph.get(file);
  if (known && known.mtime === mtime) return known.deps;
  let deps = [];
  try {
    const { ast: program } = tseslint.parser.parseForESLint(fs.readFileSync(file, 'utf8'), {
      ecmaFeatures: { jsx: file.endsWith('x') },
      sourceType: 'module',
    });
    deps = runtimeImports(program)
      .map((node) => resolveImport(file, String(node.source.value)))
      .filter(Boolean);
  } catch {
    // A file that does not parse is reported by its own lint run.
  }
  graph.set(file, { mtime, deps });
  return deps;
}

/** A path of run-time imports from `start` back to `target`, or null. */
function pathBack(start, target) {
  const seen = new Set();
  const stack = [[start, [start]]];
  while (stack.length > 0) {
    const [file, trail] = stack.pop();
    if (file === target) return trail;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const dep of dependenciesOf(file)) stack.push([dep, [...trail, dep]]);
  }
  return null;
}

export const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid run-time import cycles between our own modules.' },
    messages: {
      cycle: 'Import cycle: {{trail}}. Move what both sides need into a module of its own.',
    },
    schema: [],
  },
  create(context) {
    const self = path.resolve(context.filename);
    const cwd = context.cwd;
    const show = (file) => path.relative(cwd, file);
    return {
      Program(program) {
        for (const node of runtimeImports(program)) {
          const target = resolveImport(self, String(node.source.value));
          if (!target) continue;
          const trail = pathBack(target, self);
          if (trail) {
            context.report({
              node,
              messageId: 'cycle',
              data: { trail: [self, ...trail].map(show).join(' → ') },
            });
          }
        }
      },
    };
  },
};

/** The project's own lint rules, as a plugin for the flat config. */
export default { rules: { 'no-cycle': noCycle } };
