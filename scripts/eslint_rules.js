/**
 * The project's own lint rules: no import cycles among our modules, the
 * screens' folders reaching each other only through their front doors, and
 * every pop-up list closing first on back.
 *
 * Cycles: only imports that remain at run time count, static or dynamic:
 * `import type` and imports of types alone vanish in the build. A dynamic
 * `import()` cannot hand a module a half-initialised dependency, but a loop
 * through one still ties two chunks to each other, so that neither loads
 * alone; it counts too. Only relative imports are followed; packages cannot
 * import our code back.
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

/** Every `import('…')` with a literal name, anywhere in the tree below `node`. */
function dynamicImports(node, out = []) {
  if (!node || typeof node.type !== 'string') return out;
  if (node.type === 'ImportExpression' && node.source.type === 'Literal') out.push(node);
  for (const key of Object.keys(node)) {
    if (key === 'parent') continue;
    const value = node[key];
    if (Array.isArray(value)) for (const v of value) dynamicImports(v, out);
    else if (value && typeof value === 'object') dynamicImports(value, out);
  }
  return out;
}

/**
 * The import and re-export declarations of a module that stay in the built
 * code, and its dynamic imports; each with a `source` literal.
 */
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
  return [...out, ...dynamicImports(program)];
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
    docs: { description: 'Forbid import cycles between our own modules, dynamic ones too.' },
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

const SCREENS = path.join('src', 'page', 'screens');

/** The screens' folder a file sits in ('home', 'loans', …), or null outside the screens. */
function featureOf(file, cwd) {
  const rel = path.relative(path.join(cwd, SCREENS), file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  return parts.length > 1 ? parts[0] : null;
}

/**
 * Each folder under src/page/screens is one feature. A feature reaches
 * another only through that one's `index.ts` (what it offers the others: the
 * loan card the home tab draws, say), never into its files, and none reaches
 * the shell. The shell owns the route table, so it alone names the screens'
 * files; a feature opens another's page by name (`useNav().open`).
 */
export const featureBounds = {
  meta: {
    type: 'problem',
    docs: { description: "Keep the screens' folders out of each other's insides." },
    messages: {
      inside:
        "{{from}} reaches into {{to}}/: import what it offers from '{{to}}' (its index.ts), or open its page by name.",
      shell: '{{from}} must not import the shell: it opens pages by name (useNav().open).',
    },
    schema: [],
  },
  create(context) {
    const self = path.resolve(context.filename);
    const cwd = context.cwd;
    const from = featureOf(self, cwd);
    if (!from || from === 'shell') return {};
    const check = (node) => {
      const target = resolveImport(self, String(node.source.value));
      const to = target && featureOf(target, cwd);
      if (!to || to === from) return;
      if (to === 'shell') {
        context.report({ node, messageId: 'shell', data: { from } });
      } else if (
        !/^index\.tsx?$/.test(path.basename(target)) ||
        path.dirname(target) !== path.join(cwd, SCREENS, to)
      ) {
        context.report({ node, messageId: 'inside', data: { from, to } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: (node) => node.source && check(node),
      ExportAllDeclaration: check,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node),
    };
  },
};

/** MUI's pop-up lists, which the phone's back must close first: offered only through ours. */
const POPUPS = ['Menu', 'Select', 'Popover', 'NativeSelect'];
const POPUP_HOME = path.join('src', 'page', 'widgets', 'back_popups.tsx');

/**
 * Every menu, drop-down list and popover is a back layer: the back gesture
 * closes it alone, not the page or sheet beneath (with what was typed in it).
 * The page takes them from widgets/back_popups.tsx, which makes each one a
 * layer; MUI's own, and a TextField's `select`, are refused elsewhere.
 */
export const popupsOnBack = {
  meta: {
    type: 'problem',
    docs: { description: 'Menus, drop-downs and popovers come from widgets/back_popups.tsx.' },
    messages: {
      popup:
        "{{name}} here would stay open when the user goes back: use BackMenu, BackSelect or SelectField from 'widgets/back_popups'.",
    },
    schema: [],
  },
  create(context) {
    const rel = path.relative(context.cwd, path.resolve(context.filename));
    // Tests may draw MUI's own (the theme's tests draw one of each component).
    const test = /\.test\.tsx?$/.test(rel);
    if (!rel.startsWith(path.join('src', 'page') + path.sep) || rel === POPUP_HOME || test) {
      return {};
    }
    const report = (node, name) => context.report({ node, messageId: 'popup', data: { name } });
    return {
      ImportDeclaration(node) {
        const source = String(node.source.value);
        const deep = /^@mui\/material\/([A-Za-z]+)$/.exec(source);
        if (deep && POPUPS.includes(deep[1])) report(node, deep[1]);
        if (source === '@mui/material') {
          for (const s of node.specifiers) {
            const name = s.type === 'ImportSpecifier' ? s.imported.name : null;
            if (name && POPUPS.includes(name)) report(s, name);
          }
        }
      },
      JSXAttribute(node) {
        const el = node.parent;
        if (node.name.name === 'select' && el.name?.name === 'TextField') {
          report(node, 'A TextField with select');
        }
      },
    };
  },
};

/** The project's own lint rules, as a plugin for the flat config. */
export default {
  rules: { 'no-cycle': noCycle, 'feature-bounds': featureBounds, 'popups-on-back': popupsOnBack },
};
