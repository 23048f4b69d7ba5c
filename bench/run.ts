/**
 * Runs every `*.bench.ts` module in this folder and prints one line per figure:
 * `bench <id>: <value> <unit>`. A bench module exports `run(print)`.
 */
import { readdirSync } from 'node:fs';
import nodePath from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Print } from './figures';

interface BenchModule {
  run(print: Print): Promise<void>;
}

const here = nodePath.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);

const print: Print = (id, value, unit) => console.log(`bench ${id}: ${value} ${unit}`);

let failed = false;
for (const file of readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  const name = file.slice(0, -'.bench.ts'.length);
  if (only.length > 0 && !only.includes(name)) continue;
  try {
    const mod = (await import(pathToFileURL(nodePath.join(here, file)).href)) as BenchModule;
    await mod.run(print);
  } catch (e) {
    failed = true;
    console.error(`bench ${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
}
process.exitCode = failed ? 1 : 0;
