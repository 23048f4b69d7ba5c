/**
 * The icon list against what asks for icons: our templates and scripts, and the Vant
 * components they use (read from Vant's own sources, with the components those draw).
 * The build ships only the listed glyphs, so a missing name would draw an empty box.
 */
import { readdirSync, readFileSync } from 'node:fs';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ICON_NAMES } from './icons';

const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '../..');
const vantDir = nodePath.join(root, 'node_modules/vant/es');

/** Every icon name of Vant's icon font. */
const vantIcons = new Set(
  [
    ...readFileSync(nodePath.join(vantDir, 'icon/index.css'), 'utf8').matchAll(
      /\.van-icon-([a-z0-9-]+):before/g,
    ),
  ].map((m) => m[1]),
);

/** The app's own source files (tests and test helpers left out). */
function appSources(): { file: string; text: string }[] {
  const dir = nodePath.join(root, 'src');
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(vue|ts)$/.test(file) && !/\.test\.ts$/.test(file))
    .map((file) => ({ file, text: readFileSync(nodePath.join(dir, file), 'utf8') }));
}

/** The quoted names in a piece of code (a bound attribute's expression, a Vant prop's value). */
const quoted = (code: string): string[] => [...code.matchAll(/["']([a-z0-9-]+)["']/g)].map((m) => m[1]);

/**
 * The icon names a source asks for: `<van-icon name="…">`, an `icon` or `…-icon` attribute
 * of any component (Vant's or ours), the names quoted in such an attribute when it is bound,
 * and `icon: '…'` in a script (items handed to a component as data).
 */
function iconsAskedBySource(text: string): string[] {
  const names: string[] = [];
  for (const tag of text.matchAll(/<van-icon\b[^>]*>/g)) {
    for (const m of tag[0].matchAll(/(:?)name="([^"]*)"/g)) names.push(...(m[1] ? quoted(m[2]) : [m[2]]));
  }
  for (const m of text.matchAll(/\s(:?)(?:[a-z]+-)*icon="([^"]*)"/g))
    names.push(...(m[1] ? quoted(m[2]) : [m[2]]));
  for (const m of text.matchAll(/\bicon: '([^']+)'/g)) names.push(m[1]);
  return names;
}

/** The folders of the Vant components our sources use: their `<van-…>` tags and the functions imported from 'vant'. */
function vantComponentsUsed(sources: { text: string }[]): Set<string> {
  const exporters = new Map<string, string>();
  for (const dir of readdirSync(vantDir)) {
    let index: string;
    try {
      index = readFileSync(nodePath.join(vantDir, dir, 'index.mjs'), 'utf8');
    } catch {
      continue;
    }
    for (const block of index.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const name of block[1].split(','))
        exporters.set(
          name
            .trim()
            .split(/\s+as\s+/)
            .pop() ?? '',
          dir,
        );
    }
  }
  const used = new Set<string>();
  for (const { text } of sources) {
    for (const m of text.matchAll(/<van-([a-z-]+)/g)) used.add(m[1]);
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const name of m[1].split(',')) {
        const dir = exporters.get(name.trim());
        if (dir) used.add(dir);
      }
    }
  }
  return used;
}

/** The Vant functions our sources import (`showFailToast`, ...). */
function vantFunctionsImported(sources: { text: string }[]): Set<string> {
  const names = new Set<string>();
  for (const { text } of sources) {
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const name of m[1].split(',')) names.add(name.trim());
    }
  }
  return names;
}

/** Vant's folders that hold no component. */
const NOT_COMPONENTS = new Set(['utils', 'composables', 'locale', 'lazyload', 'style']);

/**
 * The icon names that the Vant components in `dirs`, and those they draw, may ask for:
 * the defaults of their `…Icon` props, the names quoted in the `name` of each icon they
 * create (or in the variable it names), and for the toast the type of each `show…Toast`
 * in `functions` (a toast draws its type's icon).
 */
function iconsAskedByVant(dirs: Set<string>, functions: Set<string>): Map<string, string> {
  const asked = new Map<string, string>();
  const seen = new Set<string>();
  const visit = (dir: string) => {
    if (seen.has(dir) || NOT_COMPONENTS.has(dir)) return;
    seen.add(dir);
    for (const file of readdirSync(nodePath.join(vantDir, dir)).filter((f) => f.endsWith('.mjs'))) {
      const code = readFileSync(nodePath.join(vantDir, dir, file), 'utf8');
      const where = `vant/es/${dir}/${file}`;
      const names: string[] = [];
      for (const m of code.matchAll(/\w+Icon: makeStringProp\("([a-z0-9-]+)"\)/g)) names.push(m[1]);
      for (const m of code.matchAll(/_createVNode\(Icon, \{[^}]*?"name": ([^,\n]+)/g)) {
        const value = m[1].trim();
        const variable = /^\w+$/.test(value) ? new RegExp(`const ${value} = ([^;]+);`).exec(code) : null;
        names.push(...quoted(variable ? variable[1] : value));
      }
      for (const m of code.matchAll(/const (\w+) = createMethod\("([a-z0-9-]+)"\)/g)) {
        if (functions.has(m[1])) names.push(m[2]);
      }
      for (const name of names) if (vantIcons.has(name) && !asked.has(name)) asked.set(name, where);
      for (const m of code.matchAll(/from "\.\.\/([a-z-]+)\//g)) visit(m[1]);
    }
  };
  for (const dir of dirs) visit(dir);
  return asked;
}

describe('the icon list', () => {
  const sources = appSources();
  const listed = new Set<string>(ICON_NAMES);

  const fromSources = new Map<string, string>();
  for (const { file, text } of sources) {
    for (const name of iconsAskedBySource(text)) if (!fromSources.has(name)) fromSources.set(name, file);
  }
  const fromVant = iconsAskedByVant(vantComponentsUsed(sources), vantFunctionsImported(sources));

  it('names only icons of Vant’s icon font, each once', () => {
    expect(ICON_NAMES.filter((name) => !vantIcons.has(name))).toEqual([]);
    expect(ICON_NAMES.length).toBe(listed.size);
  });

  it('holds every icon our templates and scripts ask for', () => {
    const missing = [...fromSources]
      .filter(([name]) => !listed.has(name))
      .map(([n, file]) => `${n} (${file})`);
    expect(missing).toEqual([]);
  });

  it('holds every icon the Vant components we use may draw', () => {
    const missing = [...fromVant].filter(([name]) => !listed.has(name)).map(([n, file]) => `${n} (${file})`);
    expect(missing).toEqual([]);
  });

  it('holds no icon that nothing asks for', () => {
    expect(ICON_NAMES.filter((name) => !fromSources.has(name) && !fromVant.has(name))).toEqual([]);
  });

  it.each([
    ['<van-icon name="photo-o" size="60" />', ['photo-o']],
    ["<van-icon\n  :name=\"busy ? 'fail' : 'success'\" />", ['fail', 'success']],
    ['<van-button icon="plus" size="mini" />', ['plus']],
    ['<van-field left-icon="search" right-icon="clear" />', ['search', 'clear']],
    ['<van-tabbar-item :icon="item.icon">', []],
    ["{ label: '首页', icon: 'home-o' }", ['home-o']],
    ['<van-field name="phone" />', []],
  ])('finds the icons in %j', (text, names) => {
    expect(iconsAskedBySource(text)).toEqual(names);
  });
});
