/**
 * The screens' boundary, as an ESLint rule: a file in one screen folder
 * (src/app/modules/<name>/…) reaches another screen folder only through that folder's
 * index ("@/app/modules/checkout", never "@/app/modules/checkout/checkout-logic" nor
 * "../checkout/checkout-logic"). A folder's index says which of its names others may use;
 * everything else in it is its own. Its own files it imports as it likes.
 */
import path from 'node:path';

const MODULES = path.join('src', 'app', 'modules');

/** The screen folder a file or an import target lies in, or null outside the screens. */
function screenOf(file, root) {
  const rel = path.relative(path.join(root, MODULES), file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel.split(path.sep)[0];
}

/** Where `specifier`, imported by `file`, points; null for a package. */
function targetOf(specifier, file, root) {
  if (specifier.startsWith('@/')) return path.join(root, 'src', specifier.slice(2));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(file), specifier);
  return null;
}

/** Whether `target` names the folder itself or its index file. */
function isIndex(target, screen, root) {
  const folder = path.join(root, MODULES, screen);
  const rel = path.relative(folder, target);
  return rel === '' || /^index(\.ts)?$/.test(rel);
}

export const screenBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'A screen folder imports another screen folder only through its index.' },
    schema: [],
    messages: {
      throughIndex:
        'Import "{{screen}}" through its index ("@/app/modules/{{screen}}"); add the name to that index if it is meant for other screens.',
    },
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const own = screenOf(file, root);
    if (own === null) return {};
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string') return;
      const target = targetOf(node.source.value, file, root);
      if (target === null) return;
      const screen = screenOf(target, root);
      if (screen === null || screen === own || isIndex(target, screen, root)) return;
      context.report({ node: node.source, messageId: 'throughIndex', data: { screen } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'screen-boundaries': screenBoundaries } };
