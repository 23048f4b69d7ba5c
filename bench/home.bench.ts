/**
 * The home route's first load:
 * - home-initial-kb: the JavaScript and CSS the browser must fetch before the home
 *   screen shows, each file gzip-compressed (level 6, a web server's usual), in KB of
 *   1024 bytes. Goal: at most 100.
 *
 * The app is built into a temporary folder with a build manifest; the files counted are
 * the entry chunk of `index.html`, the chunks it imports statically (followed to the
 * end) and the CSS of each. Chunks loaded on demand (the other screens) are left out.
 */
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

type Print = (id: string, value: number, unit: string) => void;

/** One entry of Vite's `.vite/manifest.json`. */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');

/** The files of the entry and of every chunk it imports statically, each once, CSS included. */
export function initialFiles(manifest: Manifest): string[] {
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'));
  if (!entry) throw new Error('the build manifest has no entry for index.html');
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no chunk ${key}`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return [...files];
}

export async function run(print: Print): Promise<void> {
  const outDir = await fsp.mkdtemp(nodePath.join(os.tmpdir(), 'kelbo-bench-home-'));
  try {
    await build({
      root,
      configFile: nodePath.join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(
      await fsp.readFile(nodePath.join(outDir, '.vite/manifest.json'), 'utf8'),
    ) as Manifest;
    let bytes = 0;
    for (const file of initialFiles(manifest)) {
      bytes += gzipSync(await fsp.readFile(nodePath.join(outDir, file)), { level: 6 }).length;
    }
    print('home-initial-kb', Number((bytes / 1024).toFixed(1)), 'KB');
  } finally {
    await fsp.rm(outDir, { recursive: true, force: true });
  }
}
