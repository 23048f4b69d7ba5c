/*
 * Checks that the theme's computed variables and the declarations in theme.css together cover the
 * `--k-*` names the styles read. One group pins computed values and keeps the two sources from
 * overlapping; the other scans the .vue and .css files under src. Stylesheets are searched as
 * plain text, so no DOM is needed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildTheme, themeVariables } from './theme';

const srcDir = fileURLToPath(new URL('..', import.meta.url));
const themeCss = readFileSync(fileURLToPath(new URL('./theme.css', import.meta.url)), 'utf8');

/** The `--k-*` names a text reads with var(). */
function tokensRead(text: string): Set<string> {
  // Captures the name alone, so `var(--k-a, red)` gives `--k-a`.
  return new Set([...text.matchAll(/var\(\s*(--k-[a-z0-9-]+)/g)].map((match) => match[1]));
}

/** The `--k-*` names theme.css declares. */
function tokensDeclared(css: string): Set<string> {
  // The colon tells a declaration from a read: `--k-a: var(--k-b);` gives only `--k-a`.
  return new Set([...css.matchAll(/(--k-[a-z0-9-]+)\s*:/g)].map((match) => match[1]));
}

describe('themeVariables', () => {
  const vars = themeVariables(buildTheme());

  it.each([
    ['--k-primary-color', '#f44336'],
    ['--k-primary-700', '#c3362b'],
    ['--k-bg-color', '#ff5252'],
    ['--k-grey', '#9e9e9e'],
    ['--k-split-color', '#9e9e9e'],
    ['--k-gray', '#c9c9c9'],
    ['--k-logo-text-color', '#666666'],
    // The material grey at opacity 0.38 and 0.28, each alpha stored as one byte (97, 71).
    ['--k-empty-text', 'rgba(158, 158, 158, 0.38)'],
    ['--k-task-side-background', 'rgba(158, 158, 158, 0.38)'],
    ['--k-upload-tile', 'rgba(158, 158, 158, 0.278)'],
  ])('%s is %s', (name, value) => {
    expect(vars[name]).toBe(value);
  });

  // `applyTheme` sets its variables inline on the root, where they would override a normal root
  // rule for the same name.
  it('leaves to theme.css only tokens that it does not set itself', () => {
    const both = [...tokensDeclared(themeCss)].filter((name) => name in vars);
    expect(both).toEqual([]);
  });
});

describe('the --k-* tokens the styles read', () => {
  const set = new Set([...Object.keys(themeVariables(buildTheme())), ...tokensDeclared(themeCss)]);
  // The paths are relative to `srcDir`, hence the join before reading.
  const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.vue') || file.endsWith('.css'),
  );

  it.each(files)('%s reads only tokens that are set', (file) => {
    const unset = [...tokensRead(readFileSync(join(srcDir, file), 'utf8'))].filter((name) => !set.has(name));
    expect(unset).toEqual([]);
  });
});
