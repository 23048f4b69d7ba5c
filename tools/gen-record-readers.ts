/**
 * Writes the readers of every record table of the app: src/app/data/readers/<module>.generated.ts
 * for each record module (the `*-records.ts` modules of src/app/data), and removes the
 * readers of a module that is gone. Run it after changing a table: `npm run gen:records`.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import nodePath from 'node:path';
import { READERS_DIR, readersModule, recordModules, tablesOf } from './record-readers';

// The tables are defined on import, before their new readers exist: a table without one
// fails only when read, and the generator only reads the tables.
const modules = await recordModules();
mkdirSync(READERS_DIR, { recursive: true });
let count = 0;
for (const module of modules) {
  const tables = tablesOf(module, modules);
  writeFileSync(module.readersFile, await readersModule(module, tables));
  count += tables.size;
}
const kept = new Set(modules.map((module) => nodePath.basename(module.readersFile)));
for (const name of readdirSync(READERS_DIR)) {
  if (!kept.has(name)) rmSync(nodePath.join(READERS_DIR, name));
}
console.log(`wrote ${count} record readers for ${modules.length} record modules to ${READERS_DIR}`);
