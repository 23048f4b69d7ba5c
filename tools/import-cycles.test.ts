// Imports run one way: no module of src reaches itself again through its imports (static,
// type-only or loaded on demand alike), so each piece can be read, loaded and tested on
// its own. This reads the sources as text and follows every relative and "@/" import.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');
const src = nodePath.join(root, 'src');

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = nodePath.join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** The module a specifier names, as a file of src, or null for a package or a missing file. */
function resolve(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = nodePath.join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = nodePath.resolve(nodePath.dirname(from), specifier);
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, nodePath.join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

/** The modules of src that `file` imports, by `import … from`, `export … from` or `import()`. */
export function importsOf(file: string, text: string): string[] {
  const found = new Set<string>();
  // An import shown in a comment is none.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
  for (const [, specifier] of code.matchAll(pattern)) {
    const target = resolve(file, specifier);
    if (target !== null) found.add(target);
  }
  return [...found];
}

/** Every cycle of the graph, each once, as the files around it starting from its least. */
export function cyclesOf(graph: Map<string, string[]>): string[][] {
  const cycles = new Map<string, string[]>();
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') {
        const cycle = stack.slice(stack.indexOf(next));
        const start = cycle.indexOf([...cycle].sort()[0]);
        const ordered = [...cycle.slice(start), ...cycle.slice(0, start)];
        cycles.set(ordered.join(' → '), ordered);
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return [...cycles.values()].sort((a, b) => a.join().localeCompare(b.join()));
}

describe('imports', () => {
  it('finds the cycles of a small graph, each once', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'a']],
      ['c', ['b']],
      ['d', ['a']],
    ]);
    expect(cyclesOf(graph)).toEqual([
      ['a', 'b'],
      ['b', 'c'],
    ]);
  });

  it('reads static, re-exported, type-only and on-demand imports', () => {
    const file = nodePath.join(src, 'lib', 'x.ts');
    const text = [
      "import { a } from './overlay';",
      "import type { B } from './registry';",
      "export { c } from './event-bus';",
      "const d = () => import('./navigator');",
      "import 'vant/es/style/base.css';",
      "/** import { e } from './box'; */",
      "// import { f } from './modal';",
    ].join('\n');
    expect(importsOf(file, text).map((path) => nodePath.relative(src, path))).toEqual([
      'lib/overlay.ts',
      'lib/registry.ts',
      'lib/event-bus.ts',
      'lib/navigator/index.ts',
    ]);
  });

  it('run one way through src', () => {
    const graph = new Map(sources(src).map((file) => [file, importsOf(file, readFileSync(file, 'utf8'))]));
    const cycles = cyclesOf(graph).map((cycle) =>
      cycle.map((file) => nodePath.relative(src, file)).join(' → '),
    );
    expect(cycles).toEqual([]);
  });
});
